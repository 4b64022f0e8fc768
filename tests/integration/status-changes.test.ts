// Status changes of the activity list against the mock server's event route, through the real
// event and plan services.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LearningActivity } from '#/entity/learning-activity';
import { di } from '#/platform/container';
import { FetchHttpClient } from '#/platform/http/web';
import { OriginLocks } from '#/platform/origin-locks';
import { MemoryOriginLocks } from '#/platform/origin-locks/memory';
import { OfflineChangeStorage } from '#/repository/storage/offline-change-storage';
import { TrackletStorage } from '#/repository/storage/tracklet-storage';
import { homeController, HomeController } from '#/pages/dashboard/components/home/home-controller';
import { DashboardController } from '#/pages/dashboard/dashboard-controller';
import { OfflineChangeService } from '#/service/offline-change-service';
import { activity, registerDashboardKit, type DashboardKit } from '../support/dashboard-test-kit';
import { User } from '#/entity/user';
import { markSessionEnded } from '#/service/session';
import { tearDownTestWorker } from '../support/test-store';
import { ActivityStatus, ActivityType, MessageType } from '#/util/enums';
import { createMockServer, type MockServer } from '../../mock-server/server';
import { acceptAnyBearer } from '../../mock-server/state';

let server: MockServer;
/**
 * Rebuilt for each test together with the dashboard, so messages, storage and connectivity do not
 * carry over.
 */
let kit: DashboardKit;
let dashboard: DashboardController;

beforeAll(async () => {
  server = await createMockServer({ port: 0 });
  server.state.checkBearer = acceptAnyBearer;
});
afterAll(() => server.close());

beforeEach(async () => {
  server.state.reset();
  kit = await registerDashboardKit({ apiUrl: `${server.url}/api/`, http: new FetchHttpClient() });
  dashboard = kit.dashboard();
  // The dashboard loads its plan in the background; three tab bodies show that it has finished and
  // that activities can be picked.
  await vi.waitFor(() => expect(dashboard.tabBodies).toHaveLength(3), { timeout: 5000 });
  // Drops the requests of that first load. Otherwise the exact lists and first positions checked
  // below would include them.
  server.state.log = [];
});
afterEach(() => tearDownTestWorker());

/** The requests the server received, as "METHOD path", without CORS preflights. */
const received = () =>
  server.state.log
    .filter((e) => e.method !== 'OPTIONS')
    .map((e) => `${e.method} ${e.path.replace(/^\/api\//, '')}`);
const shown = () => kit.messages.map((m) => [m.message, m.type]);

/**
 * Throws when the demo plan has no match, so an unsuitable plan shows up here and not as a
 * puzzling failure later in a test.
 */
function find(test: (a: LearningActivity) => boolean): LearningActivity {
  const found = dashboard.allActivities.find(test);
  if (!found) throw new Error('no such activity in the demo plan');
  return found;
}
/**
 * Gives undefined for an activity without a student event, which is therefore not the same as one
 * that is not started.
 */
const statusOf = (a: LearningActivity) => a.event.target?.studentEvent.target?.activityStatus;
/**
 * Because the status must equal notStarted, the lecture found already has a student event, and
 * tests may read its id and date directly.
 */
const lecture = () =>
  find((a) => a.activityType === ActivityType.lecture && statusOf(a) === ActivityStatus.notStarted);
/**
 * Keeps the order of the plan, so tests can take the first one or two as distinct activities.
 */
const withoutStudentEvent = () => dashboard.allActivities.filter((a) => !a.event.target?.studentEvent.target);
/** The server's own student event of the activity. */
const onServer = (target: LearningActivity) =>
  [...server.state.data.plans.values()]
    .flatMap((plan) => plan.learningActivities)
    .find((a) => a.id === target.learningActivityId)?.event.studentEvent;

describe('online', () => {
  it('posts, stores the answer, redraws at once and reloads the plan in the background', async () => {
    const target = lecture();
    // Kept to compare identity later: the change has to assign a new list, as altering this one in
    // place would not pass.
    const before = dashboard.filteredActivities;
    expect(
      await homeController().changeActivityStatus(target, dashboard.defMvx, ActivityStatus.completed),
    ).toBe(true);
    expect(shown()).toEqual([['updateStatusSuccessful', MessageType.success]]);
    expect(statusOf(target)).toBe(ActivityStatus.completed);
    // With the server's version of the new status, which a change queued offline next remembers.
    expect(target.event.target!.studentEvent.target!.modifiedDate).toBe(onServer(target)!.modifiedDate);
    expect(dashboard.filteredActivities).not.toBe(before);
    // The change is posted before any reload request; the helper has cut the leading /api/ from
    // the path.
    expect(received()[0]).toBe('POST mvx/student-mvx/event');
    // The reload is not part of the awaited result, so the test polls until its first request
    // shows up.
    await vi.waitFor(() => expect(received()).toContain('GET mvx/mvx-students/me'));
    // Searches the list anew on each try, because a reload may put other objects in place of the
    // target. While the activity is missing the callback throws, and waitFor tries again.
    await vi.waitFor(() =>
      expect(
        statusOf(dashboard.allActivities.find((a) => a.learningActivityId === target.learningActivityId)!),
      ).toBe(ActivityStatus.completed),
    );
  });

  it('a server error gives false, one message and no reload', async () => {
    server.state.addRule({ method: 'POST', path: '/api/mvx/student-mvx/event', status: 500 });
    const target = lecture();
    expect(
      await homeController().changeActivityStatus(target, dashboard.defMvx, ActivityStatus.completed),
    ).toBe(false);
    // A reload that must not happen cannot be waited for. The pause of 100 ms gives a wrongly
    // started one time to reach the log before the exact list is compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(shown()).toEqual([['errorUpdatingStatus', MessageType.error]]);
    expect(kit.messages[0]!.title).toBe('errorMessageTitle');
    expect(received()).toEqual(['POST mvx/student-mvx/event']);
    // The row changes only after the server has accepted the status, so a refusal leaves nothing
    // to undo.
    expect(statusOf(target)).toBe(ActivityStatus.notStarted);
  });

  it('marks a returned activity in progress unless it is in progress or completed', async () => {
    const fresh = withoutStudentEvent()[0]!;
    const done = find((a) => statusOf(a) === ActivityStatus.completed);
    const started = find((a) => statusOf(a) === ActivityStatus.inProgress);
    await homeController().updateActivityStatus(done);
    await homeController().updateActivityStatus(started);
    // Checked before the third call, so that the POST below can only belong to the fresh activity.
    expect(received()).toEqual([]);
    await homeController().updateActivityStatus(fresh);
    expect(received()[0]).toBe('POST mvx/student-mvx/event');
    expect(statusOf(fresh)).toBe(ActivityStatus.inProgress);
  });

  it('uses the dashboard of the current sign-in, and registers itself again when removed', async () => {
    const first = homeController();
    // Removes both controllers, as if the old sign-in's pages were gone, while first and dashboard
    // still refer to the old objects.
    di.delete(DashboardController, { force: true });
    di.delete(HomeController);
    const second = kit.dashboard();
    // The new dashboard must finish its own first load before the spies are set, or that load
    // would count as the reload caused by the change.
    await vi.waitFor(() => expect(second.tabBodies).toHaveLength(3), { timeout: 5000 });
    const reload = vi.spyOn(second, 'loadTracklet');
    const staleReload = vi.spyOn(dashboard, 'loadTracklet');
    const again = homeController();
    expect(again).not.toBe(first);
    const target = second.allActivities.find((a) => a.activityType === ActivityType.lecture)!;
    expect(await again.changeActivityStatus(target, second.defMvx, ActivityStatus.inProgress)).toBe(true);
    expect(reload).toHaveBeenCalledWith({ forceApi: true });
    expect(staleReload).not.toHaveBeenCalled();
    // The old home controller was made before this dashboard existed, so it must look the
    // dashboard up on access and not keep the one it started with.
    expect(first.dashboardController).toBe(second);
  });
});

describe('offline', () => {
  // Runs after the outer beforeEach, so the plan was loaded online and is on the page before the
  // connection goes.
  beforeEach(() => kit.setOnline(false));
  // Reduces each record to student event id, event id and status, the three values the tests
  // compare.
  const stored = async () =>
    (await di.find(OfflineChangeStorage).getOfflineChanges()).map((c) => [
      c.studentEventId,
      c.eventId,
      c.activityStatus,
    ]);

  it('keeps one record per activity, the last status winning, and sends nothing', async () => {
    const target = lecture();
    const seId = target.event.target!.studentEvent.target!.studentEventId;
    expect(
      await homeController().changeActivityStatus(target, dashboard.defMvx, ActivityStatus.inProgress),
    ).toBe(true);
    expect(
      await homeController().changeActivityStatus(target, dashboard.defMvx, ActivityStatus.completed),
    ).toBe(true);
    // Two changes of the same activity leave one record with the later status. The event id is
    // kept as text, hence the String call.
    expect(await stored()).toEqual([[seId, String(target.event.target!.eventId), ActivityStatus.completed]]);
    expect(shown()).toEqual([
      ['offlineStatusChangeCreated', MessageType.success],
      ['offlineStatusChangeCreated', MessageType.success],
    ]);
    // Offline, even the attempt to post is left out; a failed request would not be good enough.
    expect(received()).toEqual([]);
    // The rows keep the old status until the replay reloads the plan.
    expect(statusOf(target)).toBe(ActivityStatus.notStarted);
  });

  // Both records carry -1 as student event id, so they can be told apart only by their event id.
  // Matching on the student event id alone would let the second change overwrite the first.
  it('keeps a record for each activity without a student event', async () => {
    const [a, b] = withoutStudentEvent();
    await homeController().changeActivityStatus(a!, dashboard.defMvx, ActivityStatus.completed);
    await homeController().changeActivityStatus(b!, dashboard.defMvx, ActivityStatus.discarded);
    expect(await stored()).toEqual([
      [-1, String(a!.event.target!.eventId), ActivityStatus.completed],
      [-1, String(b!.event.target!.eventId), ActivityStatus.discarded],
    ]);
  });

  it('the replay leaves a status changed on another device since, and sends the rest', async () => {
    // The locks go into the container before the replay service is created and used.
    di.put(new MemoryOriginLocks(), { as: OriginLocks });
    const replay = di.put(new OfflineChangeService());
    const withEvents = dashboard.allActivities.filter((a) => statusOf(a) === ActivityStatus.notStarted);
    const [changedElsewhere, untouched] = withEvents.filter((a) => a.event.target?.studentEvent.target);
    const [startedElsewhere, untouchedNew] = withoutStudentEvent();
    // Queues inProgress for four activities while offline: two with a student event and two
    // without, one of each pair to be changed by the other device.
    for (const target of [changedElsewhere, untouched, startedElsewhere, untouchedNew]) {
      await homeController().changeActivityStatus(target!, dashboard.defMvx, ActivityStatus.inProgress);
    }
    // The other device, online: the server takes its choice at once.
    for (const target of [changedElsewhere!, startedElsewhere!]) {
      // Calls the server directly with fetch, past the app's services, so neither the app's
      // offline state nor its queue takes part. An activity without a student event is sent with
      // id 0.
      const response = await fetch(`${server.url}/api/mvx/student-mvx/event`, {
        method: 'POST',
        headers: { Authorization: 'Bearer other-device', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          id: target.event.target!.studentEvent.target?.studentEventId ?? 0,
          status: 'COMPLETED',
          mvxStudentId: String(dashboard.defMvx.mvxStudentId),
          eventId: String(target.event.target!.eventId),
          detail: null,
        }),
      });
      expect(response.status).toBe(200);
    }
    // The connection must be back before the replay starts; the replay is awaited, so the server's
    // state is final when it is compared.
    kit.setOnline(true);
    await replay.applyOfflineChanges();

    // The first two keep COMPLETED although the queue said in progress, because the server's
    // status changed after the change was queued. The other two take the queued status, one of
    // them getting its first student event that way.
    expect(
      [changedElsewhere, startedElsewhere, untouched, untouchedNew].map((a) => onServer(a!)?.status),
    ).toEqual(['COMPLETED', 'COMPLETED', 'IN_PROGRESS', 'IN_PROGRESS']);
    // The queue ends up empty, so the two changes that were passed over are dropped as well and do
    // not come back at the next replay.
    expect(await stored()).toEqual([]);
  });

  it('gives false and the error when the record cannot be stored', async () => {
    // A storage failure must not escape as an exception: the caller gets false, and the user the
    // same message as for a server error.
    vi.spyOn(di.find(OfflineChangeStorage), 'saveOfflineChange').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(
      await homeController().changeActivityStatus(lecture(), dashboard.defMvx, ActivityStatus.completed),
    ).toBe(false);
    expect(shown()).toEqual([['errorUpdatingStatus', MessageType.error]]);
  });
});

describe('after a sign-out in another tab', () => {
  // Ends the session and clears the user in memory but leaves the dashboard with its activities,
  // like a page still open after the sign-out happened elsewhere.
  const signedOutElsewhere = () => {
    markSessionEnded();
    User.instance().clearUserData();
  };
  // Only the number of records matters here, unlike the helper of the same name in the offline
  // tests.
  const stored = async () => (await di.find(OfflineChangeStorage).getOfflineChanges()).length;

  it.each([
    ['online', true],
    ['offline', false],
  ])('%s: false, nothing sent or recorded, nothing shown', async (_, online) => {
    kit.setOnline(online);
    // Picked before the sign-out, since the change is to be tried on a row the page already shows.
    const target = lecture();
    signedOutElsewhere();
    expect(
      await homeController().changeActivityStatus(target, dashboard.defMvx, ActivityStatus.completed),
    ).toBe(false);
    expect(received()).toEqual([]);
    expect(await stored()).toBe(0);
    expect(shown()).toEqual([]);
  });

  it('an answer arriving after it changes nothing and reloads nothing', async () => {
    // Holds the answer back for 300 ms, which leaves room to sign out between the request and its
    // answer.
    server.state.addRule({ method: 'POST', path: '/api/mvx/student-mvx/event', delayMs: 300 });
    const target = lecture();
    const reload = vi.spyOn(dashboard, 'loadTracklet');
    const save = vi.spyOn(di.find(TrackletStorage), 'saveStudentEvent');
    // Not awaited yet: the sign-out has to happen while this call is still running.
    const change = homeController().changeActivityStatus(target, dashboard.defMvx, ActivityStatus.completed);
    // Waits until the server has the request. Signing out earlier would test the case above, where
    // nothing is sent.
    await vi.waitFor(() => expect(received()).toEqual(['POST mvx/student-mvx/event']));
    signedOutElsewhere();
    // The server did answer, but the session is checked again afterwards: no saving, no reload and
    // no message for a user who is gone.
    expect(await change).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(shown()).toEqual([]);
  });
});

describe('statusChange', () => {
  // The order matters: the filter below keeps it, and the expected lists are compared element by
  // element.
  const ALL = [
    ActivityStatus.notStarted,
    ActivityStatus.inProgress,
    ActivityStatus.completed,
    ActivityStatus.discarded,
    ActivityStatus.snooze,
    ActivityStatus.ignored,
  ];
  // Tries every status as target for one made-up activity and returns those that statusChange
  // permits. The current status is plain text, so an unknown value can be passed too.
  const allowed = (type: ActivityType, current: string) =>
    ALL.filter((target) => homeController().statusChange(current, target, activity({ id: 1, type })));

  // A lecture may go to any status, even the one it has. Questions may only be discarded, an
  // unknown status text counting as unfinished, and once completed they allow nothing. Completed
  // AMP questions depend on the product: none for 'Bar Exam Review 2025', all six for 'SQE1
  // Preparation'.
  it.each([
    ['a lecture', ActivityType.lecture, 'COMPLETED', 'Bar Exam Review', ALL],
    [
      'questions not started',
      ActivityType.questions,
      'NOT_STARTED',
      'Bar Exam Review',
      [ActivityStatus.discarded],
    ],
    [
      'questions in progress',
      ActivityType.questions,
      'IN_PROGRESS',
      'Bar Exam Review',
      [ActivityStatus.discarded],
    ],
    [
      'questions with an unknown status text',
      ActivityType.questions,
      'WHATEVER',
      'Bar Exam Review',
      [ActivityStatus.discarded],
    ],
    ['questions completed', ActivityType.questions, 'COMPLETED', 'Bar Exam Review', []],
    [
      'AMP questions of the locked product',
      ActivityType.ampQuestions,
      'COMPLETED',
      'Bar Exam Review 2025',
      [],
    ],
    ['AMP questions of another product', ActivityType.ampQuestions, 'COMPLETED', 'SQE1 Preparation', ALL],
  ])('%s', (_, type, current, productName, expected) => {
    // statusChange takes no product, so the name is set on the dashboard's current plan, which
    // beforeEach builds anew for the next case.
    dashboard.defMvx.curriculumTypeDisplayName = productName;
    expect(allowed(type, current)).toEqual(expected);
  });
});
