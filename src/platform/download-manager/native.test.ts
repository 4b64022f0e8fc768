/*
 * Runs the native manager against a fake transfer plugin and a fake file system, with its real
 * task records underneath. Each started transfer is queued with its own resolve and reject, so a
 * test decides when and how it ends. Progress is sent through the listener the manager registered.
 * Since transfers run on after `enqueue` returns, the tests wait for a transfer to appear or for a
 * status to be reported before they check anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { enqueueRequest } from '#support/enqueue-request';
import { FakeFilesystem, freshFilesystem } from '#support/fake-filesystem';
import { NativeDocumentsFolder } from '#/platform/documents-folder/native';
import { DownloadTaskStatus, type EnqueueRequest } from './index';
import { NativeDownloadManager } from './native';
import { IndexedDbTaskRecords } from './records';

// The factory imports its helper itself, because `vi.mock` is hoisted above the imports of this
// module.
vi.mock('@capacitor/filesystem', async () => (await import('#support/fake-filesystem')).filesystemModule());
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (uri: string) => uri } }));

/**
 * What the manager passed to the plugin, plus the two ends of the promise it is waiting on.
 */
interface Transfer {
  url: string;
  path: string;
  headers: Record<string, string>;
  resolve(): void;
  reject(error: Error): void;
}
/**
 * Hoisted together with the mocks, so that the factory below can refer to it. `progress` does
 * nothing until a manager has registered its listener.
 */
const plugin = vi.hoisted(() => ({
  transfers: [] as Transfer[],
  progress: (_status: unknown) => undefined as void,
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_event: string, listener: (status: unknown) => void) => {
      // The latest manager to initialize takes over the progress events.
      plugin.progress = listener;
      return { remove: async () => undefined };
    },
    downloadFile: (options: Omit<Transfer, 'resolve' | 'reject'>) =>
      new Promise<void>((resolve, reject) => plugin.transfers.push({ ...options, resolve, reject })),
  },
}));

const request = (fields: Partial<EnqueueRequest> = {}) =>
  enqueueRequest({
    url: 'https://media.example.com/lecture-7.mp4',
    fileName: '7_video.mp4',
    headers: '{"Authorization":"Bearer secret-token"}',
    ...fields,
  });
/**
 * With the default length of 100, the byte count is also the percentage.
 */
const progress = (url: string, bytes: number, contentLength = 100) =>
  plugin.progress({ type: 'download', url, bytes, contentLength, lengthComputable: true });

describe('NativeDownloadManager over @capacitor/file-transfer', () => {
  let fs: FakeFilesystem;
  let manager: NativeDownloadManager;
  let reports: [string, number, number][];

  /** The plugin's next transfer, once the manager has started it. */
  const nextTransfer = () =>
    vi.waitFor(() => plugin.transfers.shift() ?? Promise.reject(new Error('none yet')));
  /** The transfer lands `size` bytes where it was told to write them. */
  const land = (transfer: Transfer, size: number) => {
    // The bytes must be there before the promise resolves, since the manager measures the file
    // right after.
    fs.files.set(FakeFilesystem.relative(transfer.path), new Uint8Array(size));
    transfer.resolve();
  };
  // Waits until the latest report carries this status; index 1 of a report is its status code.
  const settled = (status: number) => vi.waitFor(() => expect(reports.at(-1)?.[1]).toBe(status));

  beforeEach(async () => {
    const records = new IndexedDbTaskRecords();
    // The records outlive a manager, so those of the previous test go first; otherwise
    // `initialize` would pick them up.
    for (const { taskId } of await records.all()) await records.delete(taskId);
    records.close();
    fs = freshFilesystem();
    plugin.transfers = [];
    reports = [];
    manager = new NativeDownloadManager(new NativeDocumentsFolder());
    await manager.initialize({ debug: false, verifyCertificates: true });
    // With a step of 20, running reports can come at 20, 40, 60 and 80.
    manager.registerCallback((id, status, percent) => reports.push([id, status, percent]), 20);
  });

  it('downloads into ".part", reports each step and keeps the file under its name', async () => {
    const id = await manager.enqueue(request());
    const transfer = await nextTransfer();
    expect(transfer.path).toBe(`file:///data/user/0/com.tracklet.app/files/downloads/7_video.mp4.part`);
    expect(transfer.headers).toEqual({ Authorization: 'Bearer secret-token' });

    // 10 rounds down to 0 and is not reported, 25 gives 20, 45 gives 40, and 100 is left to the
    // completion report.
    for (const bytes of [10, 25, 45, 100]) progress(transfer.url, bytes);
    land(transfer, 100);
    await settled(DownloadTaskStatus.complete);

    expect(reports).toEqual([
      [id, DownloadTaskStatus.running, 0],
      [id, DownloadTaskStatus.running, 20],
      [id, DownloadTaskStatus.running, 40],
      [id, DownloadTaskStatus.complete, 100],
    ]);
    // The exact list also shows that no ".part" remains after the rename.
    expect([...fs.files.keys()]).toEqual(['downloads/7_video.mp4']);
    expect(await manager.loadTasks()).toMatchObject([{ taskId: id, status: DownloadTaskStatus.complete }]);
    // The request's token is used for this start only, never kept.
    expect(JSON.stringify(await new IndexedDbTaskRecords().all())).not.toContain('secret-token');
  });

  // In the second case 100 bytes are announced and 50 land: the plugin reports success, and only
  // the manager's own size check turns it into a failure.
  it.each([
    ['the plugin fails', (t: Transfer) => t.reject(new Error('OS-PLUG-FLTR-0010'))],
    ['fewer bytes arrive than announced', (t: Transfer) => (progress(t.url, 50), land(t, 50))],
  ])('reports a failure and leaves no file when %s', async (_case, fail) => {
    // Keeps the manager's failure message out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const id = await manager.enqueue(request());
    fail(await nextTransfer());
    await settled(DownloadTaskStatus.failed);

    expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.failed, -1]);
    expect([...fs.files.keys()]).toEqual([]);
    // A failed task leaves no record either; the report is its only trace.
    expect(await manager.loadTasks()).toEqual([]);
  });

  // Both are refused before a record is written or the plugin is called: the first for its
  // address, the second for the separator in its name.
  it.each([
    ['a plain http address', { url: 'http://media.example.com/lecture.mp4' }],
    ['a file name that climbs out', { fileName: '../data/tracklet.db' }],
  ])('starts nothing for %s', async (_case, fields) => {
    expect(await manager.enqueue(request(fields))).toBeNull();
    expect(plugin.transfers).toEqual([]);
  });

  it('deletes the file of a task removed while it ran, once it lands', async () => {
    const id = (await manager.enqueue(request()))!;
    // Waiting for the transfer makes sure the record already says running, which is what makes
    // `remove` remember the task for later.
    const transfer = await nextTransfer();
    await manager.remove(id, true);
    land(transfer, 100);

    await vi.waitFor(() => expect([...fs.files.keys()]).toEqual([]));
    expect(reports.map(([, status]) => status)).not.toContain(DownloadTaskStatus.complete);
    expect(await manager.loadTasks()).toEqual([]);
  });

  it('pauses what the last run left unfinished, and resumes it under a new id from the start', async () => {
    const first = (await manager.enqueue(request()))!;
    await nextTransfer(); // the app is closed while this runs

    // A second manager over the same records plays the next start of the app; the first one's
    // transfer never settles.
    const restarted = new NativeDownloadManager(new NativeDocumentsFolder());
    await restarted.initialize({ debug: false, verifyCertificates: true });
    expect(await restarted.loadTasks()).toMatchObject([{ taskId: first, status: DownloadTaskStatus.paused }]);

    const second = await restarted.resume(first, { Authorization: 'Bearer fresh' });
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    expect((await nextTransfer()).headers).toEqual({ Authorization: 'Bearer fresh' });
    // The first id went with its record when the task was resumed, so it cannot be resumed twice.
    expect(await restarted.resume(first)).toBeNull();
  });
});
