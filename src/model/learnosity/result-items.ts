/** The scores of a submitted practice session, as the assessment service's reports endpoint answers. */
import { JsonFormatError, JsonTypeError, kindOf } from '#/util/json-reader';
import { LazyFlag, LJson as J, type JsonObject } from './learnosity-json';

/** One session of the student; every value a text (scores such as "7.00" stay text). */
export class ResultSessions {
  maxScoreOfAttempted: string | null = null;
  maxScoreOfUnmarked: string | null = null;
  timeCompleted: string | null = null;
  /**
   * Together with `userId` this locates the student's last score in the third report; see
   * `ResultItems.fromJson`.
   */
  activityId: string | null = null;
  sessionId: string | null = null;
  examName: string | null = null;
  maxScore: string | null = null;
  userId: string | null = null;
  score: string | null = null;

  /**
   * Maps the snake_case wire keys to the camelCase fields. A number where text is expected is an
   * error, not converted: `max_score: 10` fails, '10.00' is kept.
   */
  static fromJson(json: JsonObject): ResultSessions {
    const j = J.object(json);
    const s = new ResultSessions();
    s.maxScoreOfAttempted = J.stringOrNull(j.max_score_of_attempted, 'max_score_of_attempted');
    s.maxScoreOfUnmarked = J.stringOrNull(j.max_score_of_unmarked, 'max_score_of_unmarked');
    s.timeCompleted = J.stringOrNull(j.time_completed, 'time_completed');
    s.activityId = J.stringOrNull(j.activity_id, 'activity_id');
    s.sessionId = J.stringOrNull(j.session_id, 'session_id');
    s.examName = J.stringOrNull(j.exam_name, 'exam_name');
    s.maxScore = J.stringOrNull(j.max_score, 'max_score');
    s.userId = J.stringOrNull(j.user_id, 'user_id');
    s.score = J.stringOrNull(j.score, 'score');
    return s;
  }

  /**
   * Writes the full set of keys, so one that was absent when read comes out as null.
   */
  toJson(): Record<string, unknown> {
    return {
      max_score_of_attempted: this.maxScoreOfAttempted,
      max_score_of_unmarked: this.maxScoreOfUnmarked,
      time_completed: this.timeCompleted,
      activity_id: this.activityId,
      session_id: this.sessionId,
      exam_name: this.examName,
      max_score: this.maxScore,
      user_id: this.userId,
      score: this.score,
    };
  }
}

/** A decimal score text ("7.90"), its whole part kept; absent counts as "0.00". */
function wholeScore(value: unknown, key: string): number {
  // The default covers an absent value only; an empty text goes on to the pattern and fails it.
  const text = J.stringOrNull(value, key) ?? '0.00';
  // Checked before the conversion because `Number` is more lenient: it turns '' into 0 and '0x10'
  // into 16. Forms such as '7.', '.5', '1e3' and surrounding spaces pass, 'seven' does not.
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text))
    throw new JsonFormatError(key, `expected a decimal number, got "${text}"`);
  // Cuts toward zero, so '7.90' gives 7 and '-2.5' gives -2. The `|| 0` turns the negative zero
  // that '-0.5' leaves into a plain 0, which strict comparisons such as `Object.is` tell apart.
  return Math.trunc(Number(text)) || 0;
}

/** The last score of the activity for the student. */
export class ResultActivity {
  countItems: number | null = null;
  countItemsAttempted: number | null = null;
  timeCompleted: string | null = null;
  /**
   * The four scores are never null: an absent score and a score of zero look the same here, unlike
   * the counts and times, where null means absent.
   */
  score = 0;
  notScored = 0;
  maxScore = 0;
  maxScoreOfAttempted = 0;
  timeSpentCorrect: number | null = null;
  timeSpentIncorrect: number | null = null;
  timeSpentUnattempted: number | null = null;
  timeSpentUnmarked: number | null = null;
  /** Seconds. */
  timeSpentTotal: number | null = null;
  countItemsCorrect: number | null = null;
  countItemsUnmarked: number | null = null;
  sessionId: string | null = null;

  static fromJson(json: JsonObject): ResultActivity {
    const j = J.object(json);
    const a = new ResultActivity();
    a.countItems = J.intOrNull(j.count_items, 'count_items');
    a.countItemsAttempted = J.intOrNull(j.count_items_attempted, 'count_items_attempted');
    a.timeCompleted = J.stringOrNull(j.time_completed, 'time_completed');
    // The key is passed along only to name the field in an error; the nested reads above put the
    // rest of the path in front, as in data[2].data.TPL-1.users.u-1.score.
    a.score = wholeScore(j.score, 'score');
    a.notScored = wholeScore(j.not_scored, 'not_scored');
    a.maxScore = wholeScore(j.max_score, 'max_score');
    a.maxScoreOfAttempted = wholeScore(j.max_score_of_attempted, 'max_score_of_attempted');
    a.timeSpentCorrect = J.intOrNull(j.time_spent_correct, 'time_spent_correct');
    a.timeSpentIncorrect = J.intOrNull(j.time_spent_incorrect, 'time_spent_incorrect');
    a.timeSpentUnattempted = J.intOrNull(j.time_spent_unattempted, 'time_spent_unattempted');
    a.timeSpentUnmarked = J.intOrNull(j.time_spent_unmarked, 'time_spent_unmarked');
    a.timeSpentTotal = J.intOrNull(j.time_spent_total, 'time_spent_total');
    a.countItemsCorrect = J.intOrNull(j.count_items_correct, 'count_items_correct');
    a.countItemsUnmarked = J.intOrNull(j.count_items_unmarked, 'count_items_unmarked');
    a.sessionId = J.stringOrNull(j.session_id, 'session_id');
    return a;
  }

  /**
   * Average seconds per attempted item, rounded half away from zero; 0 without attempted items
   * or time. One attempted item gives its own time.
   */
  getAvgTime(): number {
    const count = this.countItemsAttempted;
    // The count test also keeps the division below from dividing by zero.
    if (count === null || count < 1 || this.timeSpentTotal === null) return 0;
    const average = this.timeSpentTotal / count;
    // `Math.round` takes halves toward positive infinity, so the size is rounded and the sign put
    // back: -10 / 4 = -2.5 becomes -3 instead of -2.
    return Math.sign(average) * Math.round(Math.abs(average));
  }

  /**
   * Scores go out without the decimals cut on reading: '7.90' was read, '7' is written, and
   * reading that again gives the same 7.
   */
  toJson(): Record<string, unknown> {
    return {
      count_items: this.countItems,
      count_items_attempted: this.countItemsAttempted,
      time_completed: this.timeCompleted,
      score: String(this.score),
      not_scored: String(this.notScored),
      max_score: String(this.maxScore),
      max_score_of_attempted: String(this.maxScoreOfAttempted),
      time_spent_correct: this.timeSpentCorrect,
      time_spent_incorrect: this.timeSpentIncorrect,
      time_spent_unattempted: this.timeSpentUnattempted,
      time_spent_unmarked: this.timeSpentUnmarked,
      time_spent_total: this.timeSpentTotal,
      count_items_correct: this.countItemsCorrect,
      count_items_unmarked: this.countItemsUnmarked,
      session_id: this.sessionId,
    };
  }
}

/** Whole-number keys of a tag, read for their kind only. */
const TAG_COUNTS = [
  'count_items',
  'count_items_attempted',
  'count_items_correct',
  'count_items_unmarked',
] as const;
/**
 * Checked like the counts and then dropped, so these values are not available on the tag. They
 * must still be whole: 33.3 in one of them fails the whole read.
 */
const TAG_PERCENTAGES = [
  'max_score_of_unmarked',
  'percentage_items_attempted',
  'percentage_items_correct',
  'percentage_items_unmarked',
  'percentage_items_incorrect',
] as const;

/** The score of a subject, or of a topic below it. */
export class ResultTags {
  /**
   * Screen state held by each tag object; it is not read from the JSON, and opening a subject
   * leaves its topics as they were.
   */
  private readonly _isExpanded = new LazyFlag();

  constructor(
    public name: string | null,
    public tags: ResultTags[] | null,
    public score: number | null,
    public maxScore: number | null,
    public maxScoreOfAttempted: number | null,
  ) {}

  /** The results screen's card shows the children (observable); false when made. */
  get isExpanded(): boolean {
    return this._isExpanded.get();
  }
  set isExpanded(value: boolean) {
    this._isExpanded.set(value);
  }

  /**
   * Reads a tag and, through itself, the tags below it to whatever depth the data has. Calls whose
   * result is dropped are there to reject a value of the wrong kind.
   */
  static fromJson(json: JsonObject): ResultTags {
    const j = J.object(json);
    J.stringOrNull(j.id, 'id');
    const name = J.stringOrNull(j.name, 'name');
    J.stringsOrNull(j.item_references, 'item_references');
    // Children are read before this tag's own scores, so if both hold a bad value, the child's is
    // the one reported.
    const tags = J.objectsOrNull(j.tags, 'tags', ResultTags.fromJson);
    J.stringOrNull(j.parent_id, 'parent_id');
    J.stringOrNull(j.display_name, 'display_name');
    for (const key of TAG_COUNTS) J.intOrNull(j[key], key);
    const score = J.intOrNull(j.score, 'score');
    const maxScore = J.intOrNull(j.max_score, 'max_score');
    const maxScoreOfAttempted = J.intOrNull(j.max_score_of_attempted, 'max_score_of_attempted');
    for (const key of TAG_PERCENTAGES) J.intOrNull(j[key], key);
    return new ResultTags(name, tags, score, maxScore, maxScoreOfAttempted);
  }
}

/**
 * Picks a report by position. A list that is too short or holds null there gives null, meaning the
 * report is absent; any other value that is not an object is an error naming the position.
 */
function entry(list: unknown[], index: number): JsonObject | null {
  const value = list[index];
  if (value === undefined || value === null) return null;
  // Arrays need their own test because `typeof []` is 'object' too.
  if (typeof value !== 'object' || Array.isArray(value))
    throw new JsonTypeError(`data[${index}]`, `expected an object, got ${kindOf(value)}`);
  return value as JsonObject;
}

/** The whole report answer: the student's sessions, the scores by subject and the last score. */
export class ResultItems {
  /**
   * `readonly` fixes the references, not the contents: the lists can still be changed in place,
   * which matters for `empty`, a single shared instance.
   */
  constructor(
    readonly firstSession: ResultSessions | null,
    readonly sessions: ResultSessions[] | null,
    readonly activity: ResultActivity | null,
    readonly tags: ResultTags[] | null,
  ) {}

  /** The controller's starting value: empty lists, no first session, no activity. */
  static readonly empty = new ResultItems(null, [], null, []);

  /**
   * Reads the sessions first, since the first session's ids select the last score, then the last
   * score, then the tags. An error in the last score is therefore reported before one in the tags.
   */
  static fromJson(json: JsonObject): ResultItems {
    const j = J.object(json);
    const reports = J.rawList(j.data, 'data');
    const none = new ResultItems(null, null, null, null);

    const sessionsReport = entry(reports, 0);
    // The identity reader leaves the nested object raw, so its keys can be looked up next. The
    // path is spelled out from the root because `entry` took the report out of its list by hand.
    const sessionsData = sessionsReport && J.nestedOrNull(sessionsReport.data, 'data[0].data', (d) => d);
    const sessionList = sessionsData
      ? J.objectsOrNull(sessionsData.sessions, 'data[0].data.sessions', ResultSessions.fromJson)
      : null;
    const first = sessionList?.[0];
    // Leaves before the other two reports are looked at, so a malformed tag or last score goes
    // unnoticed when there is no session.
    if (!sessionList || !first) return none;

    let activity: ResultActivity | null = null;
    const lastScore = entry(reports, 2);
    const lastScoreData = lastScore && J.nestedOrNull(lastScore.data, 'data[2].data', (d) => d);
    // The report is keyed by activity id, so the id serves as a property name; for 'TPL-1' the
    // path becomes data[2].data.TPL-1. A null id is looked up as "null".
    const activityKey = String(first.activityId);
    const byActivity =
      lastScoreData && J.nestedOrNull(lastScoreData[activityKey], `data[2].data.${activityKey}`, (d) => d);
    // A missing activity is accepted and leaves null. Once it is there, `users` and the student's
    // entry are required: `J.nested` fails on an empty `users` and names the path with the user
    // id.
    if (byActivity) {
      const path = `data[2].data.${activityKey}.users`;
      const users = J.nested(byActivity.users, path, (u) => u);
      const userKey = String(first.userId);
      activity = J.nested(users[userKey], `${path}.${userKey}`, ResultActivity.fromJson);
    }

    const tagReport = entry(reports, 1);
    const tagData = tagReport && J.nestedOrNull(tagReport.data, 'data[1].data', (d) => d);
    const tagList = tagData ? J.objectsOrNull(tagData.tags, 'data[1].data.tags', ResultTags.fromJson) : null;

    // An empty tag list becomes null, the same as a missing one. Code that also meets `empty` must
    // handle both null and an empty list.
    return new ResultItems(first, sessionList, activity, tagList && tagList.length > 0 ? tagList : null);
  }
}
