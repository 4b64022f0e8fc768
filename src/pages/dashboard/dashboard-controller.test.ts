/*
 * Drives the dashboard controller through loading, ordering, filtering, program switches and
 * removal, against a test kit whose service answers are functions that the tests replace. Asking
 * the kit for the controller starts its first load, so a test sets the programs and the plan
 * beforehand and then waits for the tab bodies or for the move to the sign-in page. Deferred
 * promises hold an answer back to put overlapping loads in a fixed order, and settle lets pending
 * work run between the steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { when } from 'mobx';
import { LearningPlan } from '#/entity/learning-plan';
import { OfflineChange } from '#/entity/offline-change';
import type { PacedProgram } from '#/entity/paced-program';
import { User } from '#/entity/user';
import { DownloadedFile } from '#/model/downloaded-file';
import { di } from '#/platform/container';
import { OfflineChangeStorage } from '#/repository/storage/offline-change-storage';
import { TrackletStorage } from '#/repository/storage/tracklet-storage';
import { UserStorage } from '#/repository/storage/user-storage';
import { tearDownTestWorker } from '#support/test-store';
import { MessageType } from '#/util/enums';
import { AccountController, type AccountPlatform } from './components/account/account-controller';
import { DashboardController } from './dashboard-controller';
import {
  activity,
  layout,
  plan,
  program,
  registerDashboardKit,
  settle,
  type ActivitySpec,
  type DashboardKit,
} from '#support/dashboard-test-kit';

/**
 * Renewed before each test; the sign-out test replaces it once more to set its own environment.
 */
let kit: DashboardKit;

beforeEach(async () => {
  kit = await registerDashboardKit();
});
afterEach(() => tearDownTestWorker());

/** A controller whose first load has ended. */
async function readyDashboard(): Promise<DashboardController> {
  const controller = kit.dashboard();
  // Three tab bodies mark the end of a first load that leaves the student signed in, whether it
  // succeeded or failed, so callers still have to check loadResult.
  await vi.waitFor(() => expect(controller.tabBodies).toHaveLength(3));
  return controller;
}

/** A controller whose first load has failed and sent the student to the sign-in page. */
async function signedOutDashboard(): Promise<DashboardController> {
  const controller = kit.dashboard();
  await vi.waitFor(() => expect(kit.navigator.replaced).toEqual(['/LoginPage']));
  // The redirect can be seen before the failed load has quite ended; settling lets a late message
  // or tab body show up in the checks that follow.
  await settle();
  return controller;
}

/**
 * A null list gives undefined, so a list that was not filled yet does not pass for an empty one.
 */
const ids = (list: readonly { learningActivityId: number }[] | null) =>
  list?.map((a) => a.learningActivityId);
/**
 * Counts errors only: the empty program list ends in a warning and therefore expects no entry
 * here.
 */
const errors = () => kit.messages.filter((m) => m.type === MessageType.error).map((m) => m.message);

/**
 * A promise whose answer the test gives by hand. The executor runs synchronously, so resolve is
 * assigned before the function returns, which the definite assignment relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('load outcomes', () => {
  const cases: {
    name: string;
    programs: () => PacedProgram[] | null;
    /**
     * Left out where the program list alone decides the outcome.
     */
    plan?: () => LearningPlan | null;
    result: MessageType;
    message?: string;
  }[] = [
    {
      name: 'no program list',
      programs: () => null,
      result: MessageType.error,
      message: 'Error while getting registrations',
    },
    { name: 'an empty program list', programs: () => [], result: MessageType.warning },
    {
      name: 'no plan',
      programs: () => [program(1)],
      plan: () => null,
      result: MessageType.error,
      message: 'Error while loading learning plan',
    },
    {
      name: 'an ordered plan with an activity without event',
      programs: () => [program(1, { sortUsingOrder: true })],
      // An order of null makes an activity without an event. This program sorts by event order, so
      // the one activity that cannot be placed fails the whole load.
      plan: () => plan(1, [activity({ id: 1 }), activity({ id: 2, order: null })]),
      result: MessageType.error,
      message: 'Error while loading learning plan',
    },
    {
      name: 'a plan',
      programs: () => [program(1)],
      plan: () => plan(1, [activity({ id: 1 })]),
      result: MessageType.success,
    },
  ];

  it.each(cases)('$name', async ({ programs, plan: planOf, result, message }) => {
    // A queued change keeps the student signed in after a failed first load (see below).
    await di
      .find(OfflineChangeStorage)
      .saveOfflineChange(
        Object.assign(new OfflineChange(), { userId: User.instance().id, studentEventId: 5 }),
      );
    kit.service.programs = programs;
    if (planOf) kit.service.plan = planOf;
    const controller = await readyDashboard();
    expect(controller.loadResult).toBe(result);
    expect(errors()).toEqual(message ? [message] : []);
    // All three tabs are drawn even after a failure, so the student can still reach the account
    // page.
    expect(controller.tabBodies).toEqual(['HomePage', 'DownloadPage', 'AccountPage']);
    // A later load gives the same outcome, without touching the first one's result.
    kit.messages.length = 0;
    expect(await controller.loadTracklet({ forceApi: true })).toBe(result);
    expect(errors()).toEqual(message ? [message] : []);
  });

  it('selects a stored default program before the list is fetched, even one the list lost', async () => {
    const stored = program(7);
    User.instance().defaultMvx.target = stored;
    kit.service.programs = () => [program(1), program(2)];
    // The activity takes its program's id, so the 7 expected below proves that the plan was asked
    // for the stored program, which is missing from the fetched list.
    kit.service.plan = (p) => plan(p.mvxStudentId, [activity({ id: p.mvxStudentId })]);
    const controller = await readyDashboard();
    expect(controller.defMvx).toBe(stored);
    expect(ids(controller.allActivities)).toEqual([7]);
  });

  it('takes the only program when no default is stored', async () => {
    const only = program(3);
    kit.service.programs = () => [only];
    kit.service.plan = () => plan(3, [activity({ id: 1 })]);
    const controller = await readyDashboard();
    expect(controller.defMvx.mvxStudentId).toBe(3);
    expect(controller.plans?.map((p) => p.mvxStudentId)).toEqual([3]);
  });

  it('keeps the same activity objects in the full and the filtered list', async () => {
    kit.service.programs = () => [program(1)];
    kit.service.plan = () => plan(1, [activity({ id: 1 }), activity({ id: 2 })]);
    const controller = await readyDashboard();
    // Identity matters, not equality: a change made to an activity through one list has to show in
    // the other.
    expect(controller.filteredActivities![1]).toBe(controller.allActivities[1]);
  });
});

describe('ordering', () => {
  const spec = (
    id: number,
    subjectCategory: string,
    order: number,
    layoutId: number | null = null,
  ): ActivitySpec => ({
    id,
    subjectCategory,
    order,
    layoutId,
  });

  // In the first case MBE precedes MEE and event order decides within each, giving 3, 2, then 4,
  // 1. With layouts, layout 10 comes first: subject A gives 4, 3, subject B gives 2, and layout 20
  // ends with 1. Without the subject step, event order alone sorts layout 10 into 4, 2, 3.
  const cases: {
    name: string;
    program: Partial<PacedProgram>;
    activities: ActivitySpec[];
    layouts?: number[];
    groups?: string[];
    order: number[];
  }[] = [
    {
      name: 'program order: subject category, then event order',
      program: { sortUsingOrder: true },
      activities: [spec(1, 'MEE', 2), spec(2, 'MBE', 3), spec(3, 'MBE', 1), spec(4, 'MEE', 1)],
      order: [3, 2, 4, 1],
    },
    {
      name: 'plan order when the program does not ask and there are no layouts',
      program: {},
      activities: [spec(1, 'MEE', 2), spec(2, 'MBE', 3), spec(3, 'MBE', 1)],
      order: [1, 2, 3],
    },
    {
      name: 'layouts: layout id, then subject category, then event order',
      program: {},
      activities: [spec(1, 'B', 1, 20), spec(2, 'B', 2, 10), spec(3, 'A', 3, 10), spec(4, 'A', 1, 10)],
      layouts: [20, 10],
      order: [4, 3, 2, 1],
    },
    {
      name: 'layouts of the product that skips the subject step: layout id, then event order',
      program: { curriculumTypeDisplayName: 'SQE1 Preparation Spring' },
      activities: [spec(1, 'B', 1, 20), spec(2, 'B', 2, 10), spec(3, 'A', 3, 10), spec(4, 'A', 1, 10)],
      layouts: [20, 10],
      order: [4, 2, 3, 1],
    },
    {
      name: 'groups of a program that is not LSAT: no topic groups, the layout order',
      program: { curriculumType: 'BAR' },
      activities: [spec(1, '', 1, 20), spec(2, '', 2, 10)],
      layouts: [10, 20],
      groups: ['Logic'],
      order: [2, 1],
    },
    {
      name: 'LSAT topic groups: no layout sort',
      program: { curriculumType: 'Lsat_Flex' },
      activities: [spec(1, '', 1, 20), spec(2, '', 2, 10)],
      layouts: [10, 20],
      groups: ['Logic'],
      order: [1, 2],
    },
  ];

  it.each(cases)('$name', async ({ program: fields, activities, layouts = [], groups = [], order }) => {
    kit.service.programs = () => [program(1, fields)];
    // All layouts of a case belong to its first group, or to a group with an empty name where the
    // case has none.
    kit.service.plan = () =>
      plan(
        1,
        activities.map(activity),
        layouts.map((id) => layout(id, groups[0] ?? '')),
        groups,
      );
    const controller = await readyDashboard();
    expect(controller.loadResult).toBe(MessageType.success);
    expect(ids(controller.allActivities)).toEqual(order);
    // The layouts are expected by ascending id in every case, including those whose activities
    // keep the plan's order.
    expect(controller.layouts.map((l) => l.layoutId)).toEqual([...layouts].sort((a, b) => a - b));
  });

  it('builds topic groups for LSAT: full course first and selected, then by name, first of each name', async () => {
    kit.service.programs = () => [program(1, { curriculumType: 'LSAT' })];
    // Logic appears twice and Full Course comes third, so the result shows both the repeat being
    // dropped and Full Course being moved to the front.
    kit.service.plan = () =>
      plan(
        1,
        [activity({ id: 1, layoutId: 1 })],
        [layout(1, 'Reading')],
        ['Reading', 'Logic', 'Full Course', 'Logic'],
      );
    const controller = await readyDashboard();
    expect(controller.superTopics.map((t) => [t.superTopic, t.isSelected])).toEqual([
      ['Full Course', true],
      ['Logic', false],
      ['Reading', false],
    ]);
    // While Full Course is selected, the listed groups are all the others, without Full Course
    // itself.
    expect(controller.listedSuperTopics.map((t) => t.superTopic)).toEqual(['Logic', 'Reading']);

    // Index 2 is Reading. The list narrows to the group passed in; the test does not touch the
    // selection flags first.
    controller.updateSuperTopicList(controller.superTopics[2]!);
    expect(controller.listedSuperTopics.map((t) => t.superTopic)).toEqual(['Reading']);
  });

  it('has no topic groups without layouts, even for LSAT', async () => {
    kit.service.programs = () => [program(1, { curriculumType: 'lsat' })];
    kit.service.plan = () => plan(1, [activity({ id: 1 })], [], ['Logic']);
    const controller = await readyDashboard();
    expect(controller.superTopics).toEqual([]);
  });
});

describe('recommended activities', () => {
  // The filter needs both a marked activity and tab 0. In a plan without marks, filtering on tab 0
  // would hide activity 2 although nothing is recommended.
  it.each([
    { marked: true, tab: 0, recommendedOnly: true, hasRecommended: true },
    { marked: true, tab: 1, recommendedOnly: false, hasRecommended: true },
    { marked: false, tab: 0, recommendedOnly: false, hasRecommended: false },
    { marked: false, tab: 1, recommendedOnly: false, hasRecommended: false },
  ])('marked $marked, tab $tab', async ({ marked, tab, recommendedOnly, hasRecommended }) => {
    kit.service.programs = () => [program(1)];
    kit.service.plan = () =>
      plan(1, [
        activity({ id: 1, filterTypes: marked ? ['RECOMMENDED'] : [] }),
        activity({ id: 2, filterTypes: ['OTHER'] }),
        activity({ id: 3, filterTypes: null }),
      ]);
    const controller = await readyDashboard();
    // The tab is moved before the reload, which must respect the student's choice: on tab 1 a
    // fresh load may not switch back to recommended only.
    controller.recommendationTabController!.animateTo(tab);
    await controller.loadTracklet({ forceApi: true });
    expect(controller.activityFilter.recommendedOnly).toBe(recommendedOnly);
    expect(controller.hasRecommended).toBe(hasRecommended);
    // Activities without a list pass the recommended test.
    expect(ids(controller.filteredActivities)).toEqual(recommendedOnly ? [1, 3] : [1, 2, 3]);
  });

  it('lists every activity of a plan with modules: it has no tabs to reach the others', async () => {
    kit.service.programs = () => [program(1)];
    kit.service.plan = () =>
      plan(
        1,
        [activity({ id: 1, filterTypes: ['RECOMMENDED'], layoutId: 7 }), activity({ id: 2, layoutId: 7 })],
        [layout(7)],
      );
    const controller = await readyDashboard();
    // The mark is still reported; only the filter stays off, which keeps the unmarked activity 2
    // in the list.
    expect(controller.hasRecommended).toBe(true);
    expect(controller.activityFilter.recommendedOnly).toBe(false);
    expect(ids(controller.filteredActivities)).toEqual([1, 2]);
  });

  it('the Recommended/All tabs switch the filter', async () => {
    kit.service.programs = () => [program(1)];
    kit.service.plan = () =>
      plan(1, [activity({ id: 1, filterTypes: ['RECOMMENDED'] }), activity({ id: 2 })]);
    const controller = await readyDashboard();
    // A plan with a marked activity starts on Recommended. No load runs between the steps below,
    // so moving the tab must refilter the loaded list by itself.
    expect(ids(controller.filteredActivities)).toEqual([1]);
    controller.recommendationTabController!.animateTo(1);
    expect(ids(controller.filteredActivities)).toEqual([1, 2]);
    controller.recommendationTabController!.animateTo(0);
    expect(ids(controller.filteredActivities)).toEqual([1]);
  });
});

describe('the first load', () => {
  it.each([
    { okta: false, signOut: 'logOut' as const },
    { okta: true, signOut: 'logOutOkta' as const },
  ])('signs out (identity provider: $okta) when a fresh sign-in cannot load', async ({ okta, signOut }) => {
    // The way of signing out follows the environment, so the kit from beforeEach is replaced
    // before a controller exists.
    kit = await registerDashboardKit({ env: `PROD.OKTA_ENABLED=${okta}` });
    kit.service.programs = () => null;
    const controller = await signedOutDashboard();
    expect(kit.auth[signOut]).toHaveBeenCalledOnce();
    // The two sign-outs exclude each other: the one that does not fit the environment must stay
    // untouched.
    expect(kit.auth[okta ? 'logOut' : 'logOutOkta']).not.toHaveBeenCalled();
    expect(kit.navigator.replaced).toEqual(['/LoginPage']);
    expect(errors()).toEqual(['Error while getting registrations']);
    // Without a signed-in student no tabs are drawn, unlike after a failure that keeps the
    // student.
    expect(controller.tabBodies).toEqual([]);
  });

  it('signs out when the server refused the student, whatever is stored', async () => {
    // A queued change would normally keep the student signed in after a failed load; here the
    // refusal has to outweigh it.
    await di
      .find(OfflineChangeStorage)
      .saveOfflineChange(
        Object.assign(new OfflineChange(), { userId: User.instance().id, studentEventId: 5 }),
      );
    kit.service.programs = () => {
      // Set together with the null answer, because this flag is what tells a refusal from a plain
      // failure to load.
      kit.service.lastAnswerRefused = true;
      return null;
    };
    await signedOutDashboard();
    expect(kit.auth.logOut).toHaveBeenCalledOnce();
  });

  // Each entry puts one thing in place that by itself stops a failed first load from signing the
  // student out.
  const keeps: [string, () => Promise<void>][] = [
    [
      'a stored plan',
      async () => {
        // This plan belongs to program 9, while later loads answer with program 1. Its existence
        // is what counts: its activity is not listed after the failure.
        const stored = plan(9, [activity({ id: 1 })]);
        await di.find(TrackletStorage).saveEntireCourse(stored);
      },
    ],
    [
      'a queued change',
      async () => {
        await di
          .find(OfflineChangeStorage)
          .saveOfflineChange(
            Object.assign(new OfflineChange(), { userId: User.instance().id, studentEventId: 5 }),
          );
      },
    ],
    [
      'a download',
      async () => {
        // The name has to be one that fromName can parse, since it may also return nothing.
        kit.media.files = [DownloadedFile.fromName('12VideoContent.mp4')!];
      },
    ],
  ];

  it.each(keeps)('keeps the student signed in when %s exists, until a load succeeds', async (_, store) => {
    await store();
    let fail = true;
    // The flag is read at each call, so flipping it changes the next load's answer without
    // replacing the function.
    kit.service.programs = () => (fail ? null : [program(1)]);
    kit.service.plan = () => plan(1, [activity({ id: 1 })]);
    const controller = await readyDashboard();
    expect(kit.auth.logOut).not.toHaveBeenCalled();
    expect(kit.navigator.replaced).toEqual([]);
    expect(errors()).toEqual(['Error while getting registrations']);
    expect(controller.loadResult).toBe(MessageType.error);
    expect(controller.tabBodies).toHaveLength(3);
    // An empty list, not null: the failed load still leaves something for the tabs to draw.
    expect(controller.filteredActivities).toEqual([]);

    await controller.loadTracklet({ forceApi: true });
    // The result stays at error through repeated failures and moves to success with the first load
    // that works.
    expect(controller.loadResult).toBe(MessageType.error);
    fail = false;
    await controller.loadTracklet({ forceApi: true });
    expect(controller.loadResult).toBe(MessageType.success);
    // Later outcomes no longer change it.
    fail = true;
    await controller.loadTracklet({ forceApi: true });
    expect(controller.loadResult).toBe(MessageType.success);
  });
});

describe('concurrent loads', () => {
  it('a slow reload of the old program landing after a program switch writes nothing', async () => {
    const a = program(1);
    const b = program(2);
    kit.service.programs = () => [a, b];
    // Row ids are ten times the program's id, so 10 means program 1 and 20 means program 2. The
    // late plan uses 11 to differ from both.
    kit.service.plan = (p) => plan(p.mvxStudentId, [activity({ id: p.mvxStudentId * 10 })]);
    const controller = await readyDashboard();
    expect(ids(controller.allActivities)).toEqual([10]);

    const slow = deferred<LearningPlan>();
    kit.service.plan = (p) => (p.mvxStudentId === 1 ? slow.promise : plan(2, [activity({ id: 20 })]));
    const reload = controller.loadTracklet({ forceApi: true });
    // The reload must already be waiting for program 1's plan when the switch starts; settling
    // brings it to that point.
    await settle();
    controller.defMvx = b;
    // Null comes back although the activities were loaded, so the outcome has to be read from the
    // lists.
    expect(await controller.getLearningActivities(b, true)).toBeNull();
    expect(ids(controller.filteredActivities)).toEqual([20]);

    slow.resolve(plan(1, [activity({ id: 11 })]));
    // The overtaken reload still reports success to its caller, yet its row 11 must not reach
    // either list.
    expect(await reload).toBe(MessageType.success);
    expect(ids(controller.allActivities)).toEqual([20]);
    expect(ids(controller.filteredActivities)).toEqual([20]);
  });

  it('an overtaken first load writes no result and does not sign out', async () => {
    const slow = deferred<PacedProgram[] | null>();
    kit.service.programs = () => slow.promise;
    kit.service.plan = () => plan(1, [activity({ id: 1 })]);
    const controller = kit.dashboard();
    await settle();
    // The first load keeps waiting on the promise it was given; only the second load sees the new
    // answer.
    kit.service.programs = () => [program(1)];
    expect(await controller.loadTracklet({ forceApi: true })).toBe(MessageType.success);
    expect(controller.loadResult).toBe(MessageType.success);

    // A null program list would otherwise show an error and could sign the student out. The
    // overtaken load must do neither, as the newer one has already succeeded.
    slow.resolve(null);
    await settle();
    expect(controller.loadResult).toBe(MessageType.success);
    expect(controller.plans).toHaveLength(1);
    expect(errors()).toEqual([]);
    expect(kit.auth.logOut).not.toHaveBeenCalled();
    expect(controller.tabBodies).toHaveLength(3);
  });

  it('a dashboard closed between arranging its first large plan and drawing it writes no result', async () => {
    kit.service.programs = () => [program(1)];
    // Only a large plan's drawing waits for a painted frame.
    kit.service.plan = () =>
      plan(
        1,
        Array.from({ length: 1000 }, (_, i) => activity({ id: i + 1 })),
      );
    const controller = kit.dashboard();
    // The filtered list is null until the first plan has been arranged, so the controller is
    // closed as soon as a list exists and before the load records its outcome.
    const closed = when(
      () => controller.filteredActivities !== null,
      () => controller.onClose(),
    );
    await closed;
    await settle();
    // Undefined means that no outcome was written at all, neither success nor error.
    expect(controller.loadResult).toBeUndefined();
    expect(errors()).toEqual([]);
  });
});

describe('a program switch and the loads around it', () => {
  const bar = program(1, { curriculumTypeDisplayName: 'Bar Exam Review' });
  const sqe = program(2, { curriculumTypeDisplayName: 'SQE Prep' });
  // Pauses the account controller asks for end at once, which leaves the order of events to the
  // deferred answers.
  const instant: AccountPlatform = {
    appVersion: async () => null,
    announce: () => undefined,
    isIosAccessibleNavigation: () => false,
    wait: async () => undefined,
  };

  /** A dashboard on Bar (the stored default) whose SQE plan waits for `sqePlan`. */
  async function switching(sqePlan: Promise<LearningPlan | null>) {
    kit.service.programs = () => [bar, sqe];
    // Compares objects, not ids: the program that reaches the service has to be the very one from
    // the list.
    kit.service.plan = (p) => (p === sqe ? sqePlan : plan(1, [activity({ id: 10 })]));
    // Stored before the dashboard is created, because a stored default is selected ahead of the
    // fetched list.
    await di.find(UserStorage).setDefaultMvx(bar);
    const controller = await readyDashboard();
    const account = new AccountController(() => controller, instant);
    account.setSelectedPlanName('Bar Exam Review');
    return { controller, account };
  }

  // Gathers the program in memory, the rows, the stored default and the messages, because a
  // half-finished switch would leave them disagreeing.
  const shown = (c: DashboardController) => ({
    program: c.defMvx.mvxStudentId,
    rows: ids(c.filteredActivities),
    stored: User.instance().defaultMvx.target?.mvxStudentId,
    messages: kit.messages.map((m) => m.message),
  });

  // Row 10 belongs to Bar and row 20 to SQE, so each expected result names one winner in all its
  // parts.
  it.each([
    {
      name: 'a reload asked for during the switch waits for it, then loads the new program',
      sqe: () => plan(2, [activity({ id: 20 })]),
      reloadBefore: false,
      after: { program: 2, rows: [20], stored: 2, messages: ['successSwitchingPlan'] },
    },
    {
      name: 'a reload already running when the switch starts is overtaken by it',
      sqe: () => plan(2, [activity({ id: 20 })]),
      reloadBefore: true,
      after: { program: 2, rows: [20], stored: 2, messages: ['successSwitchingPlan'] },
    },
    {
      name: 'a failed switch keeps the old program, and the reload after it loads that',
      // The missing plan is noticed only after the program has been changed, so the switch has to
      // put the old one back.
      sqe: () => null,
      reloadBefore: false,
      after: { program: 1, rows: [10], stored: 1, messages: ['errorSwitchingPlan'] },
    },
  ])('$name', async ({ sqe: sqePlan, reloadBefore, after }) => {
    const slow = deferred<LearningPlan | null>();
    const { controller, account } = await switching(slow.promise);
    // Holds the program list for the reload that starts before the switch; the other cases leave
    // it unused.
    const slowPrograms = deferred<PacedProgram[]>();
    if (reloadBefore) kit.service.programs = () => slowPrograms.promise;
    const early = reloadBefore ? controller.loadTracklet({ forceApi: true }) : null;
    await settle();
    // The early reload keeps waiting on its held list, while loads that start from here on get
    // theirs at once.
    kit.service.programs = () => [bar, sqe];

    const switched = account.updateTracklet('SQE Prep');
    await settle();
    // A status change made online reloads the plan in the background meanwhile.
    const reload = controller.loadTracklet({ forceApi: true });
    // Lets the early reload go on while the switch still waits for its plan, the moment at which
    // it could do harm.
    slowPrograms.resolve([bar, sqe]);
    await settle();
    // The new program is already in force before its plan has arrived, in the failing case too.
    expect(controller.defMvx).toBe(sqe);
    slow.resolve(sqePlan());
    // All three loads are awaited before the snapshot, so that a late write by one of them would
    // show in it.
    await switched;
    await reload;
    await early;
    expect(shown(controller)).toEqual(after);
  });

  it('a dashboard closed under a running switch reports it failed and stores nothing', async () => {
    const slow = deferred<LearningPlan | null>();
    const { controller, account } = await switching(slow.promise);
    const switched = account.updateTracklet('SQE Prep');
    await settle();
    // The controller is closed while the switch waits. The plan that arrives next is a good one,
    // so the failure comes from the closing alone.
    di.delete(DashboardController, { force: true });
    slow.resolve(plan(2, [activity({ id: 20 })]));
    await switched;
    // The rows are left out of the comparison; what matters is that program and stored default are
    // both back at 1.
    expect(shown(controller)).toMatchObject({ program: 1, stored: 1, messages: ['errorSwitchingPlan'] });
  });
});

describe('lifecycle', () => {
  it('registers once under both types and is closed with a forced removal', async () => {
    kit.service.programs = () => [program(1)];
    kit.service.plan = () => plan(1, [activity({ id: 1 })]);
    const controller = await readyDashboard();
    // A tab other than the first, so that the 0 below shows the reset on closing.
    controller.tabIndex = 2;
    // A permanent registration refuses a plain removal, which would otherwise end the controller
    // along with its route.
    expect(di.delete(DashboardController)).toBe(false);
    expect(di.delete(DashboardController, { force: true })).toBe(true);
    expect(controller.tabIndex).toBe(0);
    // A page still fading out draws a spinner, not tabs that would look the controller up.
    expect(controller.tabBodies).toEqual([]);
    // The search listener is gone with it.
    controller.searchController.setText('zz');
    // Two letters are enough to start a search on a live controller, so false shows that nothing
    // listens to the field.
    expect(controller.isSearchActive).toBe(false);
  });
});

describe('filter and search', () => {
  async function dashboardOf(specs: ActivitySpec[]): Promise<DashboardController> {
    kit.service.programs = () => [program(1)];
    kit.service.plan = () => plan(1, specs.map(activity));
    return readyDashboard();
  }

  it('filters as the student types and deletes', async () => {
    const controller = await dashboardOf([
      { id: 1, title: 'Torts I' },
      { id: 2, title: 'Tax' },
      { id: 3, title: 'Evidence' },
    ]);
    // Each step depends on the text before it, so their order matters: "t" lists all three rows
    // when typed first, but only 1 and 2 when reached by deleting from "to".
    const steps: [string, number[], boolean][] = [
      ['t', [1, 2, 3], false], // a first letter does not filter
      ['to', [1], true],
      ['tor', [1], true],
      ['to', [1], true],
      ['t', [1, 2], false], // deleting below two filters with the shorter text
      ['', [1, 2, 3], false],
      ['e', [1, 2, 3], false],
    ];
    for (const [text, expected, active] of steps) {
      controller.searchController.setText(text);
      // The text is part of the comparison so that a failure names the step it happened in.
      expect([text, ids(controller.filteredActivities), controller.isSearchActive]).toEqual([
        text,
        expected,
        active,
      ]);
    }
    // Any other refilter applies the field's text as it stands.
    controller.updateLectures(false);
    // The field still holds "e", which typing alone left unfiltered. Of the three titles only
    // Evidence contains that letter.
    expect(ids(controller.filteredActivities)).toEqual([3]);
  });

  it.each([
    ['/DashboardPage', 0],
    ['/ActivityByModule', 7],
  ])('Reset All on %s', async (route, layoutId) => {
    const controller = await dashboardOf([
      { id: 1, layoutId: 7, subject: 'Torts', layout: 'M7' },
      { id: 2, layoutId: 8 },
    ]);
    kit.navigator.currentRoute = route;
    // This flag has to survive the reset, because it follows the visible tab and is not one of the
    // student's filter choices.
    controller.updateDownloaded(true);
    controller.updateLayoutById(7);
    controller.updateTips(true);
    controller.updateCompletedProgress(true);
    controller.moreThanFourHour(true);
    controller.updateSubject('Torts');
    controller.updateLayout('M7');
    controller.searchController.setText('act');
    expect(controller.filterActive()).toBe(true);
    let closed = 0;
    // The reset is handed something to close; this one counts the calls, and the cast covers the
    // members it lacks.
    controller.resetAllFilters({ close: () => (closed++, true) } as never);
    expect(controller.filterActive()).toBe(false);
    expect(controller.searchController.text).toBe('');
    // On the module page the restriction to layout 7 belongs to the page and stays; on the
    // dashboard it returns to 0, which restricts nothing.
    expect(controller.activityFilter.layoutId).toBe(layoutId);
    expect(controller.activityFilter.downloadedOnly).toBe(true);
    expect(closed).toBe(1);
    // Lifted so that the rows depend on the layout alone: activity 1 for layout 7, both for 0.
    controller.updateDownloaded(false);
    expect(ids(controller.filteredActivities)).toEqual(layoutId ? [1] : [1, 2]);
  });

  it('fills the dropdown choices at every load', async () => {
    const controller = await dashboardOf([
      { id: 1, subject: 'Torts', layout: 'M1' },
      { id: 2, subject: 'Evidence', layout: 'M2' },
    ]);
    // The entry for no restriction comes first, then the values in plan order, not by alphabet:
    // Torts stays ahead of Evidence.
    expect([...controller.subjectFilterValues]).toEqual(['All Subjects', 'Torts', 'Evidence']);
    // The blank at the end of the first entry is part of the value, so code that compares with it
    // has to keep it.
    expect([...controller.layoutFilterValues]).toEqual(['All Layouts ', 'M1', 'M2']);
  });

  it('lists the topic groups with visible activities and their activities', async () => {
    kit.service.programs = () => [program(1, { curriculumType: 'LSAT' })];
    // Logic owns layouts 2 and 3 and Reading owns layout 1, so Logic gathers activities 1 and 3
    // and Reading gets activity 2.
    kit.service.plan = () =>
      plan(
        1,
        [
          activity({ id: 1, layoutId: 2, title: 'Games' }),
          activity({ id: 2, layoutId: 1, title: 'Passages' }),
          activity({ id: 3, layoutId: 3, title: 'Flaws' }),
        ],
        [layout(1, 'Reading'), layout(2, 'Logic'), layout(3, 'Logic')],
        ['Logic', 'Reading'],
      );
    const controller = await readyDashboard();
    expect(controller.getModuleListFiltered().map((t) => t.superTopic)).toEqual(['Logic', 'Reading']);
    expect(ids(controller.getSuperTopicFilterActivity(0))).toEqual([1, 3]);
    controller.searchController.setText('passages');
    expect(controller.getModuleListFiltered().map((t) => t.superTopic)).toEqual(['Reading']);
    // The index counts within the filtered groups: once the search leaves only Reading, 0 means
    // Reading and no longer Logic.
    expect(ids(controller.getSuperTopicFilterActivity(0))).toEqual([2]);
  });
});
