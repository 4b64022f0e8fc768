import { UpdatableEntity } from '#/mixins/updatable-entity';
import { Json, type JsonObject } from '#/util/json-reader';
import { buildTime, withOneClockReading } from './build-time';
import { Layout } from './layout';
import { LearningActivity } from './learning-activity';
import { User } from './user';
import { SuperTopic } from './super-topic';

const LARGE_PLAN_ACTIVITIES = 1000;

/** The plan of one paced program: its activities, modules and topic groups. */
export class LearningPlan extends UpdatableEntity {
  objectBoxId = 0;
  userId: string = User.instance().id;
  /** The plan's key: the program's `mvxStudentId`. */
  mvxStudentId = 0;
  activityListTrimmed = false;
  showGetAhead = false;
  getAheadHeader: string | null = '';
  totalCount = 0;
  learningActivities: LearningActivity[] = [];
  layouts: Layout[] = [];
  /** Read from the JSON key `superTopics`. */
  superTopic: SuperTopic[] = [];

  /**
   * Whether arranging and drawing the plan is a long task of its own on a phone: a frame is
   * painted before it, so that a tap that waited is answered first. Smaller plans do not wait.
   */
  get isLarge(): boolean {
    return this.learningActivities.length >= LARGE_PLAN_ACTIVITIES;
  }

  static fromJson(json: JsonObject): LearningPlan {
    return withOneClockReading(() => {
      const j = Json.object(json);
      const plan = LearningPlan._head(j);
      plan.learningActivities = Json.objects(
        j.learningActivities,
        'learningActivities',
        LearningActivity.fromJson,
      );
      return LearningPlan._tail(plan, j);
    });
  }

  /**
   * The same plan, its activities built in slices of about `sliceMs` with `pause()` awaited
   * between them: thousands of activities are read without one long task.
   */
  static async fromJsonInSlices(
    json: JsonObject,
    pause: () => Promise<void>,
    sliceMs: number,
  ): Promise<LearningPlan> {
    const at = buildTime().getTime();
    const j = Json.object(json);
    const plan = withOneClockReading(() => LearningPlan._head(j), at);
    plan.learningActivities = await Json.objectsInSlices(
      j.learningActivities,
      'learningActivities',
      (activity) => withOneClockReading(() => LearningActivity.fromJson(activity), at),
      pause,
      sliceMs,
    );
    return withOneClockReading(() => LearningPlan._tail(plan, j), at);
  }

  /** The plan and its own fields. */
  private static _head(j: JsonObject): LearningPlan {
    const plan = new LearningPlan();
    plan.mvxStudentId = Json.int(j.mvxStudentId, 'mvxStudentId');
    plan.activityListTrimmed = Json.bool(j.activityListTrimmed, 'activityListTrimmed');
    plan.showGetAhead = Json.bool(j.showGetAhead, 'showGetAhead');
    plan.getAheadHeader = Json.stringOrNull(j.getAheadHeader, 'getAheadHeader') ?? '';
    plan.totalCount = Json.int(j.totalCount, 'totalCount');
    return plan;
  }

  /** The modules and topic groups, read after the activities. */
  private static _tail(plan: LearningPlan, j: JsonObject): LearningPlan {
    plan.layouts = Json.objectsOrNull(j.layouts, 'layouts', Layout.fromJson) ?? [];
    plan.superTopic = Json.objectsOrNull(j.superTopics, 'superTopics', SuperTopic.fromJson) ?? [];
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
