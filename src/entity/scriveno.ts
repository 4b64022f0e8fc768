/*
 * Moves a writing activity between JSON and an entity, with the activity id and the attempt count
 * as the only exchanged values.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { buildTime } from './build-time';

/** An activity of the essay-writing tool; its activity id is also a document id. */
export class Scriveno {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  activityId = '';
  numberOfAttempts: number | null = null;

  static fromJson(json: JsonObject): Scriveno {
    const j = Json.object(json);
    const scriveno = new Scriveno();
    scriveno.activityId = Json.string(j.activityId, 'activityId');
    // A null count is kept as null and not turned into 0, so `toJson` writes null back.
    scriveno.numberOfAttempts = Json.intOrNull(j.numberOfAttempts, 'numberOfAttempts');
    return scriveno;
  }

  toJson(): Record<string, unknown> {
    return { activityId: this.activityId, numberOfAttempts: this.numberOfAttempts };
  }
}
