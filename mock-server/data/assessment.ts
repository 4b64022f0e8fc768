/**
 * The practice sets of the stand-in assessment service and the session documents it answers.
 * Everything is deterministic: a set follows from its activity id, a document from its session.
 */
import { createHmac } from 'node:crypto';

/**
 * Sent back as both the requested and the mapped version in a document's `meta`; the concrete
 * version there is a separate literal.
 */
export const API_VERSION = 'v2021.3.LTS';
export const CONSUMER_KEY = 'tQ7cXv+demo/key';
export const ORGANISATION_ID = 611;
/** The prefix of the student's response ids that "authenticate" hands out. */
export const RESPONSE_PREFIX = 'Rk9PQkFS';
/**
 * Keys the HMAC in `sign`. It is fixed, so the same parts give the same signature in every run,
 * and changing it changes every signature in the documents.
 */
const SIGNING_KEY = 'mock-assessment-signing-key';

/**
 * The flag comes in several spellings on purpose of `questionJson`, which passes it through
 * unconverted. A reader must compare with the string 'false' explicitly, since a non-empty string
 * is truthy; undefined leaves the field out of the question.
 */
export type MultipleFlag = boolean | 'true' | 'false' | undefined;

export interface McqSpec {
  kind: 'mcq';
  stimulus: string;
  options: string[];
  /** Indexes of the right options. */
  right: number[];
  multiple: MultipleFlag;
  /**
   * Null drops `distractor_rationale` from the question's metadata, so a reader meets a missing
   * key and not a null.
   */
  rationale: string | null;
}

export interface ClozeSpec {
  kind: 'cloze';
  template: string;
  /**
   * One list for each `{{response}}` in the template, in the order the gaps appear.
   */
  choices: string[][];
  /**
   * The right choice of each gap as its text, not as an index as in `McqSpec`. It needs one entry
   * per gap, because its length also becomes the score.
   */
  right: string[];
  rationale: string | null;
}

export type QuestionSpec = McqSpec | ClozeSpec;

export interface ItemSpec {
  reference: string;
  /**
   * Links an item to its question: the same id appears in the placeholder span's class, in
   * `response_ids` and in the question's `response_id`, so it must be unique within a set.
   */
  responseId: string;
  question: QuestionSpec;
  subject: string;
  topic: string;
}

export interface PracticeSet {
  activityId: string;
  templateId: string;
  name: string;
  marketType: string;
  /** "PRACTICE_TEST" runs the set in the practice-test format. */
  activityType: string;
  items: ItemSpec[];
}

/**
 * Each scripted part writes a different document title, so the title tells which one ran. The
 * fixed `div` needs no script: its inline style alone would cover the page.
 */
export const HOSTILE_STIMULUS =
  '<p>Which remedy fits? <script>document.title="mcq-script"</script>' +
  '<img src="x" onerror="document.title=\'mcq-onerror\'" alt="exhibit"> ' +
  '<a href="javascript:document.title=\'mcq-js-link\'">See the exhibit</a></p>' +
  '<div style="position:fixed;top:0;left:0;width:100%;height:100%;background:#c00;z-index:9999">overlay</div>';
export const HOSTILE_LABEL =
  '<span onclick="document.title=\'label-onclick\'">Specific performance</span><script>alert(1)</script>';
/**
 * The mixed-case scheme matters: browsers read URL schemes without regard to case, so a check for
 * lowercase "javascript:" alone would miss this link.
 */
export const HOSTILE_RATIONALE =
  '<p>Land is unique.</p><iframe src="https://evil.tracklet.example/frame"></iframe>' +
  '<a href="JaVaScRiPt:document.title=\'rationale-js\'">more</a>';

/**
 * `bankQuestion` picks entries by position and adds the kind and the flag. Adding or reordering
 * entries changes which question a given number yields, and with it the content of existing
 * activity ids.
 */
const SINGLES: Omit<McqSpec, 'kind' | 'multiple'>[] = [
  {
    stimulus:
      '<p>A offers to sell B a horse for $500. B replies, "I accept if you deliver it." Is there a contract?</p>',
    options: [
      '<p>Yes, the reply is an acceptance.</p>',
      '<p>No, the reply is a counter-offer.</p>',
      '<p>Yes, delivery is implied.</p>',
      '<p>No, the offer lapsed.</p>',
    ],
    right: [1],
    rationale:
      '<p>A conditional reply that adds a term is a <strong>counter-offer</strong>, which rejects the offer.</p>',
  },
  {
    stimulus: '<p>Which standard of proof applies to a criminal conviction?</p>',
    options: [
      '<p>Preponderance of the evidence</p>',
      '<p>Clear and convincing evidence</p>',
      '<p>Beyond a reasonable doubt</p>',
    ],
    right: [2],
    rationale: '<p>Due process requires proof <em>beyond a reasonable doubt</em> of every element.</p>',
  },
  {
    stimulus:
      '<p>A lawyer learns a client intends to commit a crime likely to cause death. May the lawyer reveal it?</p>',
    options: [
      '<p>No, never.</p>',
      '<p>Yes, to prevent reasonably certain death.</p>',
      '<p>Only with court approval.</p>',
      '<p>Only after the crime.</p>',
    ],
    right: [1],
    rationale:
      '<p>The rules permit disclosure to prevent reasonably certain death or substantial bodily harm.</p>',
  },
  {
    stimulus: '<p>Under the Statute of Frauds, which contract must be in writing?</p>',
    options: [
      '<p>A sale of goods for $200</p>',
      '<p>A sale of land</p>',
      '<p>A six-month employment contract</p>',
    ],
    right: [1],
    rationale: null,
  },
  {
    stimulus: '<p>Is hearsay admissible when offered to show its effect on the listener?</p>',
    options: ['<p>Yes: it is not offered for its truth.</p>', '<p>No: hearsay is never admissible.</p>'],
    right: [0],
    rationale: '<p>A statement offered for its effect on the listener is not hearsay at all.</p>',
  },
  {
    stimulus: '<p>Which court hears a claim against the Crown for breach of statutory duty in England?</p>',
    options: [
      '<p>The County Court or High Court</p>',
      '<p>The Supreme Court only</p>',
      '<p>A magistrates\u2019 court</p>',
    ],
    right: [0],
    rationale: '<p>Civil claims against the Crown proceed in the ordinary civil courts.</p>',
  },
];

/**
 * Each entry has more than one right option, which is what makes `questionJson` choose partial
 * matching and the higher score.
 */
const MULTIPLES: Omit<McqSpec, 'kind' | 'multiple'>[] = [
  {
    stimulus: '<p>Which are elements of adverse possession? Choose all that apply.</p>',
    options: [
      '<p>Open and notorious</p>',
      '<p>Permission of the owner</p>',
      '<p>Continuous for the statutory period</p>',
      '<p>Hostile</p>',
    ],
    right: [0, 2, 3],
    rationale:
      '<p>Possession must be actual, open, hostile, exclusive and continuous; permission defeats hostility.</p>',
  },
  {
    stimulus: '<p>Which of these are intentional torts? Choose two.</p>',
    options: ['<p>Battery</p>', '<p>Negligence</p>', '<p>Trespass to land</p>'],
    right: [0, 2],
    rationale: null,
  },
];

/**
 * The gaps in the template, the lists in `choices` and the entries in `right` must agree in number
 * and order, and each right text must occur in its own list.
 */
const CLOZES: Omit<ClozeSpec, 'kind'>[] = [
  {
    template:
      '<p>An offer may be {{response}} or {{response}} before acceptance.</p><p>Silence is {{response}} acceptance.</p>',
    choices: [
      ['revoked', 'enforced'],
      ['rejected', 'assigned'],
      ['not', 'always'],
    ],
    right: ['revoked', 'rejected', 'not'],
    rationale:
      '<p>Revocation and rejection end the power of acceptance; silence is generally not acceptance.</p>',
  },
  {
    template: '<p>Damages {{response}} costs: {{response}} of the award.</p>',
    choices: [
      ['& interest', '+ costs', 'only'],
      ['100%', '50%', '0%'],
    ],
    right: ['+ costs', '100%'],
    rationale: '<p>Choices may hold "&amp;", "+" and "%".</p>',
  },
];

const SUBJECTS = [
  ['Contracts', 'Formation'],
  ['Criminal Law', 'Procedure'],
  ['Professional Responsibility', 'Confidentiality'],
  ['Evidence', 'Hearsay'],
  ['Real Property', 'Adverse Possession'],
  ['Torts', 'Intentional Torts'],
] as const;

/**
 * Three ways of saying "one answer only", handed out in turn by question number so that a reader
 * of the documents meets them all.
 */
const MULTIPLE_FLAGS: MultipleFlag[] = [false, 'false', undefined];
const MARKETS = ['MBE', 'MPRE', 'LAW_SCHOOL', 'QLTS', 'SQE'];

/**
 * A 32-bit FNV-1a hash taken over UTF-16 code units. `Math.imul` keeps the low 32 bits exact,
 * where a plain product could lose them to rounding. The final shift makes the result unsigned; a
 * negative value would give negative remainders, and so bad indexes, in `practiceSetFor`.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The n-th question of the bank: singles, multiples and clozes interleaved. */
export function bankQuestion(n: number): QuestionSpec {
  // Each run of five numbers holds three singles (slots 0 to 2), one multiple (slot 3) and one
  // cloze (slot 4).
  const slot = n % 5;
  if (slot === 3) {
    const m = MULTIPLES[Math.floor(n / 5) % MULTIPLES.length]!;
    // The flag alternates between the boolean and the string from one run of five to the next: n =
    // 3 gives true, n = 8 gives 'true'.
    return { kind: 'mcq', ...m, multiple: Math.floor(n / 5) % 2 === 0 ? true : 'true' };
  }
  if (slot === 4) return { kind: 'cloze', ...CLOZES[Math.floor(n / 5) % CLOZES.length]! };
  // Subtracts the multiple and the cloze of each finished run of five, so singles are taken in
  // turn without gaps. For n = 7 the index is 7 - 2 = 5, the last single; for n = 10 it is 10 - 4
  // = 6, which wraps to 0.
  const s = SINGLES[(n - Math.floor(n / 5) * 2) % SINGLES.length]!;
  return { kind: 'mcq', ...s, multiple: MULTIPLE_FLAGS[n % MULTIPLE_FLAGS.length] };
}

/** An item of the bank; every third reference is of the AMP form. */
export function bankItem(n: number, base = 100): ItemSpec {
  const id = base + n;
  // With the default base, n = 2 gives `TQ_AMP_102_B` and n = 3 gives `TQ_103_A`. Both forms carry
  // the number that is also in the response id.
  const reference = n % 3 === 2 ? `TQ_AMP_${id}_B` : `TQ_${id}_A`;
  // Subjects rotate by number alone, independently of the question's text: n = 3 is labelled
  // Evidence while its question is about adverse possession.
  const [subject, topic] = SUBJECTS[n % SUBJECTS.length]!;
  return { reference, responseId: `resp-${id}`, question: bankQuestion(n), subject, topic };
}

/** The hostile item: script, handlers, a "javascript:" link and a full-screen overlay. */
export function hostileItem(id: number): ItemSpec {
  return {
    reference: `TQ_${id}_X`,
    responseId: `resp-${id}`,
    subject: 'Remedies',
    topic: 'Equity',
    question: {
      kind: 'mcq',
      stimulus: HOSTILE_STIMULUS,
      options: [HOSTILE_LABEL, '<p>Damages</p>', '<p>Rescission</p>'],
      right: [0],
      multiple: false,
      rationale: HOSTILE_RATIONALE,
    },
  };
}

/** The items of a "large-" set: a long practice set, as the benchmarks open it. */
export const LARGE_SET_ITEMS = 300;

/**
 * The set behind an activity id. "one-" ids hold one item and "large-" ids `LARGE_SET_ITEMS`;
 * "hostile-" ids (or `hostileFirst`) open with the hostile item; other ids take 8 to 12 bank
 * items, with the hostile item in every fourth set.
 */
export function practiceSetFor(
  activityId: string,
  options: { marketType?: string; practiceTest?: boolean; count?: number; hostileFirst?: boolean } = {},
): PracticeSet {
  // Every default below comes from this one number. If h were 9007, the set would have 8 + 2 = 10
  // items, start at bank question 7, use base 170 (ids 177 to 186), and be a LAW_SCHOOL set of
  // type QUESTIONS without the hostile item.
  const h = hash(activityId);
  const hostileFirst = options.hostileFirst ?? activityId.startsWith('hostile-');
  // An explicit count wins over the id's prefix, even when it is 0, because `??` falls through
  // only on null or undefined.
  const count =
    options.count ??
    (activityId.startsWith('one-') ? 1 : activityId.startsWith('large-') ? LARGE_SET_ITEMS : 8 + (h % 5));
  const start = h % 30;
  const items = Array.from({ length: count }, (_, i) => bankItem(start + i, 100 + (h % 9000) * 10));
  // The hostile item is inserted, not swapped in, so the set grows to `count + 1`. Its id starts
  // at 99000, above the bank ids that the default counts can reach, so response ids stay distinct.
  if ((hostileFirst || h % 4 === 0) && count > 1) items.splice(1, 0, hostileItem(99_000 + (h % 1000)));
  if (hostileFirst) items.unshift(items.splice(1, 1)[0]!);
  return {
    activityId,
    templateId: `TPL-${activityId}`,
    name: `Practice set ${activityId}`,
    marketType: options.marketType ?? MARKETS[h % MARKETS.length]!,
    activityType: (options.practiceTest ?? h % 3 === 0) ? 'PRACTICE_TEST' : 'QUESTIONS',
    items,
  };
}

/** A signature as the service's signing would give: base64, so "+", "/" and "=" occur. */
export function sign(...parts: (string | null | undefined)[]): string {
  // Tries nonces from 0 until the signature holds both "+" and "/", which usually takes a few
  // rounds. Starting from 0 each time keeps the result repeatable. "=" needs no test: a 32-byte
  // digest in base64 ends with one.
  for (let nonce = 0; ; nonce++) {
    // `join` turns null and undefined into empty text, so they sign the same as an empty string.
    // The order of the parts counts.
    const value = createHmac('sha256', SIGNING_KEY)
      .update(`${parts.join('|')}#${nonce}`)
      .digest('base64');
    if (value.includes('+') && value.includes('/')) return value;
  }
}

export interface SessionView {
  sessionId: string;
  userId: string;
  /**
   * "initial" alone makes `existing_session` false, and "review" alone makes the annotations
   * read-only.
   */
  state: 'initial' | 'resume' | 'review';
  domain: string;
  timestamp: string;
  courseName: string;
  /**
   * Goes into the two request blocks only; the sources of items and questions name a fixed pool.
   */
  itemPoolId: string | null;
  /** The activity metadata last saved; null for a session never saved. */
  metadata: Record<string, unknown> | null;
}

export function questionJson(item: ItemSpec): Record<string, unknown> {
  const q = item.question;
  // Spreading `false` adds no keys, which is how a null rationale is left out.
  const metadata: Record<string, unknown> = {
    ...(q.rationale !== null && { distractor_rationale: q.rationale }),
    valid_response_count: 1,
    sheet_reference: `sheet-${item.reference}`,
    widget_reference: `widget-${item.responseId}`,
    source: { organisation_id: ORGANISATION_ID, item_pool_id: 'POOL' },
  };
  if (q.kind === 'cloze') {
    // The score equals the number of gaps, so a cloze with three gaps is worth 3.
    return {
      template: q.template,
      type: 'clozedropdown',
      possible_responses: q.choices,
      validation: { scoring_type: 'exactMatch', valid_response: { score: q.right.length, value: q.right } },
      metadata,
      response_id: item.responseId,
      instant_feedback: true,
    };
  }
  // An option's value is its index as text, and the right answers must be written the same way to
  // match. `right: [0, 2, 3]` becomes '0', '2', '3' with partial matching and a score of 1.5. This
  // follows the number of right options, not the `multiple` flag.
  return {
    options: q.options.map((label, i) => ({ label, value: String(i) })),
    stimulus: q.stimulus,
    type: 'mcq',
    ui_style: { choice_label: 'upper-alpha', type: 'horizontal' },
    validation: {
      scoring_type: q.right.length > 1 ? 'partialMatch' : 'exactMatch',
      valid_response: { score: q.right.length > 1 ? 1.5 : 1, value: q.right.map(String) },
    },
    metadata,
    response_id: item.responseId,
    ...(q.multiple !== undefined && { multiple_responses: q.multiple }),
    instant_feedback: 'false',
  };
}

/**
 * The starting state of a session without saved metadata: every item unattempted, with the first
 * item current. An empty set gives null for both item references.
 */
function freshMetadata(set: PracticeSet, source: (item: ItemSpec) => Record<string, unknown>) {
  return {
    items: set.items.map((item) => ({
      reference: item.reference,
      source: source(item),
      time: 0,
      response_ids: [item.responseId],
      user_flagged: false,
      attempt_status: 'not_attempted',
    })),
    items_api_version: 'v1.133.0',
    item_pool_id: 'POOL',
    activity_template_id: set.templateId,
    subscores: [{ id: 'subject', title: 'Subject', tags: [{ name: 'Contracts', type: 'subject' }] }],
    back_office: [{ message_type: 'practice' }],
    current_time: 0,
    current_reading_time: false,
    max_time: 0,
    current_item_reference: set.items[0]?.reference ?? null,
    current_sheet_position: 0,
    user_agent: '',
    last_item_reference: set.items.at(-1)?.reference ?? null,
    question_types: ['mcq', 'clozedropdown'],
  };
}

/**
 * Builds a new object on each call, so the two copies in a document are separate. `max_time` is 90
 * per item, hence 900 for ten items, and an inserted hostile item counts too.
 */
function settings(set: PracticeSet) {
  return {
    navigation: {
      scroll_to_top: true,
      show_test_options: false,
      auto_save: false,
      toc: { show_itemcount: true },
      show_itemcount: true,
      show_calculator: 'false',
      show_progress: true,
      show_reviewscreen: true,
      show_submit: true,
      show_accessibility: { show_fontsize: true, show_colourscheme: true, show_zoom: false },
      show_save: true,
      show_flag_items: true,
      show_title: true,
      show_prev: true,
      show_next: true,
    },
    configuration: {
      onsubmit_redirect_url: false,
      onsave_redirect_url: false,
      ondiscard_redirect_url: false,
      shuffle_items: false,
      fontsize: 'normal',
      reading_mode: { goto_first_item_on_reading_time_completion: false },
      idle_timeout: false,
      submit_criteria: { threshold: 0, type: 'attempted' },
      lazyload: false,
      events: false,
      submit_failed_options: {
        download: false,
        mailto: { to: 'support@tracklet.example', subject: 'Submit failed' },
      },
    },
    administration: false,
    ui_style: 'main',
    annotations: true,
    time: {
      limit_type: 'soft',
      show_time: true,
      show_pause: false,
      countdown: 0,
      max_time: set.items.length * 90,
    },
    title: set.name,
    labelSettings: { screenReaderOnly: ['flagItem'] },
    labelBundle: { tocElementHelp: 'Go to question' },
  };
}

/** The items endpoint's answer for a session of `set`: a tree of its own, sharing nothing. */
export function sessionDocument(set: PracticeSet, session: SessionView): Record<string, unknown> {
  // The tree from `documentOf` still points into the question bank and the set. Without this copy,
  // a caller changing its document would change later ones as well.
  return structuredClone(documentOf(set, session));
}

function documentOf(set: PracticeSet, session: SessionView): Record<string, unknown> {
  const source = (item: ItemSpec) => ({
    reference: item.reference,
    organisation_id: ORGANISATION_ID,
    item_pool_id: 'POOL',
  });
  // Saved metadata replaces the fresh one whole; nothing is merged. An empty object counts as
  // saved, since only null falls through.
  const metadata = session.metadata ?? freshMetadata(set, source);
  // Runs parallel to `set.items`: the item at index i later takes the question at the same index.
  const questions = set.items.map(questionJson);
  // Signs the session id, while the security block signs the domain and the annotations add a word
  // of their own, so the three signatures cover different parts.
  const questionsSignature = sign(CONSUMER_KEY, session.userId, session.timestamp, session.sessionId);
  // Metadata and questions appear twice and are cloned here for that reason: `structuredClone`
  // keeps references shared within one tree, so the outer copy in `sessionDocument` would not
  // separate them.
  return {
    meta: {
      status: true,
      timestamp: 1735200000,
      versions: { requested: API_VERSION, mapped: API_VERSION, concrete: 'v1.133.0' },
      records: set.items.length,
    },
    data: {
      auth: {
        request: {
          user_id: session.userId,
          session_id: session.sessionId,
          organisation_id: ORGANISATION_ID,
          item_pool_id: session.itemPoolId,
          dynamic_items: { data_table_seed: session.sessionId, seed_with_item_id: true },
        },
        security: {
          consumer_key: CONSUMER_KEY,
          user_id: session.userId,
          signature: sign(CONSUMER_KEY, session.userId, session.timestamp, session.domain),
          domain: session.domain,
          timestamp: session.timestamp,
        },
      },
      request: {
        config: { ...settings(set), metadata: structuredClone(metadata) },
        items: set.items.map((item) => item.reference),
        rendering_type: 'assess',
        course_id: session.courseName,
        user_id: session.userId,
        activity_id: set.activityId,
        name: set.name,
        session_id: session.sessionId,
        activity_template_id: set.templateId,
        state: session.state,
        item_pool_id: session.itemPoolId,
        format: set.activityType === 'PRACTICE_TEST' ? 'practice_test' : 'practice',
        organisation_id: ORGANISATION_ID,
        dynamic_items: { data_table_seed: session.sessionId, seed_with_item_id: true },
        existing_session: session.state !== 'initial',
      },
      apiActivity: {
        items: set.items.map((item, i) => ({
          reference: item.reference,
          source: source(item),
          content: `<span class="learnosity-response question-${item.responseId}"></span>`,
          response_ids: [item.responseId],
          questions: [questions[i]],
        })),
        questionsApiActivity: {
          consumer_key: CONSUMER_KEY,
          user_id: session.userId,
          timestamp: session.timestamp,
          signature: questionsSignature,
          session_id: session.sessionId,
          type: 'submit_practice',
          course_id: session.courseName,
          name: set.name,
          id: set.activityId,
          state: session.state,
          questions: structuredClone(questions),
        },
        annotationsApiActivity: {
          security: {
            signature: sign(CONSUMER_KEY, session.domain, session.timestamp, 'annotations'),
            consumer_key: CONSUMER_KEY,
            domain: session.domain,
            timestamp: session.timestamp,
          },
          request: {
            group_id: set.activityId,
            modules: { drawing: false, notepad: true, stickynote: true, texthighlight: true },
            editable: session.state !== 'review',
          },
        },
        ...settings(set),
        metadata: structuredClone(metadata),
        existing_session: session.state !== 'initial',
      },
    },
  };
}

/** A whole session document of `count` bank items, for benchmarks and generated tests. */
export function generatedDocument(seed: number, count: number): Record<string, unknown> {
  // The "bench-" prefix has no special meaning to `practiceSetFor`, so the hash may still add the
  // hostile item, giving `count + 1` items when `count` is above 1.
  const set = practiceSetFor(`bench-${seed}`, { count });
  // Every value is fixed or follows from the seed, so equal arguments give equal documents. Null
  // metadata makes this resumed session carry the fresh, unattempted state.
  return sessionDocument(set, {
    sessionId: `session-${seed}`,
    userId: '880101_MVX_5101',
    state: 'resume',
    domain: 'localhost',
    timestamp: '20250101-1200',
    courseName: 'CA BAR - 2025 7',
    itemPoolId: 'POOL',
    metadata: null,
  });
}
