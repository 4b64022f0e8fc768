/*
 * Reads a SCORM course detail from JSON and writes it back, carrying only the course id; row id,
 * owner and timestamp stay local to the entity.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { buildTime } from './build-time';

/** The detail of a SCORM course. */
export class ScormCloud {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  courseId = '';

  static fromJson(json: JsonObject): ScormCloud {
    const scormCloud = new ScormCloud();
    scormCloud.courseId = Json.string(Json.object(json).courseId, 'courseId');
    return scormCloud;
  }

  toJson(): Record<string, unknown> {
    return { courseId: this.courseId };
  }
}
