import { Json, type JsonObject } from '../util/json-reader';
import { Layout } from './layout';
import { LearningActivity } from './learning-activity';
import { currentUserId, ToMany } from './pending-frame';
import { SuperTopic } from './super-topic';

/** The plan of one paced program: its activities, modules and topic groups. */
export class LearningPlan {
  objectBoxId = 0;
  userId = currentUserId();
  /** When the plan was fetched; the cache rule compares it with the cache lifetime. */
  lastUpdatedAt = new Date();
  /** The plan's key: the program's `mvxStudentId`. */
  mvxStudentId = 0;
  activityListTrimmed = false;
  showGetAhead = false;
  getAheadHeader: string | null = '';
  totalCount = 0;
  learningActivities = new ToMany<LearningActivity>();
  layouts = new ToMany<Layout>();
  /** Read from the JSON key `superTopics`. */
  superTopic = new ToMany<SuperTopic>();

  setLastUpdated(): void {
    this.lastUpdatedAt = new Date();
  }

  getLastUpdated(): Date {
    return this.lastUpdatedAt;
  }

  static fromJson(json: JsonObject): LearningPlan {
    const j = Json.object(json);
    const plan = new LearningPlan();
    plan.mvxStudentId = Json.int(j.mvxStudentId, 'mvxStudentId');
    plan.activityListTrimmed = Json.bool(j.activityListTrimmed, 'activityListTrimmed');
    plan.showGetAhead = Json.bool(j.showGetAhead, 'showGetAhead');
    plan.getAheadHeader = Json.stringOrNull(j.getAheadHeader, 'getAheadHeader') ?? '';
    plan.totalCount = Json.int(j.totalCount, 'totalCount');
    plan.learningActivities = new ToMany(
      Json.objects(j.learningActivities, 'learningActivities', LearningActivity.fromJson),
    );
    plan.layouts = new ToMany(Json.objectsOrNull(j.layouts, 'layouts', Layout.fromJson) ?? []);
    plan.superTopic = new ToMany(Json.objectsOrNull(j.superTopics, 'superTopics', SuperTopic.fromJson) ?? []);
    return plan;
  }

  /** Writes no super topics: a plan read back from this map has none. */
  toJson(): Record<string, unknown> {
    return {
      mvxStudentId: this.mvxStudentId,
      activityListTrimmed: this.activityListTrimmed,
      showGetAhead: this.showGetAhead,
      getAheadHeader: this.getAheadHeader,
      totalCount: this.totalCount,
      learningActivities: this.learningActivities,
      layouts: this.layouts,
    };
  }
}
