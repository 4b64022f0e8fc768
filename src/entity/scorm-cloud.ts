import { JsonReader, type JsonObject } from '../util/json-reader';
import { currentUserId } from './pending-frame';

/** The detail of a SCORM course. */
export class ScormCloud {
  objectBoxId = 0;
  userId = currentUserId();
  lastUpdatedAt = new Date();
  courseId = '';

  static fromJson(json: JsonObject): ScormCloud {
    const scormCloud = new ScormCloud();
    scormCloud.courseId = JsonReader.of(json).string('courseId');
    return scormCloud;
  }

  toJson(): Record<string, unknown> {
    return { courseId: this.courseId };
  }
}
