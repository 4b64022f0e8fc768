// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Assessment } from '#/entity/assessment';
import { Detail } from '#/entity/detail';
import { Question } from '#/entity/question';
import { smallDocumentJson } from '#support/fixtures/small-document';
import {
  GetQuestionResponseModelList,
  LearnosityDetail,
  LearnosityItems,
  ResultItems,
} from '#/model/learnosity';
import { TestResult } from '#/model/test-result';
import { di } from '#/platform/container';
import { FixedHostName, HostName } from '#/platform/host-name';
import { AssessmentService, AssessmentUpdateError } from '#/service/assessment-service';
import { DashboardContract } from '#/service/contract/dashboard-contract';
import { ProgressService } from '#/service/progress-service';
import { ActivityStatus, ActivityType } from '#/util/enums';
import { HomeController } from '#/pages/dashboard/components/home/home-controller';
import { activity as makeActivity, program as makeProgram } from '#support/dashboard-test-kit';
import { MultipleChoicePageController } from './multiple-choice-page-controller';

const messages = vi.hoisted(() => ({ shown: [] as string[], backs: 0 }));
vi.mock('#/helpers/messages', async (original) => ({
  ...(await original<typeof import('#/helpers/messages')>()),
  showMsg: async (key: string) => void messages.shown.push(key),
}));
vi.mock('#/helpers/back-to-list', () => ({ closeDialogAndBack: () => void messages.backs++ }));

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function detail(fields: Partial<LearnosityDetail> = {}): LearnosityDetail {
  return Object.assign(new LearnosityDetail(), {
    sessionId: 'sess-1',
    learnosityJson: JSON.stringify({ security: { consumer_key: 'ck' }, request: { user_id: 'u' } }),
    state: 'resume',
    marketType: 'MBE',
    ...fields,
  });
}

/** The assessment service as the session sees it, answering from small hand-made documents. */
class FakeAssessment {
  document: Json = smallDocumentJson();
  detail: LearnosityDetail | null = detail();
  prefix: string | null = 'pfx';
  saved: Json | null = { data: [] };
  report: ResultItems | null = null;
  recorded = true;
  updateFails = false;
  testResult: TestResult | null = TestResult.fromJson({
    testResultId: 4711,
    message: 'ok',
    userId: 1,
    totalCorrect: 2,
  });
  readonly posts: { state: string; metadata: Json; totalTime: number }[] = [];
  pendingUpdate: Promise<void> | null = null;

  getLearnosityDetail = vi.fn(async () => this.detail);
  saveAssessmentSession = vi.fn(async () => this.recorded);
  getLearnosityItemApi = vi.fn(
    async (_session: string, _signed: unknown, sectionsRead?: (doc: LearnosityItems) => void) => {
      const doc = LearnosityItems.fromJson(structuredClone(this.document));
      sectionsRead?.(doc);
      return doc;
    },
  );
  annotation = vi.fn(async () => undefined);
  authorization = vi.fn(async () => this.prefix);
  questionGetData = vi.fn(async () =>
    this.saved ? GetQuestionResponseModelList.fromJson(structuredClone(this.saved)) : null,
  );
  questionSetData = vi.fn(async () => undefined);
  resultInit = vi.fn(async () => this.report);
  questionPostData = vi.fn(
    async (doc: LearnosityItems, state: string, _p: unknown, _d: unknown, _m: unknown, totalTime: number) => {
      if (this.pendingUpdate) await this.pendingUpdate;
      if (this.updateFails) throw new AssessmentUpdateError('refused');
      this.posts.push({ state, metadata: doc.data!.apiActivity!.metadata!.toJson(), totalTime });
      return state === 'review' ? this.testResult : null;
    },
  );
}

class FakeHome {
  readonly statuses: ActivityStatus[] = [];
  changeActivityStatus = vi.fn(async (_a: unknown, _p: unknown, status: ActivityStatus) => {
    this.statuses.push(status);
    return true;
  });
}

let service: FakeAssessment;
let home: FakeHome;

function questionsActivity(type = ActivityType.questions) {
  const a = makeActivity({ id: 7, type });
  const detail = new Detail();
  detail.question.target = Object.assign(new Question(), { activityId: 'mcq-1' });
  detail.assessment.target = Object.assign(new Assessment(), { activityId: 'asmt-1' });
  a.detail.target = detail;
  return a;
}

async function loaded(activity = questionsActivity()) {
  const controller = new MultipleChoicePageController(activity, makeProgram(880101));
  await controller.loadActivity();
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers();
  messages.shown.length = 0;
  messages.backs = 0;
  service = new FakeAssessment();
  home = new FakeHome();
  di.put(service as unknown as AssessmentService, { as: AssessmentService });
  di.put(home as unknown as HomeController, { as: HomeController });
  di.put(new ProgressService());
  di.put({ defMvx: makeProgram(880101) } as unknown as DashboardContract, { as: DashboardContract });
  di.put(new FixedHostName('app.tracklet.test'), { as: HostName });
});

afterEach(() => {
  di.reset();
  vi.useRealTimers();
});

describe('loading a session', () => {
  it('builds the detail request from the program and the device', async () => {
    await loaded();
    expect(service.getLearnosityDetail).toHaveBeenCalledWith(
      'mcq-1',
      '880101_MVX_880102',
      ' BAR - 0 0',
      'app.tracklet.test',
      false,
      '',
    );
  });

  it('resumes at the saved position and time, with flags and saved answers', async () => {
    service.saved = {
      data: [
        { response_id: 'resp-1', response: { value: ['1'] } },
        { response_id: 'resp-2', response: { value: ['rejected', 'null'] } },
      ],
    };
    const c = await loaded();
    expect(c.sessionState).toBe('resume');
    expect([c.currentIndex, c.elapsedTime]).toEqual([1, 80]);
    const [mcq, cloze] = c.items.map((item) => item.questions![0]!);
    expect(mcq!.isChecked).toBe(true);
    expect(mcq!.selectedValues[0]).toBe(1);
    expect(mcq!.options!.map((o) => o.isSelected)).toEqual([false, true]);
    // A word answer comes back as the word; "null" is no answer, and does not clear the first slot.
    expect(cloze!.selectedValues).toEqual(['rejected', null]);
    expect([...cloze!.dropdownTexts]).toEqual(['rejected', '']);
    // Flags come from the request's metadata (unset there), not the activity's.
    expect(mcq!.isFlagged).toBe(false);
    expect(c.reviewItems).toHaveLength(2);
    expect(messages.shown).toEqual([]);
  });

  it('starts a new session on fresh records shared by both metadata lists and records it', async () => {
    service.document.data.request.state = 'initial';
    service.detail = detail({ state: 'initial' });
    const c = await loaded();
    const doc = c.sessionDocument.data!;
    const session = doc.apiActivity!.metadata!.items!;
    expect(doc.request!.config!.metadata!.items).toEqual(session);
    expect(doc.request!.config!.metadata!.items![0]).toBe(session[0]);
    expect(session.map((r) => [r.attempt_status, r.time, r.user_flagged])).toEqual([
      ['not_attempted', 0, false],
      ['not_attempted', 0, false],
    ]);
    expect(c.currentIndex).toBe(0);
    expect(service.questionSetData).toHaveBeenCalled();
    expect(service.saveAssessmentSession).toHaveBeenCalledWith(service.detail, 880102);
  });

  it('asks together for what needs no other answer, each after the answers it needs, and records the session last', async () => {
    service.document.data.request.state = 'initial';
    service.detail = detail({ state: 'initial' });
    const waiting = new Map<string, () => void>();
    const held =
      <T>(name: string, value: () => T) =>
      () =>
        new Promise<T>((resolve) => waiting.set(name, () => resolve(value())));
    service.annotation.mockImplementationOnce(held('annotation', () => undefined));
    service.authorization.mockImplementationOnce(held('authorization', () => 'pfx'));
    service.questionGetData.mockImplementationOnce(
      held('saved', () => GetQuestionResponseModelList.fromJson({ data: [] })),
    );
    service.saveAssessmentSession.mockImplementationOnce(held('record', () => true));
    service.questionSetData.mockImplementationOnce(held('blanks', () => undefined));
    const c = new MultipleChoicePageController(questionsActivity(), makeProgram(880101));
    const load = c.loadActivity();
    const answer = async (...names: string[]) => {
      for (const name of names) waiting.get(name)!();
      await vi.advanceTimersByTimeAsync(0);
      return [...waiting.keys()];
    };
    expect(await answer()).toEqual(['annotation', 'authorization']);
    // The saved answers and the blank responses need the prefix.
    expect(await answer('annotation')).toEqual(['annotation', 'authorization']);
    expect(await answer('authorization')).toEqual(['annotation', 'authorization', 'saved', 'blanks']);
    await answer('saved');
    // The items are in place while the blank responses are answered; the screen still waits.
    expect([c.items.length, c.loading, c.opening]).toEqual([2, true, true]);
    // The session is recorded only once it is set up.
    expect(await answer('blanks')).toEqual(['annotation', 'authorization', 'saved', 'blanks', 'record']);
    await answer('record');
    await load;
    expect([c.loading, c.opening, messages.shown]).toEqual([false, false, []]);
  });

  it('loads from the build request sent as the screen opens; a restart asks again and keeps its items drawn', async () => {
    let answer: (value: LearnosityDetail) => void = () => undefined;
    service.getLearnosityDetail.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const c = new MultipleChoicePageController(questionsActivity(), makeProgram(880101));
    c.requestDetailAhead();
    expect(service.getLearnosityDetail).toHaveBeenCalledTimes(1);
    const load = c.loadActivity();
    expect(c.opening).toBe(true);
    answer(detail());
    await load;
    expect(service.getLearnosityDetail).toHaveBeenCalledTimes(1);
    expect([c.items.length, c.opening]).toEqual([2, false]);

    c.restart();
    expect(c.opening).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getLearnosityDetail).toHaveBeenCalledTimes(2);
    expect(service.getLearnosityDetail.mock.calls[1]).toContain(true);
  });

  it('records no session when the set-up fails', async () => {
    service.document.data.request.state = 'initial';
    service.detail = detail({ state: 'initial' });
    service.questionGetData.mockRejectedValueOnce(new Error('offline'));
    const c = new MultipleChoicePageController(questionsActivity(), makeProgram(880101));
    await c.loadActivity();
    expect(service.saveAssessmentSession).not.toHaveBeenCalled();
    expect(c.loading).toBe(false);
  });

  it('opens a reviewed session on the first item with every answer checked and its report', async () => {
    service.document.data.request.state = 'review';
    const session = { activity_id: 'mcq-1', user_id: 'u-1', score: '1.00', max_score: '2.00' };
    const score = { score: '1.00', max_score: '2.00', count_items_attempted: 2, time_spent_total: 90 };
    service.report = ResultItems.fromJson({
      data: [
        { data: { sessions: [session] } },
        { data: { tags: [] } },
        { data: { 'mcq-1': { users: { 'u-1': score } } } },
      ],
    });
    const c = await loaded();
    expect(c.currentIndex).toBe(0);
    expect(c.items.every((item) => item.questions![0]!.isChecked)).toBe(true);
    expect(c.averageTime).toBe(45);
  });

  it.each([
    ['as many markers as lists', '<p>Offer {{response}} and {{response}}.</p>', 2],
    ['a third marker', '<p>{{response}}, {{response}} or {{response}}</p>', 3],
    ['a marker written as references', '<p>{{response}} {{response}} &#123;&lcub;response&#x7D;}</p>', 3],
    ['a marker split by markup', '<p>{{response}} {{response}} {{resp<b></b>onse}}</p>', 3],
    [
      'a marker in a script, which the text drops',
      '<p>{{response}} {{response}}</p><script>"{{response}}"</script>',
      2,
    ],
  ])(
    'gives a cloze template with %s one choice list per marker of its text',
    async (_name, template, lists) => {
      service.document.data.apiActivity.items[1].questions[0].template = template;
      const c = await loaded();
      const cloze = c.items[1]!.questions![0]!;
      expect(cloze.possible_responses).toHaveLength(lists);
      // An added marker offers the first list.
      expect(cloze.possible_responses![lists - 1]).toEqual(
        lists > 2 ? ['', 'accepted', 'rejected'] : ['', 'revoked', 'lapsed'],
      );
    },
  );

  const inProgress = [ActivityStatus.inProgress];
  it.each([
    [
      'an activity type without a practice id',
      (s: FakeAssessment, a: ReturnType<typeof questionsActivity>) =>
        (a.activityType = ActivityType.ampQuestions),
    ],
    ['no detail', (s: FakeAssessment) => (s.detail = null)],
    [
      'a signed request that is no object',
      (s: FakeAssessment) => (s.detail = detail({ learnosityJson: '[1]' })),
    ],
    ['a document without metadata', (s: FakeAssessment) => delete s.document.data.apiActivity.metadata],
    ['no response-id prefix', (s: FakeAssessment) => (s.prefix = null)],
    ['no saved responses', (s: FakeAssessment) => (s.saved = null)],
    [
      'no report in review',
      (s: FakeAssessment) => (s.document.data.request.state = 'review'),
      [ActivityStatus.completed],
    ],
    [
      'a saved single choice that is no number',
      (s: FakeAssessment) => (s.saved = { data: [{ response_id: 'resp-1', response: { value: ['x'] } }] }),
    ],
    [
      'a refused session record',
      (s: FakeAssessment) => {
        s.detail = detail({ state: 'initial' });
        s.recorded = false;
      },
    ],
  ] as [string, (s: FakeAssessment, a: ReturnType<typeof questionsActivity>) => void, ActivityStatus[]?][])(
    '%s returns to the list with the load error',
    async (_name, breakIt, onLeaving = inProgress) => {
      const a = questionsActivity();
      breakIt(service, a);
      const c = await loaded(a);
      expect(messages.shown).toEqual(['errorLoadingPracticeTest']);
      expect(messages.backs).toBe(1);
      // Leaving marks it as the session's state says (a reviewed set stays completed).
      c.onClose();
      expect(home.statuses).toEqual(onLeaving);
    },
  );
});

describe('leaving while the session loads', () => {
  it('stops the load where it is: no error, no way back, no session record, no clock', async () => {
    service.detail = detail({ state: 'initial' });
    service.document.data.request.state = 'initial';
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    service.authorization.mockImplementationOnce(async () => {
      await held;
      return 'pfx';
    });
    const c = new MultipleChoicePageController(questionsActivity(), makeProgram(880101));
    const load = c.loadActivity();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.loading).toBe(true);
    c.onClose();
    release();
    await load;
    expect(c.loading).toBe(false);
    expect([messages.shown, messages.backs]).toEqual([[], 0]);
    expect(service.questionGetData).not.toHaveBeenCalled();
    expect(service.saveAssessmentSession).not.toHaveBeenCalled();
    expect(c.clock).toBeNull();
  });
});

describe('the clock', () => {
  it('counts the session and the shown item, not while paused', async () => {
    const c = await loaded();
    const record = () => c.sessionDocument.data!.apiActivity!.metadata!.items![1]!;
    vi.advanceTimersByTime(3000);
    expect([c.elapsedTime, record().timeSpent]).toEqual([83, 3]);
    c.setPaused(true);
    vi.advanceTimersByTime(60_000);
    c.setPaused(false);
    vi.advanceTimersByTime(1000);
    expect([c.elapsedTime, record().timeSpent]).toEqual([84, 4]);
  });

  it('stops for a save and counts again once the student resumes', async () => {
    const c = await loaded();
    expect(await c.questionUpdate('resume')).toBe('saved');
    vi.advanceTimersByTime(5000);
    expect(c.elapsedTime).toBe(80);
    c.resumeClock();
    vi.advanceTimersByTime(5000);
    expect(c.elapsedTime).toBe(85);
  });
});

describe('saving and submitting', () => {
  it("a save posts the time, the items' times and the position", async () => {
    const c = await loaded();
    vi.advanceTimersByTime(2000);
    c.setCurrentIndex(0);
    await c.questionUpdate('resume');
    const { metadata, totalTime } = service.posts[0]!;
    expect([metadata.current_time, metadata.current_sheet_position, totalTime]).toEqual([82, 0, 82]);
    expect(metadata.items.map((r: Json) => r.time)).toEqual([75, 2]);
    expect(home.statuses).toEqual([]);
  });

  // Once the update is accepted the session is submitted, whatever became of its test result.
  it.each([
    ['with its test result', true, 4711, 2],
    ['whose test result was not recorded', false, null, 0],
  ])('a submit %s is recorded on the activity, which is completed', async (_name, recorded, id, total) => {
    const a = questionsActivity();
    const c = await loaded(a);
    if (!recorded) service.testResult = null;
    expect(await c.questionUpdate('review')).toBe('saved');
    expect(a.detail.target!.question.target!.orvexTestResultId).toBe(id);
    expect(a.detail.target!.question.target!.numberOfQuestions).toBe(total);
    expect(c.sessionState).toBe('review');
    expect(home.statuses).toEqual([ActivityStatus.completed]);
    c.onClose();
    expect(home.statuses).toEqual([ActivityStatus.completed, ActivityStatus.completed]);
  });

  it.each([
    ['a refused save', 'resume', (s) => void (s.updateFails = true)],
    ['a refused submit', 'review', (s) => void (s.updateFails = true)],
  ] as [string, 'resume' | 'review', (s: FakeAssessment) => void][])(
    '%s keeps the session as it was and the clock counting',
    async (_name, state, breakIt) => {
      const a = questionsActivity();
      const c = await loaded(a);
      breakIt(service);
      expect(await c.questionUpdate(state)).toBe('failed');
      expect(c.sessionState).toBe('resume');
      expect(a.detail.target!.question.target!.orvexTestResultId).toBeNull();
      expect(home.statuses).toEqual([]);
      expect(messages.backs).toBe(0);
      vi.advanceTimersByTime(1000);
      expect(c.elapsedTime).toBe(81);
    },
  );

  it('starts no second save while one is under way', async () => {
    const c = await loaded();
    let release!: () => void;
    service.pendingUpdate = new Promise((resolve) => (release = resolve));
    const first = c.questionUpdate('resume');
    expect(await c.questionUpdate('review')).toBe('busy');
    release();
    expect(await first).toBe('saved');
    expect(service.questionPostData).toHaveBeenCalledTimes(1);
  });
});

describe('flags, the review list and the clock text', () => {
  it('toggling a flag twice restores the record and the question', async () => {
    const c = await loaded();
    const record = c.sessionDocument.data!.apiActivity!.metadata!.items![1]!;
    const question = c.items[1]!.questions![0]!;
    c.toggleFlag();
    expect([record.user_flagged, question.isFlagged, c.getUserFlagged()]).toEqual([true, true, true]);
    c.toggleFlag();
    expect([record.user_flagged, question.isFlagged]).toEqual([false, false]);
  });

  // Item 1 is attempted and flagged, item 2 unattempted; item 2 is flagged only where said.
  it.each([
    [false, false, false, ['TQ_101_A', 'TQ_AMP_7_B']],
    [true, false, false, ['TQ_101_A']],
    [false, true, false, ['TQ_AMP_7_B']],
    [true, true, false, []],
    [true, true, true, ['TQ_AMP_7_B']],
  ])(
    'flagged %s, unattempted %s (item 2 flagged: %s)',
    async (flagged, unattempted, secondFlagged, expected) => {
      const c = await loaded();
      c.items[0]!.questions![0]!.isFlagged = true;
      c.items[1]!.questions![0]!.isFlagged = secondFlagged;
      c.filterFlagged = flagged;
      c.filterUnattempted = unattempted;
      c.filterList();
      expect(c.reviewItems.map((item) => item.reference)).toEqual(expected);
    },
  );

  it.each([
    [5, '00:00:05'],
    [307, '00:05:07'],
    [3725, '01:02:05'],
    [36_000, '10:00:00'],
    [360_000, '100:00:00'],
  ])('%i s read %s', (seconds, text) => {
    const c = new MultipleChoicePageController(questionsActivity(), makeProgram(1));
    expect(c.formatTime(seconds)).toBe(text);
  });
});

describe('leaving', () => {
  it.each([
    ['resume', null, [ActivityStatus.inProgress]],
    ['review', null, [ActivityStatus.completed]],
    ['resume', ActivityStatus.completed, []],
  ])('state %s with a student event %s sends %j', async (state, stored, expected) => {
    service.document.data.request.state = state;
    service.report = ResultItems.fromJson({ data: [] });
    const a = makeActivity({
      id: 7,
      type: ActivityType.questions,
      status: stored ?? ActivityStatus.inProgress,
    });
    a.detail.target = questionsActivity().detail.target;
    const c = await loaded(a);
    c.onClose();
    expect(home.statuses).toEqual(expected);
  });
});
