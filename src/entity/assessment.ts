/*
 * Carries an assessment's activityId from JSON into an object and back.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { buildTime } from './build-time';

/** The detail of an assessment activity. */
export class Assessment {
  objectBoxId = 0;
  /**
   * Stamped when the object is built, not read from JSON, so a later change of user leaves it
   * alone.
   */
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  activityId = '';

  static fromJson(json: JsonObject): Assessment {
    const assessment = new Assessment();
    assessment.activityId = Json.string(Json.object(json).activityId, 'activityId');
    return assessment;
  }

  toJson(): Record<string, unknown> {
    return { activityId: this.activityId };
  }
}
