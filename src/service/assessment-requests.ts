/**
 * The request bodies of the questionresponses calls, built from the session document alone: the
 * security text, the response ids and the save or submit request.
 */
import type { LearnosityItems } from '#/model/learnosity/learnosity-items';
import { textForm } from '#/model/learnosity/learnosity-json';
import type { Questions } from '#/model/learnosity/questions';
import { now } from '#/util/clock';
import { encodeFormCompact } from '#/util/url-encoding';

export const METRICS_CONTEXT = ['itemsapi', 'assessapi'] as const;
export const RESPONSE_API_VERSION = 'v2.177.20';
export const INIT_METADATA_ID = '9d6da624-4b8f-4d4c-aef4-c4205b578917';

/** The form body of a save or submit (see `updateRequest`). */
export function updateBody(doc: LearnosityItems, state: string, prefix: string | null): string {
  return encodeFormCompact({
    action: 'update',
    security: securityText(doc),
    usrequest: JSON.stringify(updateRequest(doc, state, prefix)),
  });
}

/**
 * The usrequest of a save or submit: the answered questions' responses, the session metadata
 * and, for a submit, the re-score list. Turns the sent questions' chosen values into texts.
 */
export function updateRequest(
  doc: LearnosityItems,
  state: string,
  prefix: string | null,
): Record<string, unknown> {
  const review = state === 'review';
  const request = doc.data?.request;
  const questionsSection = doc.data?.apiActivity?.questionsApiActivity;
  const questionResponseId = responseIdsOf(doc, prefix, questionsSection?.user_id);
  const questionResponses = sentQuestions(doc).map((question) => {
    const values = question.selectedValues;
    for (let i = 0; i < values.length; i++) values[i] = textForm(values[i]);
    const single = question.type === 'mcq' && question.multiple_responses === false;
    return {
      id: questionResponseId(question.response_id),
      response: {
        value: single ? values.slice(0, 1) : values.slice(),
        type: 'array',
        apiVersion: RESPONSE_API_VERSION,
        revision: 1,
      },
    };
  });
  const usrequest: Record<string, unknown> = {
    submit: review,
    state,
    user_id: textForm(request?.user_id),
    activity_id: textForm(request?.activity_id),
    // Blanks stay blanks here: the form encoding writes them as "+".
    activity_name: request?.name ?? null,
    course_id: request?.course_id ?? null,
    session_id: request?.session_id ?? null,
    metadata: doc.data?.apiActivity?.metadata?.toJson() ?? null,
    init_metadata: { id: INIT_METADATA_ID, time: now().getTime(), deviceTime: false },
  };
  if (review) {
    const reScoreId = responseIdsOf(doc, prefix, request?.user_id);
    usrequest.questionResponseIdsForReScore = (doc.data?.apiActivity?.items ?? []).map((item) =>
      reScoreId(item.response_ids[0]),
    );
  }
  usrequest.questionResponses = questionResponses;
  usrequest.metricsContext = METRICS_CONTEXT;
  return usrequest;
}

/** The first question of every item that has questions, kept when it was checked or touched. */
export function sentQuestions(doc: LearnosityItems): Questions[] {
  return (doc.data?.apiActivity?.items ?? []).flatMap((item) => {
    if (!item.questions) return [];
    const question = item.questions[0];
    if (!question) throw new Error(`The item "${item.reference}" has an empty question list.`);
    return question.isChecked || question.isDropdownTouched || question.isMultiSelectTouched
      ? [question]
      : [];
  });
}

/** The prefix, "_", a user id, "_" and a response id; an absent part is written "null". */
export function responseId(
  prefix: string | null,
  userId: string | null | undefined,
  responseId: string | null | undefined,
): string {
  // Joined, not concatenated: a flat string keeps the save body's JSON.stringify on its fast path.
  return [textForm(prefix), textForm(userId), textForm(responseId)].join('_');
}

/** Per document, its response ids by prefix and user, then by response id. */
const responseIdsByDocument = new WeakMap<LearnosityItems, Map<string, Map<string, string>>>();

/**
 * `responseId` for the response ids of one document, prefix and user. Every save of a session
 * sends the same few hundred ids: each is joined once and kept with the document.
 */
function responseIdsOf(
  doc: LearnosityItems,
  prefix: string | null,
  userId: string | null | undefined,
): (id: string | null | undefined) => string {
  let byHead = responseIdsByDocument.get(doc);
  if (!byHead) responseIdsByDocument.set(doc, (byHead = new Map()));
  const head = `${textForm(prefix)}_${textForm(userId)}`;
  let ids = byHead.get(head);
  if (!ids) byHead.set(head, (ids = new Map()));
  const known = ids;
  return (id) => {
    const key = textForm(id);
    let joined = known.get(key);
    if (joined === undefined) known.set(key, (joined = responseId(prefix, userId, id)));
    return joined;
  };
}

/** The security text of the questionresponses calls: five texts, "null" for an absent one. */
export function securityText(doc: LearnosityItems): string {
  const questions = doc.data?.apiActivity?.questionsApiActivity;
  return JSON.stringify({
    consumer_key: textForm(questions?.consumer_key),
    domain: textForm(doc.data?.auth?.security?.domain),
    timestamp: textForm(questions?.timestamp),
    user_id: textForm(questions?.user_id),
    signature: textForm(questions?.signature),
  });
}
