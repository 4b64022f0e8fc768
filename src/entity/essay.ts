import { JsonReader, type JsonObject } from '../util/json-reader';
import { EssayTitle } from './essay-title';
import { currentUserId, ToOne } from './pending-frame';

/** An essay assignment. */
export class Essay {
  objectBoxId = 0;
  userId = currentUserId();
  lastUpdatedAt = new Date();
  activatedDate: Date | null = null;
  dueDate: Date | null = null;
  dueDateEnforced = false;
  essayTitle = new ToOne<EssayTitle>();
  outOfScore: number | null = null;
  reviewDays: number | null = null;

  static fromJson(json: JsonObject): Essay {
    const r = JsonReader.of(json);
    const essay = new Essay();
    essay.activatedDate = r.dateOrNull('activatedDate');
    essay.dueDate = r.dateOrNull('dueDate');
    essay.dueDateEnforced = r.bool('dueDateEnforced');
    essay.essayTitle.target = r.objectOrNull('essayTitle', EssayTitle.fromJson);
    essay.outOfScore = r.intOrNull('outOfScore');
    essay.reviewDays = r.intOrNull('reviewDays');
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
