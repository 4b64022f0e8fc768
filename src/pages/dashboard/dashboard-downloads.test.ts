import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di } from '../../platform/container';
import { DownloadManager, DownloadTaskStatus } from '../../platform/download-manager';
import type { MemoryDownloadManager } from '../../platform/download-manager/memory';
import { portRegistry } from '../../platform/port-registry';
import { tearDownTestWorker } from '../../store/testing';
import { MessageType } from '../../util/enums';
import { DashboardController } from './dashboard-controller';
import { activity, plan, program, registerDashboardKit, type DashboardKit } from './dashboard-test-kit';
import { DOWNLOADER_PORT_NAME } from './download-callback';

// The dashboard's download wiring: the callback at ready, the port and the re-binding at each
// load that is not forced, the connectivity handler, the name removed at close.
let kit: DashboardKit;
let manager: MemoryDownloadManager;

beforeEach(async () => {
  kit = await registerDashboardKit();
  manager = di.find(DownloadManager) as MemoryDownloadManager;
  kit.service.programs = () => [program(7)];
  kit.service.plan = () => plan(7, [activity({ id: 12 }), activity({ id: 123 })]);
});
afterEach(() => tearDownTestWorker());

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
    expect([a12!.audioTaskId, a123!.audioTaskId, a123!.downloadPending]).toEqual(['', 'a1', true]);
    // What the worker's callback does: send to the registered name.
    DashboardController.downloadCallback('a1', DownloadTaskStatus.running, 40);
    await vi.waitFor(() => expect(a123!.audioProgress).toBe(0.4));
    expect(a123!.downloadPending).toBe(false);
    expect(dashboard.isDownloading()).toBe(true);
  });

  it('a second load that is not forced renews the name; a forced one leaves the records alone', async () => {
    const dashboard = await readyDashboard();
    expect(await dashboard.loadTracklet()).toBe(MessageType.success);
    await dashboard.downloads.settled();
    expect(manager.calls.filter((c) => c === 'loadTasks')).toHaveLength(2);
    await dashboard.loadTracklet({ forceApi: true });
    expect(manager.calls.filter((c) => c === 'loadTasks')).toHaveLength(2);
    expect(portRegistry.registerPortWithName({ send: () => undefined }, DOWNLOADER_PORT_NAME)).toBe(false);
  });

  it('a regained connection re-binds the records; closing removes the name', async () => {
    const dashboard = await readyDashboard();
    kit.setOnline(false);
    kit.setOnline(true);
    await dashboard.downloads.settled();
    expect(manager.calls.filter((c) => c === 'loadTasks')).toHaveLength(2);
    di.delete(DashboardController, { force: true });
    expect(portRegistry.removePortNameMapping(DOWNLOADER_PORT_NAME)).toBe(false);
  });
});
