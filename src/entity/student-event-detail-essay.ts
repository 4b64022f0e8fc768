/*
 * Maps an essay's grading data from JSON to an entity and back. Each exchanged field may be null,
 * so a record can describe an essay at a stage where some values do not exist yet. Row id, owner
 * and timestamp are set at construction and do not take part in the exchange.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { buildTime } from './build-time';

/** The grading record of an essay. */
export class StudentEventDetailEssay {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  comments: string | null = null;
  docId: number | null = null;
  grade: number | null = null;
  graderAssignedDate: Date | null = null;
  reviewedDate: Date | null = null;
  reviewedDocId: number | null = null;
  reviewerDn: string | null = null;
  submittedDate: Date | null = null;

  static fromJson(json: JsonObject): StudentEventDetailEssay {
    const j = Json.object(json);
    const essay = new StudentEventDetailEssay();
    essay.comments = Json.stringOrNull(j.comments, 'comments');
    essay.docId = Json.intOrNull(j.docId, 'docId');
    essay.grade = Json.intOrNull(j.grade, 'grade');
    essay.graderAssignedDate = Json.dateOrNull(j.graderAssignedDate, 'graderAssignedDate');
    essay.reviewedDate = Json.dateOrNull(j.reviewedDate, 'reviewedDate');
    essay.reviewedDocId = Json.intOrNull(j.reviewedDocId, 'reviewedDocId');
    essay.reviewerDn = Json.stringOrNull(j.reviewerDn, 'reviewerDn');
    essay.submittedDate = Json.dateOrNull(j.submittedDate, 'submittedDate');
    return essay;
  }

  toJson(): Record<string, unknown> {
    // The three dates go out as `Date` objects, not text; `JSON.stringify` would turn them into
    // ISO strings, while a caller using this record directly gets the objects.
    return {
      comments: this.comments,
      docId: this.docId,
      grade: this.grade,
      graderAssignedDate: this.graderAssignedDate,
      reviewedDate: this.reviewedDate,
      reviewedDocId: this.reviewedDocId,
      reviewerDn: this.reviewerDn,
      submittedDate: this.submittedDate,
    };
  }
}
