import { JsonReader, type JsonObject } from '../util/json-reader';
import { currentUserId } from './pending-frame';

/** The grading record of an essay. */
export class StudentEventDetailEssay {
  objectBoxId = 0;
  userId = currentUserId();
  lastUpdatedAt = new Date();
  comments: string | null = null;
  docId: number | null = null;
  grade: number | null = null;
  graderAssignedDate: Date | null = null;
  reviewedDate: Date | null = null;
  reviewedDocId: number | null = null;
  reviewerDn: string | null = null;
  submittedDate: Date | null = null;

  static fromJson(json: JsonObject): StudentEventDetailEssay {
    const r = JsonReader.of(json);
    const essay = new StudentEventDetailEssay();
    essay.comments = r.stringOrNull('comments');
    essay.docId = r.intOrNull('docId');
    essay.grade = r.intOrNull('grade');
    essay.graderAssignedDate = r.dateOrNull('graderAssignedDate');
    essay.reviewedDate = r.dateOrNull('reviewedDate');
    essay.reviewedDocId = r.intOrNull('reviewedDocId');
    essay.reviewerDn = r.stringOrNull('reviewerDn');
    essay.submittedDate = r.dateOrNull('submittedDate');
    return essay;
  }

  toJson(): Record<string, unknown> {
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
