import { Json, type JsonObject } from '#/util/json-reader';
import { BreakDown } from './break-down';
import { User } from './user';
import { buildTime } from './build-time';

/** The detail of a multiple-choice question set. */
export class Question {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  /** The assessment service's activity id that opens a practice session. */
  activityId: string | null = null;
  breakDowns: BreakDown[] = [];
  /** As the server sends it; after a submitted practice session, the number of correct answers. */
  numberOfQuestions = 0;
  orvexPacedProgramId: number | null = null;
  orvexTopicId: number | null = null;
  orvexTestResultId: number | null = null;

  static fromJson(json: JsonObject): Question {
    const j = Json.object(json);
    const question = new Question();
    question.activityId = Json.stringOrNull(j.activityId, 'activityId');
    question.breakDowns = Json.objects(j.breakDowns, 'breakDowns', BreakDown.fromJson);
    question.numberOfQuestions = Json.int(j.numberOfQuestions, 'numberOfQuestions');
    question.orvexPacedProgramId = Json.intOrNull(j.orvexPacedProgramId, 'orvexPacedProgramId');
    question.orvexTopicId = Json.intOrNull(j.orvexTopicId, 'orvexTopicId');
    question.orvexTestResultId = Json.intOrNull(j.orvexTestResultId, 'orvexTestResultId');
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
