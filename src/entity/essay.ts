/*
 * Maps an essay assignment between its JSON and an entity. fromJson starts from a fresh Essay,
 * which takes its owner and build time from the current user and the clock, then reads the dates,
 * the flag, the nested title and the two numbers. toJson gives back the same six keys, with the
 * dates still Date objects and the title still a relation.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { EssayTitle } from './essay-title';
import { User } from './user';
import { ToOne } from '#/store/relations';
import { buildTime } from './build-time';

/** An essay assignment. */
export class Essay {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  activatedDate: Date | null = null;
  dueDate: Date | null = null;
  dueDateEnforced = false;
  essayTitle = new ToOne<EssayTitle>();
  /**
   * Null is kept as null here, so a missing score stays distinct from a score of 0.
   */
  outOfScore: number | null = null;
  reviewDays: number | null = null;

  static fromJson(json: JsonObject): Essay {
    const j = Json.object(json);
    const essay = new Essay();
    essay.activatedDate = Json.dateOrNull(j.activatedDate, 'activatedDate');
    essay.dueDate = Json.dateOrNull(j.dueDate, 'dueDate');
    essay.dueDateEnforced = Json.bool(j.dueDateEnforced, 'dueDateEnforced');
    essay.essayTitle.target = Json.nestedOrNull(j.essayTitle, 'essayTitle', EssayTitle.fromJson);
    essay.outOfScore = Json.intOrNull(j.outOfScore, 'outOfScore');
    essay.reviewDays = Json.intOrNull(j.reviewDays, 'reviewDays');
    return essay;
  }

  toJson(): Record<string, unknown> {
    return {
      activatedDate: this.activatedDate,
      dueDate: this.dueDate,
      dueDateEnforced: this.dueDateEnforced,
      essayTitle: this.essayTitle,
      outOfScore: this.outOfScore,
      reviewDays: this.reviewDays,
    };
  }
}
