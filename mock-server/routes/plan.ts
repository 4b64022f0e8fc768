/*
 * Serves programs, plans and student events from the shared data, and applies status updates to
 * it. An update is first checked for shape, then matched to an event inside a plan, then written
 * into that event in place, after which the plan's progress is recounted. Because the event is
 * part of the plan object, the plan route shows the change at the next read. Failures travel as
 * texts: the helpers return a message, and the POST handler turns it into a status code.
 */
import { recountProgress } from '../data/generator';
import { planKey, programsOf, type MockData } from '../data/demo';
import {
  ACTIVITY_STATUSES,
  type ActivityStatusText,
  type EventJson,
  type PlanJson,
  type StudentEventEssayJson,
  type StudentEventJson,
  type StudentEventQuestionJson,
} from '../data/wire';
import { API_PREFIX, readJson, sendError, sendJson, type Router } from '../router';

const EVENT_PATH = `${API_PREFIX}/mvx/student-mvx/event`;

/** Programs, plans and student events of the plan and event services. */
export function registerPlanRoutes(router: Router): void {
  const bearer = { bearer: true };

  router.get(
    `${API_PREFIX}/mvx/mvx-students/me`,
    async (ctx) => {
      const student = await ctx.state.checkBearer(ctx.req.headers.authorization, ctx.req);
      sendJson(ctx, 200, { pacedProgramMetadata: programsOf(ctx.state.data, student) });
    },
    bearer,
  );

  router.get(
    `${API_PREFIX}/mvx/pacedPrograms/:mvxId/personalTracklets/:mvxStudentId/learning-activities`,
    (ctx) => {
      const { mvxId, mvxStudentId } = ctx.params;
      // Checked before `Number`, so `planKey` is not given NaN. Leading zeros vanish in the
      // conversion: "007" looks up 7.
      if (!isDecimal(mvxId) || !isDecimal(mvxStudentId))
        return sendError(ctx, 400, 'Program ids must be decimal');
      const plan = ctx.state.data.plans.get(planKey(Number(mvxId), Number(mvxStudentId)));
      if (!plan) return sendError(ctx, 404, 'No such personal tracklet');
      sendJson(ctx, 200, plan);
    },
    bearer,
  );

  router.post(
    EVENT_PATH,
    (ctx) => {
      const request = readJson<unknown>(ctx);
      if (request === undefined) return;
      // Has to come before the cast below, because `applyStatusUpdate` relies on the field types
      // and does not test them itself.
      const problem = checkUpdateRequest(request);
      if (problem) return sendError(ctx, 400, problem);
      const result = applyStatusUpdate(ctx.state.data, request as UpdateRequest);
      // A text result is an error, and its first word picks the status: "No event 9" gives 404, "A
      // new student event needs..." gives 400. The wording in `applyStatusUpdate` therefore
      // matters; rephrasing a "No ..." message changes the status code.
      if (typeof result === 'string') return sendError(ctx, result.startsWith('No ') ? 404 : 400, result);
      sendJson(ctx, 200, result);
    },
    bearer,
  );

  router.get(
    `${EVENT_PATH}/:id`,
    (ctx) => {
      if (!isDecimal(ctx.params.id)) return sendError(ctx, 400, 'The id must be decimal');
      const found = findStudentEvent(ctx.state.data, Number(ctx.params.id));
      if (!found) return sendError(ctx, 404, 'No such student event');
      sendJson(ctx, 200, found.event.studentEvent);
    },
    bearer,
  );
}

/**
 * `id` is a number while the other two ids are decimal texts. An `id` of 0 addresses the event
 * through `eventId` instead of an existing student event.
 */
interface UpdateRequest {
  id: number;
  status: ActivityStatusText;
  mvxStudentId: string | null;
  eventId: string | null;
  detail: { question?: StudentEventQuestionJson | null; essay?: StudentEventEssayJson | null } | null;
}

/**
 * Digits only: "", "-1", "1.5" and " 7" all fail, so `Number` of an accepted text is a
 * non-negative whole number.
 */
const isDecimal = (text: unknown): text is string => typeof text === 'string' && /^\d+$/.test(text);
const isInt = (v: unknown): v is number => Number.isInteger(v);
const isIntOrNull = (v: unknown) => v === null || v === undefined || isInt(v);
const isTextOrNull = (v: unknown) => v === null || v === undefined || typeof v === 'string';
const isDateOrNull = (v: unknown) =>
  v === null || v === undefined || (typeof v === 'string' && !isNaN(Date.parse(v)));

/** Type checks as strict as the app's own readers: a body the server would refuse gets 400. */
function checkUpdateRequest(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'The body must be a JSON object';
  const r = body as Record<string, unknown>;
  if (!isInt(r.id) || (r.id as number) < 0) return '"id" must be a non-negative integer';
  if (!ACTIVITY_STATUSES.includes(r.status as ActivityStatusText))
    return `"status" must be one of ${ACTIVITY_STATUSES.join(', ')}`;
  if (r.mvxStudentId != null && !isDecimal(r.mvxStudentId))
    return '"mvxStudentId" must be a text of decimal digits';
  if (r.eventId != null && !isDecimal(r.eventId)) return '"eventId" must be a text of decimal digits';
  // `detail` may be null or missing; such a request changes only the status fields.
  if (r.detail == null) return null;
  if (typeof r.detail !== 'object' || Array.isArray(r.detail)) return '"detail" must be an object or null';
  const { question, essay } = r.detail as Record<string, unknown>;
  if (question != null) {
    const q = question as Record<string, unknown>;
    if (typeof q !== 'object') return '"detail.question" must be an object';
    if (typeof q.manualOverride !== 'boolean') return '"detail.question.manualOverride" must be a boolean';
    if (!isInt(q.numberOfQuestions)) return '"detail.question.numberOfQuestions" must be an integer';
    if (!isIntOrNull(q.currentORVEXTestResultId) || !isIntOrNull(q.orvexTestResultId))
      return 'The test result ids must be integers or null';
  }
  if (essay != null) {
    const e = essay as Record<string, unknown>;
    if (typeof e !== 'object') return '"detail.essay" must be an object';
    if (!isTextOrNull(e.comments) || !isTextOrNull(e.reviewerDn)) return 'Essay texts must be texts or null';
    if (!isIntOrNull(e.docId) || !isIntOrNull(e.grade) || !isIntOrNull(e.reviewedDocId))
      return 'Essay ids and grade must be integers or null';
    for (const key of ['graderAssignedDate', 'reviewedDate', 'submittedDate'])
      if (!isDateOrNull(e[key])) return `"detail.essay.${key}" must be an ISO 8601 date text or null`;
  }
  return null;
}

interface FoundEvent {
  plan: PlanJson;
  event: EventJson;
}

/**
 * Scans the plans in map order and stops at the first match. The plan is returned with the event
 * because the caller checks its `mvxStudentId` and recounts it.
 */
function findEvent(data: MockData, predicate: (e: EventJson) => boolean): FoundEvent | undefined {
  for (const plan of data.plans.values()) {
    for (const activity of plan.learningActivities) {
      if (predicate(activity.event)) return { plan, event: activity.event };
    }
  }
  return undefined;
}

function findStudentEvent(data: MockData, id: number): FoundEvent | undefined {
  // An event without a student event yields undefined here, which equals no number, so it is
  // passed over.
  return findEvent(data, (e) => e.studentEvent?.id === id);
}

/** Applies a status update to the plan data; gives the updated student event or an error text. */
function applyStatusUpdate(data: MockData, request: UpdateRequest): StudentEventJson | string {
  const eventId =
    request.eventId === null || request.eventId === undefined ? undefined : Number(request.eventId);
  let found: FoundEvent | undefined;
  // A positive id must name an existing student event, and `eventId` is then just an optional
  // cross-check. With id 0, `eventId` is required and finds the event.
  if (request.id > 0) {
    found = findStudentEvent(data, request.id);
    if (!found) return `No student event ${request.id}`;
    if (eventId !== undefined && found.event.id !== eventId)
      return `Student event ${request.id} does not belong to event ${eventId}`;
  } else {
    if (eventId === undefined) return 'A new student event needs "eventId"';
    found = findEvent(data, (e) => e.id === eventId);
    if (!found) return `No event ${eventId}`;
  }
  const { plan, event } = found;
  // The last refusal, placed before the first write: a rejected request leaves the plan unchanged
  // and uses up no id.
  if (request.mvxStudentId != null && Number(request.mvxStudentId) !== plan.mvxStudentId)
    return `Event ${event.id} is not in personal tracklet ${request.mvxStudentId}`;

  const now = new Date().toISOString();
  // The right side runs only if the event has no student event yet. Sending id 0 twice for the
  // same event therefore updates one record, and `nextStudentEventId` advances once.
  const studentEvent: StudentEventJson = event.studentEvent ?? {
    id: data.nextStudentEventId++,
    createDate: now,
    modifiedDate: now,
    status: 'NOT_STARTED',
    complete: false,
    mvxStudentId: String(plan.mvxStudentId),
    eventId: String(event.id),
    autoComplete: false,
    detail: {},
  };
  studentEvent.status = request.status;
  // Derived from the status each time, so going from COMPLETED back to another status also clears
  // the flag.
  studentEvent.complete = request.status === 'COMPLETED';
  studentEvent.modifiedDate = now;
  // Question and essay are handled separately: a part that is null or missing keeps its stored
  // value, while a part that is sent replaces the old one whole. Test result ids left out of a
  // sent question become null.
  const question = request.detail?.question;
  if (question) {
    studentEvent.detail.question = {
      currentORVEXTestResultId: question.currentORVEXTestResultId ?? null,
      manualOverride: question.manualOverride ?? false,
      numberOfQuestions: question.numberOfQuestions,
      orvexTestResultId: question.orvexTestResultId ?? null,
    };
  }
  const essay = request.detail?.essay;
  if (essay) studentEvent.detail.essay = { ...essay };
  // Attaches a newly made record to the plan; for an existing one it assigns the same object
  // again.
  event.studentEvent = studentEvent;
  // Runs last, so the recount is given the plan with the new status and record already in it.
  recountProgress(plan);
  return studentEvent;
}
