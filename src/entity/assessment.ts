import { now } from '../util/clock';
import { Json, type JsonObject } from '../util/json-reader';
import { currentUserId } from './pending-frame';

/** The detail of an assessment activity. */
export class Assessment {
  objectBoxId = 0;
  userId = currentUserId();
  lastUpdatedAt = now();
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
