/*
 * Reads a lecture's five keys from JSON and writes the same five back; the row id, owner and build
 * time are set on construction and stay out of the JSON.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { buildTime } from './build-time';

/** What a lecture plays: the ids of its media and of its interactive video. */
export class Lecture {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  lectureType = '';
  mediaId: string | null = null;
  nationalLecture = false;
  bulbId: string | null = '';
  playpBroadcastDuration: number | null = 0;

  static fromJson(json: JsonObject): Lecture {
    const j = Json.object(json);
    const lecture = new Lecture();
    // A null type becomes "", while a null `bulbId` or duration stays null and replaces the
    // constructor's "" or 0, so a read lecture can differ from a new one.
    lecture.lectureType = Json.stringOrNull(j.lectureType, 'lectureType') ?? '';
    lecture.mediaId = Json.stringOrNull(j.mediaId, 'mediaId');
    lecture.nationalLecture = Json.bool(j.nationalLecture, 'nationalLecture');
    lecture.bulbId = Json.stringOrNull(j.bulbId, 'bulbId');
    lecture.playpBroadcastDuration = Json.intOrNull(j.playpBroadcastDuration, 'playpBroadcastDuration');
    return lecture;
  }

  toJson(): Record<string, unknown> {
    return {
      lectureType: this.lectureType,
      mediaId: this.mediaId,
      nationalLecture: this.nationalLecture,
      bulbId: this.bulbId,
      playpBroadcastDuration: this.playpBroadcastDuration,
    };
  }
}
