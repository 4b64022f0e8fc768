/*
 * Runs the assessment service over HTTP against an in-process mock server and checks both ends:
 * what the service returns or throws, and what the server logged or stored. One server serves all
 * the tests, while its state, the service and the dashboard double are renewed before each. Most
 * tests start with open, where each call feeds the next: build detail, signed request, items
 * document, response prefix, saved responses. They then edit the document in place, post it and
 * read the log or the session map. Failure cases open a session first and add their rule
 * afterwards, so that only the call under test meets it.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PacedProgram } from '#/entity/paced-program';
import type { LearnosityDetail } from '#/model/learnosity/learnosity-detail';
import type { LearnosityItems } from '#/model/learnosity/learnosity-items';
import {
  AssessmentService,
  AssessmentUpdateError,
  decodeSignedRequest,
  type SignedRequest,
} from '#/service/assessment-service';
import { DashboardDouble } from '../support/replay-test-kit';
import {
  ASSESSMENT_HOSTS,
  assessmentStates,
  type AssessmentState,
} from '../../mock-server/routes/assessment';
import { RESPONSE_PREFIX } from '../../mock-server/data/assessment';
import { createMockServer, type MockServer } from '../../mock-server/server';
import { acceptAnyBearer, type LogEntry, type RuleInput } from '../../mock-server/state';
import { registerApiBase } from './support/api-services';

let server: MockServer;
let mock: AssessmentState;
let service: AssessmentService;
let dashboard: DashboardDouble;

/**
 * 880101 and 5101 are also the two halves of the plan key '5101/880101' used further down, and
 * 5101 is the program id that open records.
 */
const USER = '880101_MVX_5101';
/**
 * The spaces matter to the build URL test, which expects them as plus signs in the query.
 */
const COURSE = 'CA BAR - 2025 7';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from server.url
  // afterwards.
  server = await createMockServer({ port: 0 });
  // No test here signs in, so the server has to take whatever bearer token arrives.
  server.state.checkBearer = acceptAnyBearer;
});
afterAll(() => server.close());

beforeEach(async () => {
  server.state.reset();
  // Taken after the reset, so that no test keeps hold of an assessment state from before it.
  mock = assessmentStates.get(server.state)!;
  // Points each assessment host at the mock server: the kind 'items' becomes
  // PROD.ASSESSMENT_ITEMS_URL with the server address and the items prefix. The time-out of one
  // second is what makes the 1500 ms delay in the failure table count as a time-out.
  await registerApiBase(server.url, {
    timeoutSeconds: 1,
    env: Object.entries(ASSESSMENT_HOSTS).map(
      ([kind, prefix]) => `PROD.ASSESSMENT_${kind.toUpperCase()}_URL=${server.url}${prefix}`,
    ),
  });
  service = new AssessmentService();
  dashboard = new DashboardDouble();
  // Holds the same year and period as COURSE; the first test expects both in the posted test
  // result.
  dashboard.defMvx = Object.assign(new PacedProgram(), { year: 2025, period: 7 });
});

/**
 * The default method comes before the spread, so a caller can override it, as the failure table
 * does with '*'.
 */
const rule = (input: Omit<RuleInput, 'method'> & { method?: string }) =>
  server.state.addRule({ method: 'POST', ...input } as RuleInput);

/** Requests received, without preflights, with the path of each. */
const received = (path?: string): LogEntry[] =>
  server.state.log.filter((e) => e.method !== 'OPTIONS' && (!path || e.path.endsWith(path)));

/**
 * What later calls need from an opened session. The refusal table replaces signed or edits doc on
 * this object before its run callback reads them.
 */
interface Opened {
  detail: LearnosityDetail;
  signed: SignedRequest;
  doc: LearnosityItems;
  /**
   * A null prefix does not stop questionSetData: it writes ids that start with the text 'null_'.
   */
  prefix: string | null;
}

/** What the practice session does on opening, in its order. */
async function open(
  activityId: string,
  newSession = false,
  itemPool: string | null = 'BAR-MBE-2025',
): Promise<Opened> {
  const detail = await service.getLearnosityDetail(
    activityId,
    USER,
    COURSE,
    '127.0.0.1',
    newSession,
    itemPool,
  );
  // The build call answers a server error with null instead of throwing, so a failed setup is
  // turned into an error here and not met later as a confusing null.
  if (!detail) throw new Error('no detail');
  // The signed request travels as text inside the detail. Its decoded security and request parts
  // are what the items call sends on.
  const signed = decodeSignedRequest(detail.learnosityJson);
  const doc = await service.getLearnosityItemApi(detail.sessionId, signed);
  if (!doc) throw new Error('no document');
  await service.annotation(doc);
  // Must come before the question calls, since the prefix becomes the start of every response id
  // they send; a read with another prefix gives null.
  const prefix = await service.authorization(doc);
  await service.questionGetData(doc, prefix);
  // Initial responses are written only for a document that is still new. A resumed or submitted
  // session already has its own, which the read above fetches.
  if (doc.data?.request?.state === 'initial') await service.questionSetData(doc, prefix);
  // This choice goes by the state in the build detail, while the one above goes by the state in
  // the items document, which comes from a separate request.
  if (detail.state === 'initial') await service.saveAssessmentSession(detail, 5101);
  return { detail, signed, doc, prefix };
}

/** Answers every item of the document: rightly when `right`, else with the first choice. */
function answerAll(doc: LearnosityItems, right: (index: number) => boolean): void {
  // All edits share one MobX action, so any reactions run after the last item and not between
  // items.
  runInAction(() =>
    doc.data!.apiActivity!.items!.forEach((item, index) => {
      const question = item.questions![0]!;
      const valid = question.validation!.valid_response!.value;
      // A dropdown question has one value per gap, so a wrong answer needs as many entries as the
      // right one. The right one is copied, so that the answer and the answer key do not share an
      // array.
      if (question.type === 'clozedropdown') {
        question.selectedValues = right(index) ? [...valid] : valid.map(() => 'wrong');
        // Dropdown questions are marked as answered by this flag and the others by isChecked;
        // clearing isChecked on a dropdown question does not take it out of a submit.
        question.isDropdownTouched = true;
      } else {
        // The wrong answer is the first valid choice plus one: a key of ['1'] gives [2]. Choices
        // are set as numbers although the key holds text; the service turns them into text when it
        // posts.
        const values = right(index) ? valid.map(Number) : [Number(valid[0]) + 1];
        // A question that takes a single response keeps at most one value, even if its key lists
        // more.
        question.selectedValues = question.multiple_responses ? values : values.slice(0, 1);
        question.isChecked = true;
      }
    }),
  );
}

describe('a practice session against the stand-in service', () => {
  // Takes one activity through its three states: 'initial' when opened, 'resume' after a save and
  // 'review' after a submit. Each later open leaves newSession off, so that the server gives back
  // the existing session.
  it('opens, saves, resumes with the saved answers, submits and reads its report', async () => {
    const first = await open('mcq-7001', true);
    expect(first.detail.state).toBe('initial');
    expect(first.prefix).toBe(RESPONSE_PREFIX);
    // This reference is kept across the save below, so the later check of its state reads the
    // server's own record as it changes.
    const session = mock.sessions.get(first.detail.sessionId)!;
    // Both values come from the last two steps of open: the initial responses and the recorded
    // program.
    expect(session).toMatchObject({ initialResponsesSet: true, recordedProgramId: 5101 });

    answerAll(first.doc, (i) => i === 0);
    // An accepted save resolves to null; a test result comes from a submit.
    await expect(
      service.questionPostData(first.doc, 'resume', first.prefix, dashboard, 'MBE', 30),
    ).resolves.toBeNull();
    expect(session.state).toBe('resume');

    const again = await open('mcq-7001');
    expect(again.detail.sessionId).toBe(first.detail.sessionId);
    expect(again.doc.data!.request!.state).toBe('resume');
    const saved = await service.questionGetData(again.doc, again.prefix);
    // The saved records carry the bare response ids, without the prefix and user that the request
    // puts in front of them, and follow the order of the items.
    expect(saved!.data!.map((r) => r.response_id)).toEqual(
      first.doc.data!.apiActivity!.items!.map((i) => i.response_ids[0]),
    );

    // Items at even positions are right, which is half of them rounded up: of five items, 0, 2 and
    // 4 are right, so the total is 3.
    answerAll(again.doc, (i) => i % 2 === 0);
    const items = again.doc.data!.apiActivity!.items!;
    const result = await service.questionPostData(
      again.doc,
      'review',
      again.prefix,
      dashboard,
      again.detail.marketType,
      61,
    );
    expect(result).toMatchObject({ testResultId: 7001, totalCorrect: Math.ceil(items.length / 2) });
    // Wrong answers still count as answered, so both totals equal the number of items.
    expect(mock.testResults[0]).toMatchObject({
      year: 2025,
      period: 7,
      totalAsked: items.length,
      totalAnswered: items.length,
    });

    const report = await service.resultInit(again.signed, again.doc);
    // The session's score is text with two decimals, such as '3.00', while the activity's score
    // below is a plain number.
    expect(report!.firstSession).toMatchObject({
      sessionId: first.detail.sessionId,
      score: `${Math.ceil(items.length / 2)}.00`,
    });
    expect(report!.activity).toMatchObject({ countItems: items.length, score: Math.ceil(items.length / 2) });
    expect(report!.tags!.length).toBeGreaterThan(0);

    // Opening a submitted activity without asking for a new session leads back to the submitted
    // one, and the detail and the document must agree on its state.
    const reviewed = await open('mcq-7001');
    expect([reviewed.detail.state, reviewed.doc.data!.request!.state]).toEqual(['review', 'review']);
  });

  it('opens a new session when asked, whatever the old one holds', async () => {
    // This leaves an unfinished session behind. With the flag off, a second build call would
    // return its id again, which the test of the recorded session relies on.
    const old = await open('mcq-7002', true);
    const fresh = await open('mcq-7002', true);
    expect(fresh.detail.sessionId).not.toBe(old.detail.sessionId);
    expect(fresh.detail.state).toBe('initial');
  });

  it('gives the demo plan a new, a saved and a submitted session, a one-item, a hostile and a practice-test set', async () => {
    const plan = server.state.data.plans.get('5101/880101')!;
    // Activities without a question add nothing to the list, so the positions count practice
    // activities only.
    const practice = plan.learningActivities.flatMap((a) => a.detail?.question?.activityId ?? []);
    const opened = [];
    // Opened one at a time and kept in plan order, because the checks below go by position: 1 is
    // saved, 2 submitted, 3 has one item, 4 has script text and 5 is the practice test.
    for (const id of practice.slice(0, 6)) opened.push(await open(id));
    expect(opened.map((o) => o.detail.state)).toEqual([
      'initial',
      'resume',
      'review',
      'initial',
      'initial',
      'initial',
    ]);
    const saved = await service.questionGetData(opened[1]!.doc, opened[1]!.prefix);
    expect(saved!.data!.length).toBe(2);
    expect(opened[1]!.doc.data!.apiActivity!.metadata!.items![1]!.user_flagged).toBe(true);
    expect(opened[3]!.doc.data!.apiActivity!.items).toHaveLength(1);
    // The service hands the question text on with its script tag still in it.
    expect(opened[4]!.doc.data!.apiActivity!.items![0]!.questions![0]!.stimulus).toContain('<script>');
    expect(opened[5]!.detail.activityType).toBe('PRACTICE_TEST');
  });
});

/** The fields of a logged multipart or form body. */
async function fieldsOf(entry: LogEntry): Promise<Record<string, string>> {
  // Bodies come in two encodings: the items request is multipart, while the response update is
  // URL-encoded. A missing content type is read as the second.
  const type = entry.headers['content-type'] ?? '';
  if (type.startsWith('multipart/')) {
    // The boundary that separates the parts is given only in the content type, so the logged
    // header has to go along with the body for the parser to split it.
    const form = await new Response(entry.body, { headers: { 'content-type': type } }).formData();
    return Object.fromEntries([...form].map(([k, v]) => [k, String(v)]));
  }
  // This also undoes the encoding, so plus signs become spaces and percent codes their characters.
  // An empty body gives an empty record.
  return Object.fromEntries(new URLSearchParams(entry.body ?? ''));
}

/**
 * A missing text gives null in spite of the declared type, so a comparison fails on the value
 * instead of on a parse error.
 */
const json = (text: string | undefined) => JSON.parse(text ?? 'null') as Record<string, unknown>;

describe('requests', () => {
  // The URLs are compared as text because the encoding differs by place: a space is %20 in the
  // path but a plus sign in the query. sessionId stands without an equals sign, and so does
  // itemPoolId when the pool is null.
  it.each<[string, string, string | null, boolean, string]>([
    [
      'a new session',
      'mcq-7001',
      'BAR-MBE-2025',
      true,
      '/api/assessments/build/activity/mcq-7001?userId=880101_MVX_5101&sessionId&courseName=CA+BAR+-+2025+7' +
        '&domain=127.0.0.1&isSalesDemo=false&isNewSession=true&itemPoolId=BAR-MBE-2025',
    ],
    [
      'no item pool, an id that needs encoding',
      'mcq/7 a',
      null,
      false,
      '/api/assessments/build/activity/mcq%2F7%20a?userId=880101_MVX_5101&sessionId&courseName=CA+BAR+-+2025+7' +
        '&domain=127.0.0.1&isSalesDemo=false&isNewSession=false&itemPoolId',
    ],
  ])('asks the build endpoint for %s', async (_, activityId, pool, isNew, url) => {
    // The result is ignored; only the logged request counts, whatever the server makes of the id.
    await service.getLearnosityDetail(activityId, USER, COURSE, '127.0.0.1', isNew, pool);
    expect(received()[0]!.url).toBe(url);
  });

  it('records a new session with its ids and program', async () => {
    await open('mcq-7001', true);
    const [entry] = received('/assessments/sessions');
    // Asked without the new-session flag, the build endpoint returns the session just opened,
    // which gives the id to compare with.
    const detail = await service.getLearnosityDetail('mcq-7001', USER, COURSE, '127.0.0.1', false, null);
    expect(json(entry!.body ?? undefined)).toEqual({
      sessionId: detail!.sessionId,
      activityReferenceId: 'mcq-7001',
      userId: USER,
      paceProgramId: 5101,
    });
  });

  it('sends the signed request to the items host with its header set', async () => {
    const { detail, signed } = await open('mcq-7001', true);
    // Matches the end of the path, so the build request, whose path ends in the activity id, is
    // not picked up.
    const [entry] = received('/activity');
    expect(entry!.url).toBe(
      `${ASSESSMENT_HOSTS.items}/v2021.3.LTS/activity?&a=get&c=${encodeURIComponent(String(signed.security.consumer_key))}` +
        `&s=${detail.sessionId}`,
    );
    // The two signed parts are compared as JSON text, so they must be sent with the same keys in
    // the same order as they were decoded.
    expect(await fieldsOf(entry!)).toEqual({
      action: 'get',
      security: JSON.stringify(signed.security),
      request: JSON.stringify(signed.request),
    });
    // The authority, origin and referer headers use the bare host, without the items prefix that
    // the request URL has.
    const origin = new URL(server.url);
    expect(entry!.headers).toMatchObject({
      authority: origin.host,
      accept: '*/*',
      origin: origin.origin,
      referer: `${origin.origin}/v2021.3.LTS/xdomain`,
      'sec-fetch-site': 'same-origin',
      'sec-fetch-mode': 'cors',
      'sec-fetch-dest': 'empty',
      'accept-language': 'en-US,en;q=0.9',
      'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/),
    });
  });

  it("hands over the document's sections before its items, and then the same document as a whole read", async () => {
    const { detail, signed, doc: whole } = await open('mcq-7001', true);
    let sections: { items: unknown; consumerKey: unknown } | null = null;
    // The callback notes the values at the moment it runs; looking at the document later could not
    // show that items was still null then. If it never runs, sections stays null and the check
    // fails.
    const doc = await service.getLearnosityItemApi(detail.sessionId, signed, (read) => {
      sections = {
        items: read.items,
        consumerKey: read.data?.apiActivity?.questionsApiActivity?.consumer_key,
      };
    });
    expect(sections).toEqual({
      items: null,
      consumerKey: whole.data!.apiActivity!.questionsApiActivity!.consumer_key,
    });
    expect(doc!.items!.length).toBeGreaterThan(0);
    // Reading in two stages must not change the outcome: the full JSON equals that of the document
    // read without a callback.
    expect(doc!.toJson()).toEqual(whole.toJson());
  });

  it('builds the security objects, with "null" for what the document lacks', async () => {
    const { doc, prefix } = await open('mcq-7001', true);
    const qs = doc.data!.apiActivity!.questionsApiActivity!;
    // The two nulls show where each call takes its values. The saved-responses read gets its
    // domain from the auth block, and the authorization gets its timestamp from the annotations
    // block, so each of them sends one 'null' text.
    doc.data!.auth!.security!.domain = null;
    doc.data!.apiActivity!.annotationsApiActivity!.security!.timestamp = null;
    server.state.log = [];
    await service.authorization(doc);
    await service.questionGetData(doc, prefix);
    await service.annotation(doc);
    // The log was cleared just before, so the three entries stand in the order of the calls above;
    // changing that order would mix up the names.
    const [auth, get, annotations] = await Promise.all(received().map(fieldsOf));
    expect(json(auth!.security)).toEqual({
      consumer_key: qs.consumer_key,
      signature: qs.signature,
      user_id: qs.user_id,
      domain: '127.0.0.1',
      timestamp: 'null',
    });
    expect(JSON.parse(get!.security!)).toEqual({
      consumer_key: qs.consumer_key,
      domain: 'null',
      timestamp: qs.timestamp,
      user_id: qs.user_id,
      signature: qs.signature,
    });
    // The annotation request sends a real JSON null, unlike the other two, which send the text
    // 'null'.
    expect(JSON.parse(annotations!.security!)).toMatchObject({ timestamp: null, domain: '127.0.0.1' });
    // A plus sign or slash in the signature is changed by form encoding, so without one the
    // comparisons above would say little about how it is encoded.
    expect(qs.signature).toMatch(/[+/]/);
  });

  it('writes each of the four response-id forms from its own user and response', async () => {
    const { doc } = await open('mcq-7001', true);
    const items = doc.data!.apiActivity!.items!;
    // Every source gets its own value, so each id shows where its parts came from: REQ from the
    // request, QS from the questions block, Q0 from the question and the rest from the item's
    // response_ids.
    doc.data!.request!.user_id = 'REQ';
    doc.data!.apiActivity!.questionsApiActivity!.user_id = 'QS';
    items.forEach((item, i) => (item.questions![0]!.response_id = `Q${i}`));
    // Only the first question is answered, so the update must carry exactly one response.
    runInAction(() => (items[0]!.questions![0]!.isChecked = true));
    server.state.log = [];
    await service.questionGetData(doc, 'P');
    await service.questionSetData(doc, null);
    // The made-up ids may be refused; the test looks only at the request, so a rejection is
    // dropped.
    await service.questionPostData(doc, 'review', 'P', dashboard, 'MBE', 10).catch(() => undefined);
    const [get, set, update] = await Promise.all(received('/questionresponses').map(fieldsOf));
    const rids = items.map((item) => item.response_ids[0]);
    expect(json(get!.usrequest).questionResponseIds).toEqual(rids.map((r) => `P_QS_${r}`));
    const records = json(set!.usrequest).questionResponses as Record<string, unknown>[];
    expect(records.map((r) => r.id)).toEqual(rids.map((r) => `null_REQ_${r}`));
    // One update mixes two id forms: the answers use the QS user with the question's own response
    // id, while the re-score list uses the REQ user with the item's.
    const usrequest = json(update!.usrequest);
    expect((usrequest.questionResponses as { id: string }[]).map((r) => r.id)).toEqual(['P_QS_Q0']);
    expect(usrequest.questionResponseIdsForReScore).toEqual(rids.map((r) => `P_REQ_${r}`));
  });

  it('sends a save without submit or re-score list, and a submit with both', async () => {
    const { doc, prefix } = await open('mcq-7001', true);
    answerAll(doc, () => true);
    // Leaves the second item unanswered unless it is a dropdown question, which goes by another
    // flag.
    runInAction(() => (doc.data!.apiActivity!.items![1]!.questions![0]!.isChecked = false));
    server.state.log = [];
    await service.questionPostData(doc, 'resume', prefix, dashboard, 'MBE', 10);
    await service.questionPostData(doc, 'review', prefix, dashboard, 'MBE', 10);
    const [save, submit] = await Promise.all(
      received('/questionresponses').map(async (e) => json((await fieldsOf(e)).usrequest)),
    );
    expect(save).toMatchObject({ submit: false, state: 'resume' });
    expect(save).not.toHaveProperty('questionResponseIdsForReScore');
    expect(submit).toMatchObject({ submit: true, state: 'review' });
    // Object.keys gives the order in which the keys were written, so this fixes their order in the
    // sent JSON too.
    expect(Object.keys(submit!)).toEqual([
      'submit',
      'state',
      'user_id',
      'activity_id',
      'activity_name',
      'course_id',
      'session_id',
      'metadata',
      'init_metadata',
      'questionResponseIdsForReScore',
      'questionResponses',
      'metricsContext',
    ]);
    const items = doc.data!.apiActivity!.items!;
    // The re-score list names every item, answered or not, while the answers leave out the skipped
    // one. With five items and a choice question second, that is 5 ids and 4 answers.
    expect((submit!.questionResponseIdsForReScore as string[]).length).toBe(items.length);
    const cloze = items.findIndex((i) => i.questions![0]!.type === 'clozedropdown');
    const skipped = items[1]!.questions![0]!.type === 'clozedropdown' ? 0 : 1;
    expect((submit!.questionResponses as unknown[]).length).toBe(items.length - skipped);
    // Makes sure the set really holds a dropdown question, so that both kinds of answer pass
    // through the submit.
    expect(cloze).toBeGreaterThan(-1);
  });

  it('writes the update body so that the server decodes exactly the JSON built', async () => {
    const { doc, prefix } = await open('mcq-7001', true);
    const items = doc.data!.apiActivity!.items!;
    const single = items.find(
      (i) => i.questions![0]!.type === 'mcq' && i.questions![0]!.multiple_responses === false,
    )!;
    runInAction(() => {
      single.questions![0]!.selectedValues = [2];
      single.questions![0]!.isChecked = true;
    });
    // The name is full of characters that have a meaning in a form body; an unescaped & would end
    // the field early and a bare + would be read as a space.
    doc.data!.request!.name = 'Torts & Remedies: 100% + more = done';
    server.state.log = [];
    await service.questionPostData(doc, 'resume', prefix, dashboard, 'MBE', 10).catch(() => undefined);
    const [entry] = received('/questionresponses');
    // Spaces inside the JSON must leave in encoded form.
    expect(entry!.body).not.toContain(' ');
    expect(entry!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    const fields = await fieldsOf(entry!);
    expect(Object.keys(fields)).toEqual(['action', 'security', 'usrequest']);
    const usrequest = json(fields.usrequest);
    expect(usrequest.activity_name).toBe('Torts & Remedies: 100% + more = done');
    expect(usrequest.metadata).toEqual(doc.data!.apiActivity!.metadata!.toJson());
    expect(usrequest.questionResponses).toEqual([
      {
        id: `${prefix}_${USER}_${single.response_ids[0]}`,
        response: { value: ['2'], type: 'array', apiVersion: 'v2.177.20', revision: 1 },
      },
    ]);
    expect(json(fields.security).signature).toBe(doc.data!.apiActivity!.questionsApiActivity!.signature);
    // Posting also changes the document: the chosen number 2 has become the text '2' there, just
    // as in the request.
    expect(single.questions![0]!.selectedValues).toEqual(['2']);
  });

  it('sends the initial responses with the set user agent second', async () => {
    await open('mcq-7001', true);
    // The read of saved responses goes to the same path, so only the a=set in the query tells the
    // two apart.
    const [set] = received('/questionresponses').filter((e) => e.url.includes('a=set'));
    expect(Object.keys(set!.headers)).toContain('user-agent');
    expect(set!.headers['user-agent']).toContain('iPhone OS 10_3_1');
    expect(set!.url).toContain(`${ASSESSMENT_HOSTS.questions}/v2021.3.LTS/questionresponses?&a=set&c=`);
  });

  it('asks for the report with its three definitions and the domain headers', async () => {
    const { doc, signed, prefix } = await open('mcq-7001', true);
    answerAll(doc, () => true);
    // Submits first, so that the report is asked for a finished session.
    await service.questionPostData(doc, 'review', prefix, dashboard, 'MBE', 10);
    server.state.log = [];
    await service.resultInit(signed, doc);
    const [report, init] = received();
    expect(report!.url).toBe('/api/assessments/build/report?domain=localhost&clientType=mobile');
    expect(report!.headers).toMatchObject({ domain: '127.0.0.1', clienttype: 'mobile' });
    const body = json(report!.body ?? undefined);
    expect((body.reports as { id: string }[]).map((r) => r.id)).toEqual([
      'user-sessions-list',
      'sessions-summary-by-subject',
      'last_activity_score',
    ]);
    expect(body).toMatchObject({
      user_id: USER,
      item_pool_id: 'BAR-MBE-2025',
      label_bundle: { activity: 'Average Time Per Question' },
    });
    expect(init!.path).toBe(`${ASSESSMENT_HOSTS.reports}/v2021.3.LTS/init`);
  });
});

describe('failures', () => {
  type Outcome = 'none' | 'false' | 'error';
  // Reduces a call to one word. Null and false are kept apart because the calls report failure
  // differently, and anything else, undefined included, counts as 'value'.
  const outcome = async (run: () => Promise<unknown>): Promise<Outcome | 'value'> => {
    try {
      const value = await run();
      return value === null ? 'none' : value === false ? 'false' : 'value';
    } catch {
      return 'error';
    }
  };
  // The order matters: each row of the table below lists its outcomes by position in this list.
  const failures: [string, Omit<RuleInput, 'path' | 'method'>][] = [
    ['500', { status: 500 }],
    ['malformed', { malformed: true }],
    ['dropped', { drop: true }],
    ['past the time-out', { delayMs: 1500 }],
  ];
  // Each row has a name, a path pattern, one outcome per failure above, and the call. A malformed
  // answer still counts as success for the session record and the save, and the read of saved
  // responses turns every failure into null. The save row maps its result to 'value', because an
  // accepted save resolves to null and would otherwise read as 'none'. 'value' is not part of
  // Outcome, hence the casts on those two rows.
  const table: [string, string, Outcome[], (o: Opened) => Promise<unknown>][] = [
    [
      'build',
      '/api/assessments/build/activity/*',
      ['none', 'error', 'none', 'none'],
      () => service.getLearnosityDetail('mcq-7001', USER, COURSE, '127.0.0.1', false, null),
    ],
    [
      'sessions',
      '/api/assessments/sessions',
      ['false', 'value', 'false', 'false'] as Outcome[],
      (o) => service.saveAssessmentSession(o.detail, 5101),
    ],
    [
      'items',
      `${ASSESSMENT_HOSTS.items}/*`,
      ['none', 'error', 'error', 'error'],
      (o) => service.getLearnosityItemApi(o.detail.sessionId, o.signed),
    ],
    [
      'authenticate',
      `${ASSESSMENT_HOSTS.questions}/*`,
      ['none', 'error', 'error', 'error'],
      (o) => service.authorization(o.doc),
    ],
    [
      'saved responses',
      `${ASSESSMENT_HOSTS.questions}/*`,
      ['none', 'none', 'none', 'none'],
      (o) => service.questionGetData(o.doc, o.prefix),
    ],
    [
      'save',
      `${ASSESSMENT_HOSTS.questions}/*`,
      ['error', 'value', 'error', 'error'] as Outcome[],
      (o) => service.questionPostData(o.doc, 'resume', o.prefix, dashboard, 'MBE', 10).then(() => 'value'),
    ],
    [
      'report',
      `${ASSESSMENT_HOSTS.reports}/*`,
      ['none', 'error', 'error', 'error'],
      (o) => service.resultInit(o.signed, o.doc),
    ],
  ];

  // Pairs the seven calls with the four failures, which makes 28 cases.
  it.each(
    table.flatMap(([name, path, outcomes, run]) =>
      failures.map(([kind, act], i) => [name, kind, outcomes[i]!, path, act, run] as const),
    ),
  )('%s answered %s gives %s', async (_, __, expected, path, act, run) => {
    const opened = await open('mcq-7001', true);
    // The report needs a submitted session, and the submit has to happen before the rule is in
    // place.
    if (path.includes('/reports/')) {
      answerAll(opened.doc, () => true);
      await service.questionPostData(opened.doc, 'review', opened.prefix, dashboard, 'MBE', 10);
    }
    // The method '*' makes the rule apply whichever HTTP method the call uses.
    rule({ method: '*', path, ...act });
    expect(await outcome(() => run(opened))).toBe(expected);
  });

  // Each row spoils one thing in an opened session and then makes a call. The same wrong signature
  // gives null on a read but an error on a submit. The wrong prefix is passed directly, so that
  // row spoils nothing beforehand.
  it.each<[string, (o: Opened) => void, (o: Opened) => Promise<unknown>, Outcome]>([
    [
      'a wrong signed request',
      (o) => (o.signed = { ...o.signed, security: { ...o.signed.security, signature: 'AAAA+/==' } }),
      (o) => service.getLearnosityItemApi(o.detail.sessionId, o.signed),
      'none',
    ],
    [
      'a wrong questions signature',
      (o) => (o.doc.data!.apiActivity!.questionsApiActivity!.signature = 'x+/='),
      (o) => service.questionGetData(o.doc, o.prefix),
      'none',
    ],
    ['a wrong prefix', () => undefined, (o) => service.questionGetData(o.doc, 'other'), 'none'],
    [
      'a wrong questions signature on submit',
      (o) => (o.doc.data!.apiActivity!.questionsApiActivity!.signature = 'x+/='),
      (o) => service.questionPostData(o.doc, 'review', o.prefix, dashboard, 'MBE', 10),
      'error',
    ],
  ])('%s is refused', async (_, spoil, run, expected) => {
    const opened = await open('mcq-7001', true);
    spoil(opened);
    expect(await outcome(() => run(opened))).toBe(expected);
    expect(mock.testResults).toHaveLength(0);
  });

  it('fails a submit whose update alone is refused, and posts no test result', async () => {
    const opened = await open('mcq-7001', true);
    answerAll(opened.doc, () => true);
    // The query limits the rule to updates, so the read below still works on the same host and
    // shows that only the update fails.
    rule({ path: `${ASSESSMENT_HOSTS.questions}/*`, query: { a: 'update' }, status: 503 });
    await expect(service.questionGetData(opened.doc, opened.prefix)).resolves.not.toBeNull();
    await expect(
      service.questionPostData(opened.doc, 'review', opened.prefix, dashboard, 'MBE', 10),
    ).rejects.toThrow(AssessmentUpdateError);
    // The test result is posted only once the update has been accepted, so a refused submit leaves
    // no score behind.
    expect(received('/test-results')).toHaveLength(0);
  });

  it('gives no test result when the test-results endpoint refuses, after an accepted submit', async () => {
    const opened = await open('mcq-7001', true);
    answerAll(opened.doc, () => true);
    rule({ path: '/api/assessments/test-results', status: 500 });
    await expect(
      service.questionPostData(opened.doc, 'review', opened.prefix, dashboard, 'MBE', 10),
    ).resolves.toBeNull();
    // The session is submitted although the call gave null, so a null after a submit does not mean
    // that the answers were refused.
    expect(mock.sessions.get(opened.detail.sessionId)!.state).toBe('review');
  });
});
