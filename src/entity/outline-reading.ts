/*
 * Reads a reading outline's edition flag and topic from JSON and writes both back unchanged.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { buildTime } from './build-time';

/** The detail of a reading outline. */
export class OutlineReading {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  digitalEdition = false;
  topicId: string | null = null;

  static fromJson(json: JsonObject): OutlineReading {
    const j = Json.object(json);
    const reading = new OutlineReading();
    reading.digitalEdition = Json.bool(j.digitalEdition, 'digitalEdition');
    // Null is kept rather than turned into "", so a missing topic stays distinct from an empty one
    // and is written back as null.
    reading.topicId = Json.stringOrNull(j.topicId, 'topicId');
    return reading;
  }

  toJson(): Record<string, unknown> {
    return { digitalEdition: this.digitalEdition, topicId: this.topicId };
  }
}
