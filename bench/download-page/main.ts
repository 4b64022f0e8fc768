// The download benchmark's page: the app's download manager (its worker, OPFS, records and the
// progress port) against a raw fetch-to-OPFS worker.
import { downloadCallback } from '#/pages/dashboard/download-callback';
import { DownloadTaskStatus } from '#/platform/download-manager';
import { WebDownloadManager } from '#/platform/download-manager/web';
import { portRegistry, ReceivePort } from '#/platform/port-registry';
import { DOWNLOADER_PORT_NAME } from '#/pages/dashboard/download-callback';

/**
 * The benchmark calls both functions from outside through `page.evaluate`, so arguments and
 * results must be plain serialisable values; each result is a duration in milliseconds.
 */
declare global {
  interface Window {
    downloadWithManager(url: string, name: string): Promise<number>;
    downloadRaw(url: string, name: string): Promise<number>;
  }
}

const manager = new WebDownloadManager(
  () => new Worker(new URL('../../src/jobs/download-worker.ts', import.meta.url), { type: 'module' }),
);
// Ready once its worker answers, so that its start is not timed.
const ready = manager.initialize({ debug: false, verifyCertificates: true }).then(() => manager.loadTasks());
manager.registerCallback(downloadCallback, 10);
const port = new ReceivePort();
portRegistry.registerPortWithName(port.sendPort, DOWNLOADER_PORT_NAME);
/**
 * Resolvers of the downloads in progress, keyed by task id: `downloadWithManager` adds and deletes
 * the entries, the port listener below calls them.
 */
const waiting = new Map<string, (status: number) => void>();
port.listen((message) => {
  const [id, status] = message as [string, number];
  // Only these two statuses settle a caller; for an id without an entry the optional call does
  // nothing.
  if (status === DownloadTaskStatus.complete || status === DownloadTaskStatus.failed)
    waiting.get(id)?.(status);
});

/**
 * One worker serves every raw run, so the benchmark's warm-up call absorbs its start.
 */
const raw = new Worker(new URL('./raw-worker.ts', import.meta.url), { type: 'module' });

/** Milliseconds from the call to the file being complete in OPFS. */
window.downloadWithManager = async (url, name) => {
  await ready;
  const start = performance.now();
  // The promise executor runs synchronously, so `done` is assigned before it is stored in
  // `waiting`.
  let done!: (status: number) => void;
  const finished = new Promise<number>((resolve) => (done = resolve));
  const id = await manager.enqueue({
    url,
    savedDir: 'downloads',
    fileName: name,
    headers: '{}',
    showNotification: false,
    openFileFromNotification: false,
    requiresStorageNotLow: false,
    saveInPublicStorage: false,
  });
  if (!id) throw new Error('not enqueued');
  waiting.set(id, done);
  const status = await finished;
  // Read before the clean-up, which keeps the removal below out of the measured time.
  const elapsed = performance.now() - start;
  // Deleted before the status check, so that a failed download leaves no entry behind either.
  waiting.delete(id);
  if (status !== DownloadTaskStatus.complete) throw new Error('the download failed');
  await manager.remove(id, true);
  return elapsed;
};

window.downloadRaw = (url, name) =>
  new Promise((resolve) => {
    const start = performance.now();
    // Each call replaces the previous handler, so raw downloads must run one at a time.
    raw.onmessage = () => resolve(performance.now() - start);
    raw.postMessage({ url, name });
  });
