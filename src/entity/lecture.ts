import { JsonReader, type JsonObject } from '../util/json-reader';
import { currentUserId } from './pending-frame';

/** What a lecture plays: the ids of its media and of its interactive video. */
export class Lecture {
  objectBoxId = 0;
  userId = currentUserId();
  lastUpdatedAt = new Date();
  lectureType = '';
  mediaId: string | null = null;
  nationalLecture = false;
  bulbId: string | null = '';
  playpBroadcastDuration: number | null = 0;

  static fromJson(json: JsonObject): Lecture {
    const r = JsonReader.of(json);
    const lecture = new Lecture();
    lecture.lectureType = r.stringOrNull('lectureType') ?? '';
    lecture.mediaId = r.stringOrNull('mediaId');
    lecture.nationalLecture = r.bool('nationalLecture');
    lecture.bulbId = r.stringOrNull('bulbId');
    lecture.playpBroadcastDuration = r.intOrNull('playpBroadcastDuration');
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
