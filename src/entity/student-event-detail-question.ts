/*
 * Maps the question part of a student event between JSON and an entity. The two result ids may be
 * null and stay so, while the override flag falls back to false and the question count is read as
 * a plain integer. Row id, owner and timestamp are not written out.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { buildTime } from './build-time';

/** The multiple-choice result of a student event, with the testing back end's result ids. */
export class StudentEventDetailQuestion {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  currentORVEXTestResultId: number | null = null;
  manualOverride = false;
  numberOfQuestions = 0;
  orvexTestResultId: number | null = null;

  static fromJson(json: JsonObject): StudentEventDetailQuestion {
    const j = Json.object(json);
    const result = new StudentEventDetailQuestion();
    result.currentORVEXTestResultId = Json.intOrNull(j.currentORVEXTestResultId, 'currentORVEXTestResultId');
    // Null is folded into false here, so `toJson` writes false where the input held null.
    result.manualOverride = Json.boolOrNull(j.manualOverride, 'manualOverride') ?? false;
    result.numberOfQuestions = Json.int(j.numberOfQuestions, 'numberOfQuestions');
    result.orvexTestResultId = Json.intOrNull(j.orvexTestResultId, 'orvexTestResultId');
    return result;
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
