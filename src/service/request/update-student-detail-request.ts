/*
 * Carries the results of one student event between JSON maps and typed objects, in both
 * directions. Reading starts at the outer class, which first unwraps each relation to a plain map
 * and then hands that map to the matching part's own reader; writing runs the same way down
 * through the nested `toJson` calls. A missing part stays null in both directions. Dates are held
 * as `Date` objects in between and become text only on writing.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { relationJson } from './relation-json';

/** The result of a multiple-choice set, as a status update sends it. */
export class StudentEventDetailQuestionRequest {
  currentORVEXTestResultId: number | null = null;
  manualOverride = false;
  numberOfQuestions = 0;
  orvexTestResultId: number | null = null;

  constructor(fields: Partial<StudentEventDetailQuestionRequest> = {}) {
    // Runs after the field initialisers, so a key left out keeps its default; a key passed as
    // undefined still overwrites it.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): StudentEventDetailQuestionRequest {
    const j = Json.object(json);
    // A null flag or count falls back to false or 0, while the two ids stay null, so a null count
    // that is read here is written back as 0.
    return new StudentEventDetailQuestionRequest({
      currentORVEXTestResultId: Json.intOrNull(j.currentORVEXTestResultId, 'currentORVEXTestResultId'),
      manualOverride: Json.boolOrNull(j.manualOverride, 'manualOverride') ?? false,
      numberOfQuestions: Json.intOrNull(j.numberOfQuestions, 'numberOfQuestions') ?? 0,
      orvexTestResultId: Json.intOrNull(j.orvexTestResultId, 'orvexTestResultId'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      currentORVEXTestResultId: this.currentORVEXTestResultId,
      manualOverride: this.manualOverride,
      numberOfQuestions: this.numberOfQuestions,
      orvexTestResultId: this.orvexTestResultId,
    };
  }
}

/** A date of the grading record: a stored record gives a `Date`, a server map an ISO text. */
function dateOrNull(value: unknown, key: string): Date | null {
  // Passes the same `Date` object on, without a copy; anything else goes to the JSON reader, with
  // the key.
  if (value instanceof Date) return value;
  return Json.dateOrNull(value, key);
}

/** An essay's grading record, as a status update sends it back; dates go as ISO 8601 texts. */
export class StudentEventDetailEssayRequest {
  comments: string | null = null;
  docId: number | null = null;
  grade: number | null = null;
  graderAssignedDate: Date | null = null;
  reviewedDate: Date | null = null;
  reviewedDocId: number | null = null;
  reviewerDn: string | null = null;
  submittedDate: Date | null = null;

  constructor(fields: Partial<StudentEventDetailEssayRequest> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): StudentEventDetailEssayRequest {
    const j = Json.object(json);
    return new StudentEventDetailEssayRequest({
      comments: Json.stringOrNull(j.comments, 'comments'),
      docId: Json.intOrNull(j.docId, 'docId'),
      grade: Json.intOrNull(j.grade, 'grade'),
      graderAssignedDate: dateOrNull(j.graderAssignedDate, 'graderAssignedDate'),
      reviewedDate: dateOrNull(j.reviewedDate, 'reviewedDate'),
      reviewedDocId: Json.intOrNull(j.reviewedDocId, 'reviewedDocId'),
      reviewerDn: Json.stringOrNull(j.reviewerDn, 'reviewerDn'),
      submittedDate: dateOrNull(j.submittedDate, 'submittedDate'),
    });
  }

  toJson(): Record<string, unknown> {
    // `toISOString` writes UTC and throws a RangeError on an invalid date, so one bad date stops
    // the whole map from being built.
    return {
      comments: this.comments,
      docId: this.docId,
      grade: this.grade,
      graderAssignedDate: this.graderAssignedDate?.toISOString() ?? null,
      reviewedDate: this.reviewedDate?.toISOString() ?? null,
      reviewedDocId: this.reviewedDocId,
      reviewerDn: this.reviewerDn,
      submittedDate: this.submittedDate?.toISOString() ?? null,
    };
  }
}

/** The results part of a status update. */
export class UpdateStudentDetailRequest {
  question: StudentEventDetailQuestionRequest | null = null;
  essay: StudentEventDetailEssayRequest | null = null;

  constructor(fields: Partial<UpdateStudentDetailRequest> = {}) {
    Object.assign(this, fields);
  }

  /** Reads a plain map, or a stored detail's map whose "question" and "essay" are relations. */
  static fromJson(json: JsonObject): UpdateStudentDetailRequest {
    const j = Json.object(json);
    // Must come before the nested read, which is given the target's map and not the relation
    // object around it.
    const question = relationJson(j.question, 'question');
    const essay = relationJson(j.essay, 'essay');
    // The `&&` passes null through and parses only a real map; an empty map is truthy, so it is
    // still parsed.
    return new UpdateStudentDetailRequest({
      question: question && Json.nested(question, 'question', StudentEventDetailQuestionRequest.fromJson),
      essay: essay && Json.nested(essay, 'essay', StudentEventDetailEssayRequest.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    // Both keys are written even when a part is absent, with null as the value.
    return { question: this.question?.toJson() ?? null, essay: this.essay?.toJson() ?? null };
  }
}
