/*
 * Turns a flat JSON object of thirty keys into a typed record and back. `fromJson` does the
 * checking: required fields must be there with the right kind, optional texts fall back to null,
 * and a mismatch throws with the key's name. `toJson` checks nothing and writes the fields as they
 * stand. The nested request stays unparsed text throughout.
 */
import { LJson as J, type JsonObject } from './learnosity-json';

/**
 * The practice activity detail that the course provider's build endpoint hands out: the session
 * id, its state and the signed request ("learnosityJson") for the assessment service.
 */
export class LearnosityDetail {
  /** The activity's reference id. */
  id = '';
  /**
   * The starting values of this and the other fields matter only for a record made with `new`;
   * `fromJson` sets all thirty fields or throws.
   */
  sessionId = '';
  sortOrder = 0;
  passingScore = 0;
  attempts = 0;
  subject: string | null = null;
  topic: string | null = null;
  topicScore = 0;
  topicMaxScore = 0;
  /** JSON text of the signed request: an object of "security" and "request". */
  learnosityJson = '';
  /** "initial" for a session just built. */
  state = '';
  type: string | null = null;
  userId = '';
  activityType = '';
  /**
   * Checked to be an object but not looked into, so its contents are carried along as they came.
   */
  dynamicAMP: JsonObject = {};
  belowThreshold: string | null = null;
  aboveThreshold: string | null = null;
  threshold: string | null = null;
  difficulty: string | null = null;
  /**
   * The elements are not checked, hence `unknown`: code that uses them has to test their kind
   * first. The same holds for the two other lists.
   */
  topicsScore: unknown[] = [];
  subjectScores: unknown[] = [];
  totalTime = 0;
  avgTime = 0;
  dateCompleted: string | null = null;
  reportHeader: string | null = null;
  /** The activity tag that chooses the test result's content id. */
  marketType = '';
  activityScores: unknown[] = [];
  newSession = false;
  completed = false;
  validated = false;

  /**
   * The record is returned only after the last field has been read, so a failure part way never
   * hands out a half-filled one.
   */
  static fromJson(json: JsonObject): LearnosityDetail {
    const j = J.object(json);
    const d = new LearnosityDetail();
    d.id = J.string(j.id, 'id');
    d.sessionId = J.string(j.sessionId, 'sessionId');
    // Whole numbers only, so 1.5 fails. `passingScore` and the two topic scores go through
    // `J.number` instead and accept values such as 70.5.
    d.sortOrder = J.int(j.sortOrder, 'sortOrder');
    d.passingScore = J.number(j.passingScore, 'passingScore');
    d.attempts = J.int(j.attempts, 'attempts');
    d.subject = J.stringOrNull(j.subject, 'subject');
    d.topic = J.stringOrNull(j.topic, 'topic');
    d.topicScore = J.number(j.topicScore, 'topicScore');
    d.topicMaxScore = J.number(j.topicMaxScore, 'topicMaxScore');
    // Only taken as text; whether it parses as JSON shows later, when someone parses it.
    d.learnosityJson = J.string(j.learnosityJson, 'learnosityJson');
    d.state = J.string(j.state, 'state');
    d.type = J.stringOrNull(j.type, 'type');
    d.userId = J.string(j.userId, 'userId');
    d.activityType = J.string(j.activityType, 'activityType');
    // A list is refused here even though JavaScript counts it as an object: `[]` fails with the
    // field "dynamicAMP".
    d.dynamicAMP = J.rawObject(j.dynamicAMP, 'dynamicAMP');
    d.belowThreshold = J.stringOrNull(j.belowThreshold, 'belowThreshold');
    d.aboveThreshold = J.stringOrNull(j.aboveThreshold, 'aboveThreshold');
    d.threshold = J.stringOrNull(j.threshold, 'threshold');
    d.difficulty = J.stringOrNull(j.difficulty, 'difficulty');
    d.topicsScore = J.rawList(j.topicsScore, 'topicsScore');
    d.subjectScores = J.rawList(j.subjectScores, 'subjectScores');
    d.totalTime = J.int(j.totalTime, 'totalTime');
    // Read as a whole number although it is named an average, so a fractional value fails the
    // read.
    d.avgTime = J.int(j.avgTime, 'avgTime');
    d.dateCompleted = J.stringOrNull(j.dateCompleted, 'dateCompleted');
    d.reportHeader = J.stringOrNull(j.reportHeader, 'reportHeader');
    d.marketType = J.string(j.marketType, 'marketType');
    d.activityScores = J.rawList(j.activityScores, 'activityScores');
    d.newSession = J.bool(j.newSession, 'newSession');
    d.completed = J.bool(j.completed, 'completed');
    d.validated = J.bool(j.validated, 'validated');
    return d;
  }

  /**
   * Nulls are written as explicit keys, so the result has thirty keys even if the source lacked
   * some optional ones. The raw object and lists are the record's own and not copies.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      sessionId: this.sessionId,
      sortOrder: this.sortOrder,
      passingScore: this.passingScore,
      attempts: this.attempts,
      subject: this.subject,
      topic: this.topic,
      topicScore: this.topicScore,
      topicMaxScore: this.topicMaxScore,
      learnosityJson: this.learnosityJson,
      state: this.state,
      type: this.type,
      userId: this.userId,
      activityType: this.activityType,
      dynamicAMP: this.dynamicAMP,
      belowThreshold: this.belowThreshold,
      aboveThreshold: this.aboveThreshold,
      threshold: this.threshold,
      difficulty: this.difficulty,
      topicsScore: this.topicsScore,
      subjectScores: this.subjectScores,
      totalTime: this.totalTime,
      avgTime: this.avgTime,
      dateCompleted: this.dateCompleted,
      reportHeader: this.reportHeader,
      marketType: this.marketType,
      activityScores: this.activityScores,
      newSession: this.newSession,
      completed: this.completed,
      validated: this.validated,
    };
  }
}
