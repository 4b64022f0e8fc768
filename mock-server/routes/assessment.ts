/**
 * The course provider's assessment endpoints (build, sessions, report, test results, under
 * "/api/", bearer) and the outside assessment service's four hosts, each under a path prefix of
 * this server. Sessions are kept per student and activity; every security value handed out is
 * signed here and checked when it comes back.
 */
import {
  API_VERSION,
  CONSUMER_KEY,
  practiceSetFor,
  questionJson,
  RESPONSE_PREFIX,
  sessionDocument,
  sign,
  type ItemSpec,
  type PracticeSet,
  type SessionView,
} from '../data/assessment';
import type { MockData } from '../data/demo';
import { API_PREFIX, readJson, sendError, sendJson, type RequestContext, type Router } from '../router';
import type { MockState } from '../state';

/** Where each host of the assessment service lives on this server (the app's ASSESSMENT_*_URL). */
export const ASSESSMENT_HOSTS = {
  items: '/assess/items',
  questions: '/assess/questions',
  reports: '/assess/reports',
  annotations: '/assess/annotations',
} as const;

type Json = Record<string, unknown>;

/**
 * One item's answer. `value` is a list for both kinds of question: one text per blank for a cloze,
 * the chosen option numbers, usually as strings, for the rest.
 */
export interface SavedResponse {
  value: unknown[];
  modDate: string;
}

export interface AssessmentSession extends SessionView {
  activityId: string;
  set: PracticeSet;
  /** Saved answers by response id. */
  responses: Map<string, SavedResponse>;
  /** The sessions endpoint recorded it (with this program id). */
  recordedProgramId: number | null;
  /**
   * Set by the "set" action of the questions host and by the demo seeding; a session fresh from
   * `open` starts with false.
   */
  initialResponsesSet: boolean;
  createdAt: string;
  /**
   * Stays null until an update with state "review" arrives; the reports sort submitted sessions by
   * it.
   */
  submittedAt: string | null;
}

/**
 * Everything the assessment routes remember for one MockState. `sessions` keeps old attempts as
 * well, while `latest` points at the one to resume, so `open` has to write both maps.
 */
export class AssessmentState {
  readonly sessions = new Map<string, AssessmentSession>();
  /** The newest session id per student and activity. */
  readonly latest = new Map<string, string>();
  readonly testResults: Json[] = [];
  /**
   * Feeds both the session id and the made-up creation time, so the same order of calls after a
   * reset gives the same ids and times.
   */
  private _next = 1;
  nextTestResultId = 7001;

  /** A new session in state "initial". */
  open(
    userId: string,
    activityId: string,
    set: PracticeSet,
    fields: Partial<SessionView> = {},
  ): AssessmentSession {
    const sessionId = `s-${String(this._next++).padStart(4, '0')}-${activityId}`;
    // `_next` has already moved on here: the first session is s-0001 but is created at 09:02. The
    // minute wraps after 60 sessions, so timestamps can repeat and do not identify a session.
    const created = new Date(Date.UTC(2025, 0, 6, 9, this._next % 60));
    const session: AssessmentSession = {
      sessionId,
      userId,
      state: 'initial',
      domain: '127.0.0.1',
      timestamp: timestampOf(created),
      courseName: '',
      itemPoolId: null,
      metadata: null,
      activityId,
      set,
      responses: new Map(),
      recordedProgramId: null,
      initialResponsesSet: false,
      createdAt: created.toISOString(),
      submittedAt: null,
      ...fields,
    };
    this.sessions.set(sessionId, session);
    this.latest.set(`${userId}|${activityId}`, sessionId);
    return session;
  }

  /**
   * Empties the maps and the array in place, since the fields are readonly and other code may hold
   * them. Both counters go back to their starting values, so sessions seeded afterwards get the
   * same ids as on the first start.
   */
  clear(): void {
    this.sessions.clear();
    this.latest.clear();
    this.testResults.length = 0;
    this._next = 1;
    this.nextTestResultId = 7001;
  }
}

/**
 * Lets other code reach the assessment state that belongs to a MockState; the weak keys do not
 * keep a discarded mock state alive.
 */
export const assessmentStates = new WeakMap<MockState, AssessmentState>();

/**
 * Shortens the ISO form to minutes in UTC: 2025-01-06T09:02:00.000Z becomes 20250106T0902 and then
 * 20250106-0902.
 */
function timestampOf(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').slice(0, 13).replace('T', '-');
}

/**
 * Adds the user id to an item's own response id, because the same set, and so the same item ids,
 * can be handed to several students. The questions host accepts and returns this long form, while
 * sessions store answers under the short one.
 */
export const responseIdOf = (userId: string, responseId: string) =>
  `${RESPONSE_PREFIX}_${userId}_${responseId}`;

/**
 * Keyed by the program id at the end of the user id. `setFor` picks one market of the pair by the
 * activity's template id; a pair of equal entries gives the program a single market.
 */
const MARKETS_BY_PROGRAM: Record<string, [string, string]> = {
  '5101': ['MBE', 'MPRE'],
  '5102': ['SQE', 'QLTS'],
  '5103': ['LAW_SCHOOL', 'LAW_SCHOOL'],
  '5104': ['MPRE', 'MPRE'],
  // A tag with no content id of its own: the test result takes the default one.
  '5105': ['LSAT', 'LSAT'],
};

/** Demo activities whose set is chosen: the one-item set, the hostile one, the practice test. */
const demoSets = new Map<string, Parameters<typeof practiceSetFor>[1]>();

/** The set of an activity for a student: the market type follows the student's program. */
function setFor(activityId: string, userId: string): PracticeSet {
  // The part after "_MVX_" is the program id: 100_MVX_5102 gives 5102 and the pair SQE, QLTS. For
  // an unlisted program the set keeps the market it came with.
  const markets = MARKETS_BY_PROGRAM[userId.split('_MVX_')[1] ?? ''];
  const base = practiceSetFor(activityId, demoSets.get(activityId));
  if (!markets) return base;
  // The character code of the template id's last character decides, so an activity keeps its
  // market from call to call. An id ending in "3" (code 51, odd) takes the second entry. The set
  // is copied, so `base` stays unchanged.
  return { ...base, marketType: markets[base.templateId.charCodeAt(base.templateId.length - 1) % 2]! };
}

/**
 * The error shape of the outside service's hosts, with `meta.status` false; the provider's own
 * endpoints answer errors through `sendError` instead.
 */
function refuse(ctx: RequestContext, status: number, error: string): void {
  sendJson(ctx, status, { meta: { status: false }, error });
}

/**
 * Gives an object or null and does not throw. A missing field turns into an empty string, which is
 * not valid JSON, and arrays and bare values are turned down too, so callers can read properties
 * after a single null check.
 */
function parseJson(text: string | null | undefined): Json | null {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
}

/** The fields of a multipart or form-encoded body. */
async function formFields(ctx: RequestContext): Promise<Map<string, string> | null> {
  const type = ctx.req.headers['content-type'] ?? '';
  if (type.startsWith('multipart/form-data')) {
    try {
      // The body is already read as text, so it is wrapped in a Response to use the platform's
      // multipart parser. The original content type has to go along because it carries the
      // boundary. If a field name repeats, the Map keeps the last value.
      const form = await new Response(ctx.body, { headers: { 'content-type': type } }).formData();
      return new Map([...form].map(([k, v]) => [k, String(v)]));
    } catch {
      return null;
    }
  }
  if (type.startsWith('application/x-www-form-urlencoded')) return new Map(new URLSearchParams(ctx.body));
  return null;
}

/**
 * Brings saved values to one form for comparison: the number 2 and the string "2" both become "2",
 * and undefined becomes "null".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value ?? null));

// ---- scoring ----

function chosenOf(session: AssessmentSession, item: ItemSpec): string[] | null {
  // Null means that nothing was ever saved, and this is what the reports count as not attempted. A
  // saved empty list counts as attempted but wrong.
  const saved = session.responses.get(item.responseId);
  return saved ? saved.value.map(text) : null;
}

/**
 * A cloze is right when each blank matches by position. With one right option only the first
 * choice is compared. With several, the order is free but the count must agree: for right options
 * 0 and 2, the choices "2", "0" pass and "0" alone fails. There is no partial credit.
 */
export function isRight(item: ItemSpec, chosen: string[] | null): boolean {
  if (!chosen || chosen.length === 0) return false;
  const q = item.question;
  if (q.kind === 'cloze') return q.right.every((right, i) => chosen[i] === right);
  const right = q.right.map(String);
  if (right.length === 1) return chosen[0] === right[0];
  return chosen.length === right.length && right.every((r) => chosen.includes(r));
}

function itemTime(session: AssessmentSession, item: ItemSpec): number {
  // The times come from metadata that the client may have replaced in an update, hence the type
  // check; without metadata, a matching record or a numeric time the item counts as 0.
  const records = (session.metadata?.items as Json[] | undefined) ?? [];
  const record = records.find((r) => r.reference === item.reference);
  return typeof record?.time === 'number' ? record.time : 0;
}

/**
 * Session rows and the last score carry scores as text with two decimals, 3 as "3.00", whereas
 * `tagRow` sends plain numbers.
 */
const score = (n: number) => n.toFixed(2);

/**
 * One line in the list of submitted sessions. Each item is worth one point, so the maximum is the
 * item count; `activity_id` carries the template id, not the id the session was opened with.
 */
function sessionRow(session: AssessmentSession): Json {
  const right = session.set.items.filter((item) => isRight(item, chosenOf(session, item))).length;
  const attempted = session.set.items.filter((item) => chosenOf(session, item) !== null).length;
  return {
    max_score_of_attempted: score(attempted),
    max_score_of_unmarked: score(0),
    time_completed: session.submittedAt,
    activity_id: session.set.templateId,
    session_id: session.sessionId,
    exam_name: session.set.name,
    max_score: score(session.set.items.length),
    user_id: session.userId,
    score: score(right),
  };
}

function tagRow(name: string, items: ItemSpec[], session: AssessmentSession, children?: Json[]): Json {
  const attempted = items.filter((item) => chosenOf(session, item) !== null);
  const correct = items.filter((item) => isRight(item, chosenOf(session, item)));
  // Percentages are taken of all items in the tag, not of the attempted ones. With 3 items, 2
  // attempted and 1 correct, this gives 67 attempted, 33 correct and 33 incorrect. An empty tag
  // gives 0 instead of dividing by zero.
  const percent = (n: number) => (items.length ? Math.round((100 * n) / items.length) : 0);
  return {
    id: `tag-${name}`,
    name,
    item_references: items.map((i) => i.reference),
    ...(children && { tags: children }),
    display_name: name,
    count_items: items.length,
    count_items_attempted: attempted.length,
    count_items_correct: correct.length,
    count_items_unmarked: 0,
    score: correct.length,
    max_score: items.length,
    max_score_of_attempted: attempted.length,
    max_score_of_unmarked: 0,
    percentage_items_attempted: percent(attempted.length),
    percentage_items_correct: percent(correct.length),
    percentage_items_unmarked: 0,
    percentage_items_incorrect: percent(attempted.length - correct.length),
  };
}

function lastScore(session: AssessmentSession): Json {
  const items = session.set.items;
  const attempted = items.filter((item) => chosenOf(session, item) !== null);
  const correct = items.filter((item) => isRight(item, chosenOf(session, item)));
  const time = (list: ItemSpec[]) => list.reduce((sum, item) => sum + itemTime(session, item), 0);
  // A right answer is always an attempted one, so correct, incorrect and unattempted split the
  // items without overlap, and their three times add up to `time_spent_total`.
  const incorrect = attempted.filter((item) => !correct.includes(item));
  const unattempted = items.filter((item) => !attempted.includes(item));
  return {
    count_items: items.length,
    count_items_attempted: attempted.length,
    time_completed: session.submittedAt,
    score: score(correct.length),
    not_scored: score(0),
    max_score: score(items.length),
    max_score_of_attempted: score(attempted.length),
    time_spent_correct: time(correct),
    time_spent_incorrect: time(incorrect),
    time_spent_unattempted: time(unattempted),
    time_spent_unmarked: 0,
    time_spent_total: time(items),
    count_items_correct: correct.length,
    count_items_unmarked: 0,
    session_id: session.sessionId,
  };
}

/** The three reports, as the report definitions ask for them, from the student's submitted sessions. */
function reports(state: AssessmentState, session: AssessmentSession): Json[] {
  // Only submitted attempts of the same student at the same activity are listed, newest first.
  // Their dates are ISO texts of one format, so comparing the text compares the time.
  const submitted = [...state.sessions.values()]
    .filter((s) => s.userId === session.userId && s.activityId === session.activityId && s.state === 'review')
    .sort((a, b) => (b.submittedAt ?? '').localeCompare(a.submittedAt ?? ''));
  // Maps keep insertion order, so subjects, and topics within them, appear in the order in which
  // their first item stands in the set.
  const bySubject = new Map<string, ItemSpec[]>();
  for (const item of session.set.items)
    bySubject.set(item.subject, [...(bySubject.get(item.subject) ?? []), item]);
  // Two levels: each subject row counts all its items and holds one child row per topic. Topic
  // rows get no children, so `tagRow` leaves out their `tags` key.
  const tags = [...bySubject].map(([subject, items]) => {
    const byTopic = new Map<string, ItemSpec[]>();
    for (const item of items) byTopic.set(item.topic, [...(byTopic.get(item.topic) ?? []), item]);
    return tagRow(
      subject,
      items,
      session,
      [...byTopic].map(([topic, list]) => tagRow(topic, list, session)),
    );
  });
  // The order is that of the three ids which the report build endpoint insists on: session list,
  // summary by subject, last score. The last one is nested by template id and then by user id.
  return [
    { data: { sessions: submitted.map(sessionRow) } },
    { data: { tags } },
    { data: { [session.set.templateId]: { users: { [session.userId]: lastScore(session) } } } },
  ];
}

// ---- checks of what comes back ----

/** The session whose questions security `security` is; null when anything does not match. */
function questionsSession(
  state: AssessmentState,
  security: Json | null,
  sessionId: string | null,
): AssessmentSession | null {
  if (!security || !sessionId) return null;
  const session = state.sessions.get(sessionId);
  if (!session) return null;
  // The order of the parts is user, timestamp, session, and the authenticate route signs the same
  // way. The domain is not part of this signature, so it is compared on its own below.
  const expected = sign(CONSUMER_KEY, session.userId, session.timestamp, session.sessionId);
  const ok =
    security.consumer_key === CONSUMER_KEY &&
    security.user_id === session.userId &&
    security.timestamp === session.timestamp &&
    security.domain === session.domain &&
    security.signature === expected;
  return ok ? session : null;
}

/**
 * Same length, same order and strict equality, so the number 1 does not match "1"; a value that is
 * not an array gives false.
 */
function sameList(a: unknown, b: string[]): boolean {
  return Array.isArray(a) && a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * The demo: the first practice activities of every plan open a new, a saved and a submitted
 * session; the next three hold the one-item set, the hostile set and the practice test.
 */
export function seedDemoSessions(data: MockData, state: AssessmentState): void {
  for (const program of data.programs) {
    // A program without a plan gives an empty list below, and nothing is seeded for it.
    const plan = data.plans.get(`${program.mvxId}/${program.mvxStudentId}`);
    const userId = `${program.mvxStudentId}_MVX_${program.mvxId}`;
    // Activities without a question id are dropped before counting, so the positions used below
    // are positions among practice activities, not among all activities of the plan.
    const practice = (plan?.learningActivities ?? [])
      .map((a) => a.detail?.question?.activityId)
      .filter((id): id is string => typeof id === 'string');
    const courseName = `${program.enrollmentState ?? ''} ${program.curriculumType} - ${program.year} ${program.period}`;
    // Positions 3, 4 and 5 get their options here but no session. The map outlives a reset and is
    // keyed by activity id alone, so the options hold for each student who opens that activity.
    if (practice[3]) demoSets.set(practice[3], { count: 1 });
    if (practice[4]) demoSets.set(practice[4], { hostileFirst: true });
    if (practice[5]) demoSets.set(practice[5], { practiceTest: true });
    const base = { courseName, itemPoolId: program.itemPool };
    // Position 1 gets the session in progress and position 2 the submitted one. Position 0 is left
    // without a session, so the first build request for it opens a new one.
    for (const [index, state_] of (['resume', 'review'] as const).entries()) {
      const activityId = practice[index + 1];
      if (!activityId) continue;
      const session = state.open(userId, activityId, setFor(activityId, userId), base);
      session.recordedProgramId = program.mvxId;
      session.initialResponsesSet = true;
      // A submitted session has an answer for each item, one in progress just for the first two.
      const answered = state_ === 'review' ? session.set.items : session.set.items.slice(0, 2);
      answered.forEach((item, i) => {
        const q = item.question;
        // Odd positions get the right answer, even ones the first choice, so results are mixed.
        // For a question with options, that is its first right option or "0"; an odd one with
        // several right options gets just the first and so counts as wrong.
        const value =
          q.kind === 'cloze'
            ? i % 2
              ? q.right
              : q.choices.map((c) => c[0]!)
            : [String(i % 2 ? q.right[0] : 0)];
        session.responses.set(item.responseId, { value, modDate: session.createdAt });
      });
      // The metadata is taken from the session's own document, so that it has a record per item to
      // fill in, and is stored on the session after the edits.
      const doc = sessionDocument(session.set, session) as { data: { apiActivity: { metadata: Json } } };
      const metadata = doc.data.apiActivity.metadata;
      (metadata.items as Json[]).forEach((record, i) => {
        const done = i < answered.length;
        // Times grow by 7 from 20: the first three answered items get 20, 27 and 34. `itemTime`
        // reads them back for the last score.
        record.time = done ? 20 + 7 * i : 0;
        record.attempt_status = done ? 'fully_attempted' : 'not_attempted';
        record.user_flagged = i === 1;
      });
      metadata.current_time = answered.length * 25;
      // A session in progress resumes at its first unanswered item, position 2 after two answers;
      // a submitted one opens at the start.
      metadata.current_sheet_position = state_ === 'review' ? 0 : answered.length;
      session.metadata = metadata;
      session.state = state_;
      // A fixed time, so the reports of the seeded attempt do not change from run to run.
      if (state_ === 'review') session.submittedAt = '2025-01-06T10:15:00.000Z';
    }
  }
}

export function registerAssessmentRoutes(router: Router, mockState: MockState): void {
  const state = new AssessmentState();
  // Must happen before requests are served by code that looks the state up by its MockState.
  assessmentStates.set(mockState, state);
  seedDemoSessions(mockState.data, state);
  // The same state object stays in use, because the handlers below hold on to it. It has to be
  // cleared before seeding, otherwise old sessions would stay and the seeded ids would not start
  // at s-0001 again.
  mockState.onReset(() => {
    state.clear();
    seedDemoSessions(mockState.data, state);
  });
  const bearer = { bearer: true };
  const v = `/${API_VERSION}`;

  router.get(
    `${API_PREFIX}/assessments/build/activity/:activityId`,
    (ctx) => {
      const { activityId } = ctx.params as { activityId: string };
      const userId = ctx.query.get('userId') ?? '';
      // `setFor` later splits this id at "_MVX_" to find the program, so the form is checked
      // before a session is opened.
      if (!/^\d+_MVX_\d+$/.test(userId))
        return sendError(ctx, 400, '"userId" must be <student>_MVX_<program>');
      const domain = ctx.query.get('domain');
      if (!domain) return sendError(ctx, 400, '"domain" is required');
      // A way to provoke a failure that arrives with status 200: the client has to look at
      // `status` in the body. No session is opened.
      if (activityId.startsWith('missing-'))
        return sendJson(ctx, 200, { status: 'FAILURE', message: 'No such activity' });
      const fields = {
        domain,
        courseName: ctx.query.get('courseName') ?? '',
        itemPoolId: ctx.query.get('itemPoolId') || null,
      };
      // Goes from student and activity to the newest session id and from there to the session. An
      // unknown pair looks up the empty string, which is not a session id.
      const existing = state.sessions.get(state.latest.get(`${userId}|${activityId}`) ?? '');
      // Only the exact text "true" forces a new attempt; without it a session is reused even when
      // it was already submitted.
      const isNew = ctx.query.get('isNewSession') === 'true' || !existing;
      // Reusing a session overwrites its domain, course name and item pool with those of this
      // request. The signature below covers the domain, and the questions host compares with the
      // stored one, so security values made for an earlier domain stop matching.
      const session = isNew
        ? state.open(userId, activityId, setFor(activityId, userId), fields)
        : Object.assign(existing, fields);
      // Sent as JSON text in `learnosityJson`. The activity route of the items host rebuilds the
      // signature from the same parts in the same order, so the two places must change together.
      const signedRequest = {
        security: {
          consumer_key: CONSUMER_KEY,
          domain: session.domain,
          timestamp: session.timestamp,
          user_id: session.userId,
          signature: sign(CONSUMER_KEY, session.domain, session.timestamp, session.userId, session.sessionId),
        },
        request: {
          activity_id: activityId,
          activity_template_id: session.set.templateId,
          name: session.set.name,
          course_id: session.courseName,
          rendering_type: 'assess',
          session_id: session.sessionId,
          state: session.state,
          type: 'submit_practice',
          user_id: session.userId,
          item_pool_id: session.itemPoolId,
          items: session.set.items.map((i) => i.reference),
        },
      };
      const submitted = session.state === 'review';
      sendJson(ctx, 200, {
        status: 'SUCCESS',
        object: {
          id: activityId,
          sessionId: session.sessionId,
          sortOrder: 1,
          passingScore: 65.5,
          attempts: [...state.sessions.values()].filter(
            (s) => s.userId === userId && s.activityId === activityId,
          ).length,
          subject: session.set.items[0]?.subject ?? null,
          topic: null,
          topicScore: 0,
          topicMaxScore: session.set.items.length,
          learnosityJson: JSON.stringify(signedRequest),
          state: session.state,
          type: null,
          userId,
          activityType: session.set.activityType,
          dynamicAMP: {},
          belowThreshold: null,
          aboveThreshold: null,
          threshold: null,
          difficulty: null,
          topicsScore: [],
          subjectScores: [],
          totalTime: typeof session.metadata?.current_time === 'number' ? session.metadata.current_time : 0,
          avgTime: 0,
          dateCompleted: session.submittedAt,
          reportHeader: submitted ? 'Your last attempt' : null,
          marketType: session.set.marketType,
          activityScores: [],
          newSession: isNew,
          completed: submitted,
          validated: true,
        },
      });
    },
    bearer,
  );

  router.post(
    `${API_PREFIX}/assessments/sessions`,
    (ctx) => {
      const body = readJson<Json>(ctx);
      if (body === undefined) return;
      const session = state.sessions.get(String(body.sessionId));
      if (!session) return sendError(ctx, 404, 'No such session');
      // Activity and user must agree with the session found by its id; the program id has to be an
      // integer.
      if (
        body.activityReferenceId !== session.activityId ||
        body.userId !== session.userId ||
        !Number.isInteger(body.paceProgramId)
      )
        return sendError(ctx, 400, 'The session record does not match the session');
      session.recordedProgramId = body.paceProgramId as number;
      sendJson(ctx, 201, { status: 'SUCCESS' });
    },
    bearer,
  );

  router.post(
    `${API_PREFIX}/assessments/build/report`,
    (ctx) => {
      const body = readJson<Json>(ctx);
      if (body === undefined) return;
      const definitions = Array.isArray(body.reports) ? (body.reports as Json[]) : [];
      const ids = definitions.map((r) => r.id);
      // Besides the ids this fixes the count at three, which is why `definitions[1]!` below is
      // certain to exist.
      if (!sameList(ids, ['user-sessions-list', 'sessions-summary-by-subject', 'last_activity_score']))
        return sendError(ctx, 400, 'Three report definitions are expected');
      // Of the three definitions, the subject summary is the one that names the session; the init
      // route of the reports host reads it from the same place.
      const sessionId = (definitions[1]!.session_ids as unknown[] | undefined)?.[0];
      const session = state.sessions.get(String(sessionId));
      if (!session || session.userId !== body.user_id)
        return sendError(ctx, 404, 'No such session for this user');
      // Expected twice, in the query and as a header; Node gives header names in lower case, hence
      // `clienttype`.
      if (ctx.query.get('clientType') !== 'mobile' || ctx.req.headers.clienttype !== 'mobile')
        return sendError(ctx, 400, '"clientType" must be "mobile"');
      const domain = String(ctx.req.headers.domain ?? '');
      // The time of this request, not the session's. It need not be stored, because the init route
      // recomputes the signature from the timestamp that comes back with it.
      const timestamp = timestampOf(new Date());
      const signedReport = {
        security: {
          consumer_key: CONSUMER_KEY,
          domain,
          timestamp,
          user_id: session.userId,
          signature: sign(CONSUMER_KEY, domain, timestamp, session.userId, session.sessionId, 'reports'),
        },
        request: body,
      };
      sendJson(ctx, 200, { status: 'SUCCESS', object: { learnosityJson: JSON.stringify(signedReport) } });
    },
    bearer,
  );

  router.post(
    `${API_PREFIX}/assessments/test-results`,
    (ctx) => {
      const body = readJson<Json>(ctx);
      if (body === undefined) return;
      // Each of these has to be a whole number; a missing field or a number sent as text is
      // answered with 400.
      const ints = [
        'contentId',
        'year',
        'period',
        'totalAsked',
        'totalCorrect',
        'totalTime',
        'totalAnswered',
      ];
      // Whole seconds in UTC: 2025-01-06T10:15:00Z passes, 2025-01-06T10:15:00.000Z, as
      // `toISOString` writes it, does not.
      const dates = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/;
      if (
        !ints.every((k) => Number.isInteger(body[k])) ||
        !dates.test(String(body.startDate)) ||
        !dates.test(String(body.postDate)) ||
        !Array.isArray(body.testResultQuestion)
      )
        return sendError(ctx, 400, 'Not a test result');
      // Ids count up from 7001 and start there again after a reset.
      const testResultId = state.nextTestResultId++;
      state.testResults.push({ testResultId, ...body });
      sendJson(ctx, 201, {
        testResultId,
        message: 'Test result saved',
        userId: 100245,
        totalCorrect: body.totalCorrect,
      });
    },
    bearer,
  );

  // ---- the assessment service's hosts ----

  router.post(`${ASSESSMENT_HOSTS.items}${v}/activity`, async (ctx) => {
    const fields = await formFields(ctx);
    const security = parseJson(fields?.get('security'));
    const request = parseJson(fields?.get('request'));
    if (!fields || fields.get('action') !== 'get' || !security || !request)
      return refuse(ctx, 400, 'action, security and request are expected');
    const session = state.sessions.get(String(request.session_id));
    // The query must repeat the action, consumer key and session id, and the signature is
    // recomputed with the stored user and session ids. `session` and `ok` are both const, which
    // lets TypeScript treat `session` as defined after the check below.
    const ok =
      session &&
      ctx.query.get('a') === 'get' &&
      ctx.query.get('c') === security.consumer_key &&
      ctx.query.get('s') === session.sessionId &&
      security.user_id === session.userId &&
      security.signature ===
        sign(
          CONSUMER_KEY,
          security.domain as string,
          security.timestamp as string,
          session.userId,
          session.sessionId,
        );
    if (!ok) return refuse(ctx, 403, 'The signed request does not match');
    sendJson(ctx, 200, sessionDocument(session.set, session));
  });

  router.post(`${ASSESSMENT_HOSTS.annotations}${v}/annotations`, async (ctx) => {
    const fields = await formFields(ctx);
    const security = parseJson(fields?.get('security'));
    // This request names no session, so it is enough that some session has the same domain and
    // timestamp and gives the same signature.
    const matches = [...state.sessions.values()].some(
      (s) =>
        security?.signature === sign(CONSUMER_KEY, s.domain, s.timestamp, 'annotations') &&
        security.domain === s.domain &&
        security.timestamp === s.timestamp,
    );
    if (fields?.get('action') !== 'get' || !matches)
      return refuse(ctx, 403, 'The annotations security does not match');
    sendJson(ctx, 200, { meta: { status: true }, data: { annotations: [] } });
  });

  router.post(`${ASSESSMENT_HOSTS.questions}${v}/authenticate`, async (ctx) => {
    const fields = await formFields(ctx);
    const security = parseJson(fields?.get('security'));
    const usrequest = parseJson(fields?.get('usrequest'));
    // No session id is sent here either. Timestamps have only minute precision, so two attempts of
    // a student can share one; the session id inside the signature tells them apart.
    const session = [...state.sessions.values()].find(
      (s) =>
        security?.user_id === s.userId &&
        security.timestamp === s.timestamp &&
        security.domain === s.domain &&
        security.consumer_key === CONSUMER_KEY &&
        security.signature === sign(CONSUMER_KEY, s.userId, s.timestamp, s.sessionId),
    );
    if (
      fields?.get('action') !== 'get' ||
      !session ||
      !sameList(usrequest?.metricsContext, ['itemsapi', 'assessapi'])
    )
      return refuse(ctx, 403, 'The questions security does not match');
    sendJson(ctx, 200, { meta: { status: true }, data: { id: RESPONSE_PREFIX } });
  });

  router.post(`${ASSESSMENT_HOSTS.questions}${v}/questionresponses`, async (ctx) => {
    const action = ctx.query.get('a');
    const fields = await formFields(ctx);
    const security = parseJson(fields?.get('security'));
    const usrequest = parseJson(fields?.get('usrequest'));
    // The action stands in the query and in the form, and both must agree. A missing security is
    // not caught here but by the session check below, which answers 403.
    if (!fields || fields.get('action') !== action || !usrequest)
      return refuse(ctx, 400, 'action, security and usrequest are expected');
    const session =
      ctx.query.get('c') === CONSUMER_KEY ? questionsSession(state, security, ctx.query.get('s')) : null;
    if (!session) return refuse(ctx, 403, 'The questions security does not match');
    const items = session.set.items;
    // Stands in item order, so `ids[i]` belongs to `items[i]`; the three actions below rely on
    // this pairing.
    const ids = items.map((item) => responseIdOf(session.userId, item.responseId));

    if (action === 'get') {
      if (!sameList(usrequest.questionResponseIds, ids)) return refuse(ctx, 400, 'Unknown response ids');
      // Items without a saved answer are left out, so `records` can be smaller than the set: 2 for
      // a seeded session in progress. The question itself goes along only at even positions, so
      // clients meet records with and without it.
      const data = items.flatMap((item, i) => {
        const saved = session.responses.get(item.responseId);
        if (!saved) return [];
        return [
          {
            id: ids[i],
            type: item.question.kind === 'cloze' ? 'clozedropdown' : 'mcq',
            response_id: item.responseId,
            user_id: session.userId,
            ...(i % 2 === 0 && { question: questionJson(item) }),
            response: { value: saved.value, type: 'array', apiVersion: 'v2.177.20', revision: 1 },
            creation_date: session.createdAt,
            mod_date: saved.modDate,
            persist_until: null,
            saved: true,
          },
        ];
      });
      return sendJson(ctx, 200, { meta: { status: true, records: data.length }, data });
    }

    if (action === 'set') {
      const records = Array.isArray(usrequest.questionResponses)
        ? (usrequest.questionResponses as Json[])
        : [];
      // One record per item, in item order, is required. Nothing but the flag is stored: answers
      // reach the session through the "update" action.
      const ok =
        records.length === items.length &&
        records.every(
          (r, i) =>
            r.id === ids[i] &&
            r.response_id === items[i]!.responseId &&
            r.user_id === session.userId &&
            typeof r.question === 'object',
        );
      if (!ok) return refuse(ctx, 400, 'Unknown response ids');
      session.initialResponsesSet = true;
      return sendJson(ctx, 200, { meta: { status: true }, data: { count: records.length } });
    }

    if (action === 'update') {
      // A submission is an update whose state is "review"; `submit` must then be true, and false
      // for a plain save.
      const review = usrequest.state === 'review';
      const responses = Array.isArray(usrequest.questionResponses)
        ? (usrequest.questionResponses as Json[])
        : [];
      // Maps the long response ids back to their items, as updates may hold any part of the
      // answers in any order.
      const known = new Map(items.map((item, i) => [ids[i]!, item]));
      // A submitted session is final. This is checked first, so even a well-formed update gets 409
      // and the answers behind the reports stay as they were.
      if (session.state === 'review') return refuse(ctx, 409, 'The session was submitted');
      // All checks come before the first write, so a refused update leaves the session untouched.
      // A submission must also list the response ids of all items in order, even when it carries
      // only a few answers.
      if (
        usrequest.session_id !== session.sessionId ||
        usrequest.user_id !== session.userId ||
        usrequest.activity_id !== session.activityId ||
        usrequest.activity_name !== session.set.name ||
        usrequest.submit !== review ||
        !['resume', 'review'].includes(String(usrequest.state)) ||
        !responses.every(
          (r) => known.has(String(r.id)) && Array.isArray((r.response as Json | undefined)?.value),
        ) ||
        (review && !sameList(usrequest.questionResponseIdsForReScore, ids))
      )
        return refuse(ctx, 400, 'The update does not match the session');
      // One time for the whole update, so the answers saved with a submission carry the same time
      // as `submittedAt`.
      const now = new Date().toISOString();
      // Answers are merged into those already saved: an item that the update does not mention
      // keeps its earlier answer.
      for (const r of responses) {
        const item = known.get(String(r.id))!;
        session.responses.set(item.responseId, {
          value: (r.response as Json).value as unknown[],
          modDate: now,
        });
      }
      // Replaces the metadata as a whole rather than merging it; an update without metadata keeps
      // the old one. The item times in the reports come from here.
      if (usrequest.metadata && typeof usrequest.metadata === 'object')
        session.metadata = usrequest.metadata as Json;
      session.state = review ? 'review' : 'resume';
      if (review) session.submittedAt = now;
      return sendJson(ctx, 200, { meta: { status: true }, data: { saved: responses.length } });
    }
    refuse(ctx, 400, 'Unknown action');
  });

  router.post(`${ASSESSMENT_HOSTS.reports}${v}/init`, async (ctx) => {
    const fields = await formFields(ctx);
    const security = parseJson(fields?.get('security'));
    const request = parseJson(fields?.get('request'));
    const definitions = Array.isArray(request?.reports) ? (request.reports as Json[]) : [];
    // Read from the second definition, as in the build endpoint. The optional steps matter here,
    // since the number of definitions is not checked: a missing one leads to an unknown session
    // and 403.
    const sessionId = (definitions[1]?.session_ids as unknown[] | undefined)?.[0];
    const session = state.sessions.get(String(sessionId));
    // The closing "reports" has to match the signature made by the report build endpoint; it keeps
    // a signature made for the items host from fitting here. Domain and timestamp are taken from
    // the security that was sent.
    const ok =
      fields?.get('action') === 'get' &&
      session &&
      security?.user_id === session.userId &&
      security.signature ===
        sign(
          CONSUMER_KEY,
          security.domain as string,
          security.timestamp as string,
          session.userId,
          session.sessionId,
          'reports',
        );
    if (!ok) return refuse(ctx, 403, 'The signed report request does not match');
    // Computed from the current state on each call, so an attempt submitted after the report was
    // built is listed too.
    sendJson(ctx, 200, { meta: { status: true }, data: reports(state, session) });
  });
}
