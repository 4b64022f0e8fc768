/*
 * Drives the dashboard controller with a fake service and an in-memory download manager, and
 * checks which activity objects end up holding which download tasks. The tests seed
 * `manager.tasks`, cause a load and push reports through `DashboardController.downloadCallback`,
 * then read the activities, `manager.calls` or the messages shown. A forced load or a program
 * switch brings new activity objects, so they have to be taken from `allActivities` again
 * afterwards. The re-binding is asynchronous, which is why `downloads.settled()` is awaited before
 * bindings are looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di } from '#/platform/container';
import { DownloadManager, DownloadTaskStatus, type DownloadTask } from '#/platform/download-manager';
import type { MemoryDownloadManager } from '#/platform/download-manager/memory';
import { portRegistry } from '#/platform/port-registry';
import { tearDownTestWorker } from '#support/test-store';
import { ActivityType, MessageType } from '#/util/enums';
import { AccountController, type AccountPlatform } from './components/account/account-controller';
import { DashboardController } from './dashboard-controller';
import {
  activity,
  plan,
  program,
  registerDashboardKit,
  settle,
  type DashboardKit,
} from '#support/dashboard-test-kit';
import { DOWNLOADER_PORT_NAME } from './download-callback';

// The dashboard's download wiring: the callback at ready, the port at each load that is not
// forced, the re-binding at every load (the program switch's too), the connectivity handler,
// the name removed at close.
let kit: DashboardKit;
let manager: MemoryDownloadManager;

beforeEach(async () => {
  kit = await registerDashboardKit();
  manager = di.find(DownloadManager) as MemoryDownloadManager;
  // Both service methods are replaced before a controller exists, so the first load already sees
  // them. Id 12 is a prefix of 123: matching ids loosely against `123AudioContent.mp4` would hit
  // the wrong activity.
  kit.service.programs = () => [program(7)];
  kit.service.plan = () => plan(7, [activity({ id: 12 }), activity({ id: 123 })]);
});
afterEach(() => tearDownTestWorker());

/**
 * Progress is 0 in these records whatever has been reported. A share of 0.3 on a newly bound
 * activity therefore comes from an earlier report, not from the record.
 */
const task = (taskId: string, status: DownloadTaskStatus, fileName: string): DownloadTask => ({
  taskId,
  status,
  progress: 0,
  url: 'https://media.example/x',
  fileName,
  savedDir: 'downloads',
});

/**
 * The tab bodies are there once the first load has ended; `settled()` then waits for the
 * re-binding. Tasks seeded before this call are met by the first load, tasks seeded after it only
 * by a later one.
 */
async function readyDashboard(): Promise<DashboardController> {
  const controller = kit.dashboard();
  await vi.waitFor(() => expect(controller.tabBodies).toHaveLength(3));
  await controller.downloads.settled();
  return controller;
}

describe('dashboard downloads', () => {
  it('after a restart binds a running audio task to its lecture, and its next report moves the ring', async () => {
    manager.tasks = [
      {
        taskId: 'a1',
        status: DownloadTaskStatus.running,
        progress: 30,
        url: 'https://media.example/a.mp4',
        fileName: '123AudioContent.mp4',
        savedDir: 'downloads',
      },
    ];
    const dashboard = await readyDashboard();
    expect(manager.callback).toBe(DashboardController.downloadCallback);
    expect(manager.step).toBe(10);
    expect(manager.stallTimeoutMs).toBe(30_000);
    const [a12, a123] = dashboard.allActivities;
    // Activity 12 stays unbound although the file name also begins with 12. Activity 123 is
    // pending because its task has not reported yet.
    expect([a12!.audioTaskId, a123!.audioTaskId, a123!.downloadPending]).toEqual(['', 'a1', true]);
    // What the worker's callback does: send to the registered name.
    DashboardController.downloadCallback('a1', DownloadTaskStatus.running, 40);
    await vi.waitFor(() => expect(a123!.audioProgress).toBe(0.4));
    expect(a123!.downloadPending).toBe(false);
    expect(dashboard.isDownloading()).toBe(true);
  });

  it('a second load that is not forced renews the name and restarts failed tasks', async () => {
    const dashboard = await readyDashboard();
    manager.tasks = [task('f1', DownloadTaskStatus.failed, '123AudioContent.mp4')];
    expect(await dashboard.loadTracklet()).toBe(MessageType.success);
    await dashboard.downloads.settled();
    // One `loadTasks` for the first load and one for the second.
    expect(manager.calls.filter((c) => c === 'loadTasks')).toHaveLength(2);
    expect(manager.calls).toContain('retry f1');
    // Registering under a name that is taken gives false, so this shows that the second load left
    // a port registered.
    expect(portRegistry.registerPortWithName({ send: () => undefined }, DOWNLOADER_PORT_NAME)).toBe(false);
  });

  it('a forced load binds the running download to the new objects and restarts nothing', async () => {
    // Activity 12 becomes a reading here, so its document is tracked by `handoutTaskId` and
    // `localFilePath`.
    kit.service.plan = () =>
      plan(7, [activity({ id: 12, type: ActivityType.readingOutline }), activity({ id: 123 })]);
    const dashboard = await readyDashboard();
    const old = dashboard.allActivities[0]!;
    manager.tasks = [
      task('d1', DownloadTaskStatus.running, '12HandoutContent.pdf'),
      task('f1', DownloadTaskStatus.failed, '123AudioContent.mp4'),
    ];
    // Ties d1 to the activity named by the file; the report below finds the old object through
    // that id.
    dashboard.setDownloadId('d1', { fileName: '12HandoutContent.pdf' });
    DashboardController.downloadCallback('d1', DownloadTaskStatus.running, 30);
    await vi.waitFor(() => expect(old.handoutProgress).toBe(0.3));

    await dashboard.loadTracklet({ forceApi: true });
    await dashboard.downloads.settled();
    const [fresh, other] = dashboard.allActivities;
    expect(fresh).not.toBe(old);
    // The new object has received no report itself: 0.3 is the last share reported for d1, carried
    // over from the old object's time.
    expect([fresh!.handoutTaskId, fresh!.handoutProgress, fresh!.localFilePath]).toEqual([
      'd1',
      0.3,
      '12HandoutContent.pdf',
    ]);
    expect(other!.audioTaskId).toBe('');
    expect(manager.calls.filter((c) => /^(retry|resume)/.test(c))).toEqual([]);

    DashboardController.downloadCallback('d1', DownloadTaskStatus.complete, 100);
    // The id is cleared only about a second after the 100 % report, so `waitFor` needs more than
    // its default of one second.
    await vi.waitFor(() => expect(fresh!.handoutTaskId).toBe(''), { timeout: 3000 });
    expect(kit.messages.map((m) => m.message)).toContain('successDownloadFile');
  });

  describe('a switch to another program and back', () => {
    const bar = program(7, { curriculumTypeDisplayName: 'Bar Exam Review' });
    const sqe = program(8, { curriculumTypeDisplayName: 'SQE Prep' });
    // `wait` resolves at once, so a program switch in these tests takes no real time.
    const instant: AccountPlatform = {
      appVersion: async () => null,
      announce: () => undefined,
      isIosAccessibleNavigation: () => false,
      wait: async () => undefined,
    };

    it.each([
      ['after the switch back', false],
      ['while the other program is shown', true],
    ])('binds the running video to the new objects; its end, %s, is told once', async (_case, endAway) => {
      kit.service.programs = () => [bar, sqe];
      // Programs are compared by identity: the switch has to pass on the very object that
      // `programs` returned.
      kit.service.plan = (p) =>
        p === sqe ? plan(8, [activity({ id: 30 })]) : plan(7, [activity({ id: 123 })]);
      const dashboard = await readyDashboard();
      const account = new AccountController(() => dashboard, instant);
      account.setSelectedPlanName('Bar Exam Review');
      const old = dashboard.allActivities[0]!;
      manager.tasks = [
        task('v1', DownloadTaskStatus.running, '123VideoContent.mp4'),
        task('f1', DownloadTaskStatus.failed, '123AudioContent.mp4'),
      ];
      dashboard.setDownloadId('v1', { fileName: '123VideoContent.mp4' });
      DashboardController.downloadCallback('v1', DownloadTaskStatus.running, 30);
      await vi.waitFor(() => expect(old.videoProgress).toBe(0.3));

      await account.updateTracklet('SQE Prep');
      await dashboard.downloads.settled();
      expect(dashboard.allActivities.map((a) => a.learningActivityId)).toEqual([30]);
      if (endAway) {
        // No activity in the lists holds v1 now, so the end has to be remembered until the switch
        // back. The record turns complete as well, which gives the re-binding a second chance to
        // tell the same end.
        DashboardController.downloadCallback('v1', DownloadTaskStatus.complete, 100);
        manager.tasks = [manager.tasks[1]!, { ...manager.tasks[0]!, status: DownloadTaskStatus.complete }];
        await settle();
      }
      await account.updateTracklet('Bar Exam Review');
      await dashboard.downloads.settled();
      const fresh = dashboard.allActivities[0]!;
      expect(fresh).not.toBe(old);
      // An end reported while away shows as a full ring (100 becomes 1) with the id still set,
      // until the delayed clearing below. Otherwise the last report of 30 gives 0.3.
      expect([fresh.videoTaskId, fresh.videoProgress, fresh.localFilePath]).toEqual([
        'v1',
        endAway ? 1 : 0.3,
        '123VideoContent.mp4',
      ]);
      // A switch restarts nothing: the failed audio stays as it is.
      expect(fresh.audioTaskId).toBe('');
      expect(manager.calls.filter((c) => /^(retry|resume)/.test(c))).toEqual([]);

      if (!endAway) DashboardController.downloadCallback('v1', DownloadTaskStatus.complete, 100);
      await vi.waitFor(() => expect(fresh.videoTaskId).toBe(''), { timeout: 3000 });
      // Leaves room for a second message to turn up before the count is taken; without it a
      // duplicate could go unnoticed.
      await settle();
      expect(fresh.downloadPending).toBe(false);
      expect(kit.messages.filter((m) => m.message === 'successDownloadFile')).toHaveLength(1);
    });
  });

  it('a regained connection re-binds the records; closing removes the name', async () => {
    const dashboard = await readyDashboard();
    kit.setOnline(false);
    kit.setOnline(true);
    await dashboard.downloads.settled();
    // The first load accounts for one call and the regained connection for the other, so losing
    // the connection reads no records.
    expect(manager.calls.filter((c) => c === 'loadTasks')).toHaveLength(2);
    di.delete(DashboardController, { force: true });
    // False means there was no mapping left to remove: closing the controller had already done it.
    expect(portRegistry.removePortNameMapping(DOWNLOADER_PORT_NAME)).toBe(false);
  });
});
