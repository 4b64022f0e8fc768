/*
 * Groups the question result and the essay result of an event behind two separate relations.
 * Reading fills each relation's target through that type's own `fromJson`, and either may end up
 * null.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { ToOne } from '#/store/relations';
import { StudentEventDetailEssay } from './student-event-detail-essay';
import { StudentEventDetailQuestion } from './student-event-detail-question';
import { buildTime } from './build-time';

/** The results of one student event. */
export class StudentEventDetail {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  question = new ToOne<StudentEventDetailQuestion>();
  essay = new ToOne<StudentEventDetailEssay>();

  static fromJson(json: JsonObject): StudentEventDetail {
    const j = Json.object(json);
    const detail = new StudentEventDetail();
    detail.question.target = Json.nestedOrNull(j.question, 'question', StudentEventDetailQuestion.fromJson);
    detail.essay.target = Json.nestedOrNull(j.essay, 'essay', StudentEventDetailEssay.fromJson);
    return detail;
  }

  toJson(): Record<string, unknown> {
    // Hands out the `ToOne` wrappers, not their targets, so a caller must go through `target` to
    // reach the results.
    return { question: this.question, essay: this.essay };
  }
}
