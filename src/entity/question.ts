import { JsonReader, type JsonObject } from '../util/json-reader';
import { BreakDown } from './break-down';
import { currentUserId, ToMany } from './pending-frame';

/** The detail of a multiple-choice question set. */
export class Question {
  objectBoxId = 0;
  userId = currentUserId();
  lastUpdatedAt = new Date();
  /** The assessment service's activity id that opens a practice session. */
  activityId: string | null = null;
  breakDowns = new ToMany<BreakDown>();
  /** As the server sends it; after a submitted practice session, the number of correct answers. */
  numberOfQuestions = 0;
  orvexPacedProgramId: number | null = null;
  orvexTopicId: number | null = null;
  orvexTestResultId: number | null = null;

  static fromJson(json: JsonObject): Question {
    const r = JsonReader.of(json);
    const question = new Question();
    question.activityId = r.stringOrNull('activityId');
    question.breakDowns = new ToMany(r.objects('breakDowns', BreakDown.fromJson));
    question.numberOfQuestions = r.int('numberOfQuestions');
    question.orvexPacedProgramId = r.intOrNull('orvexPacedProgramId');
    question.orvexTopicId = r.intOrNull('orvexTopicId');
    question.orvexTestResultId = r.intOrNull('orvexTestResultId');
    return question;
  }

  toJson(): Record<string, unknown> {
    return {
      activityId: this.activityId,
      breakDowns: this.breakDowns,
      numberOfQuestions: this.numberOfQuestions,
      orvexPacedProgramId: this.orvexPacedProgramId,
      orvexTopicId: this.orvexTopicId,
      orvexTestResultId: this.orvexTestResultId,
    };
  }
}
