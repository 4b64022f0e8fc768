import { StorageFullError, type DocumentsFolder } from '#/platform/documents-folder';
import {
  DownloadTaskStatus,
  PART_SUFFIX,
  parseHeaders,
  type DownloadCallback,
  type DownloadFailure,
  type DownloadTask,
  type EnqueueRequest,
} from './index';
import { enqueuedRecord, type TaskRecord, type TaskRecordStore } from './records';
import { isBareFileName, isDownloadAddress } from './names';
import { StallError, stallGuardedFetch } from './stall-guard';

export { isBareFileName, isDownloadAddress };

/** What the transfers run on: the worker's (web) or a test's. */
export interface EngineDependencies {
  readonly folder: DocumentsFolder;
  readonly records: TaskRecordStore;
  readonly fetch: typeof fetch;
  /** Whether the device believes it is connected: a cut while offline is kept for a retry. */
  readonly isOnline: () => boolean;
  readonly newId: () => string;
  /** Transfers running at once; the others wait, enqueued. */
  readonly concurrency?: number;
  /** How long a transfer may receive nothing before it fails (its ".part" kept); 30 s if absent. */
  readonly stallTimeoutMs?: number;
}

export const DEFAULT_STALL_TIMEOUT_MS = 30_000;

/** A download that cannot succeed as asked: its record and its ".part" are dropped. */
class RefusedError extends Error {
  override name = 'RefusedError';
}

interface Running {
  readonly abort: AbortController;
  readonly done: Promise<void>;
}

/**
 * The transfers and their records, platform-free: each task streams its address into
 * "<folder>/<name>.part", checks the length against what the server announced, and renames
 * the file once complete. A restart goes on from the ".part" with Range and If-Range when the
 * server gave a validator; a whole answer (200), a changed validator or 416 starts from 0.
 */
export class DownloadEngine {
  private _callback: DownloadCallback = () => undefined;
  private _step = 10;
  private readonly _running = new Map<string, Running>();
  private readonly _waiting: { taskId: string; headers: Record<string, string> }[] = [];
  private readonly _concurrency: number;
  private _stallTimeoutMs: number;
  private readonly _guardedFetch: typeof fetch;

  constructor(private readonly _deps: EngineDependencies) {
    this._concurrency = _deps.concurrency ?? 4;
    this._stallTimeoutMs = _deps.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
    this._guardedFetch = stallGuardedFetch(_deps.fetch, () => this._stallTimeoutMs);
  }

  registerCallback(callback: DownloadCallback, step = 10): void {
    this._callback = callback;
    this._step = Math.max(1, Math.min(100, Math.round(step)));
  }

  setStep(step: number): void {
    this._step = Math.max(1, Math.min(100, Math.round(step)));
  }

  /** Applies to the transfers started from now on. */
  setStallTimeout(ms: number): void {
    if (Number.isFinite(ms) && ms > 0) this._stallTimeoutMs = ms;
  }

  /** After a restart: a record left running or waiting has no transfer any more; it is paused. */
  async markInterrupted(): Promise<void> {
    for (const record of await this._deps.records.all()) {
      if (this._running.has(record.taskId) || this._isWaiting(record.taskId)) continue;
      if (record.status === DownloadTaskStatus.running || record.status === DownloadTaskStatus.enqueued) {
        await this._deps.records.put({ ...record, status: DownloadTaskStatus.paused });
      }
    }
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    if (!isDownloadAddress(request.url) || !isBareFileName(request.fileName)) return null;
    const existing = await this._deps.records.byFileName(request.fileName);
    if (existing) {
      const live = this._running.has(existing.taskId) || this._isWaiting(existing.taskId);
      if (live) return existing.taskId;
      await this._drop(existing, false);
    }
    await this._deps.folder.deleteFile(this._partPath(request.savedDir, request.fileName));
    const record = enqueuedRecord(this._deps.newId(), request);
    await this._deps.records.put(record);
    this._schedule(record.taskId, parseHeaders(request.headers));
    return record.taskId;
  }

  async loadTasks(): Promise<DownloadTask[]> {
    return (await this._deps.records.all()).map(({ taskId, status, progress, url, fileName, savedDir }) => ({
      taskId,
      status,
      progress,
      url,
      fileName,
      savedDir,
    }));
  }

  retry(taskId: string, headers: Record<string, string> = {}): Promise<string | null> {
    return this._restart(taskId, headers, [DownloadTaskStatus.failed, DownloadTaskStatus.canceled]);
  }

  resume(taskId: string, headers: Record<string, string> = {}): Promise<string | null> {
    return this._restart(taskId, headers, [DownloadTaskStatus.paused]);
  }

  async remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    await this._stop(taskId);
    const record = await this._deps.records.get(taskId);
    if (record) await this._drop(record, shouldDeleteContent);
  }

  async removeAll(): Promise<void> {
    this._waiting.length = 0;
    await Promise.all([...this._running.keys()].map((id) => this._stop(id)));
    for (const record of await this._deps.records.all()) await this._drop(record, true);
  }

  /** Resolves once no transfer runs or waits (tests). */
  async idle(): Promise<void> {
    while (this._running.size > 0) await Promise.all([...this._running.values()].map((r) => r.done));
  }

  private async _restart(
    taskId: string,
    headers: Record<string, string>,
    from: readonly DownloadTaskStatus[],
  ): Promise<string | null> {
    const record = await this._deps.records.get(taskId);
    if (!record || !from.includes(record.status) || this._running.has(taskId)) return null;
    const next: TaskRecord = { ...record, taskId: this._deps.newId(), status: DownloadTaskStatus.enqueued };
    await this._deps.records.delete(taskId);
    await this._deps.records.put(next);
    this._schedule(next.taskId, headers);
    return next.taskId;
  }

  private _isWaiting(taskId: string): boolean {
    return this._waiting.some((w) => w.taskId === taskId);
  }

  private _schedule(taskId: string, headers: Record<string, string>): void {
    this._waiting.push({ taskId, headers });
    this._pump();
  }

  private _pump(): void {
    while (this._running.size < this._concurrency && this._waiting.length > 0) {
      const { taskId, headers } = this._waiting.shift()!;
      const abort = new AbortController();
      const done = this._run(taskId, headers, abort.signal).finally(() => {
        this._running.delete(taskId);
        this._pump();
      });
      this._running.set(taskId, { abort, done });
    }
  }

  private async _stop(taskId: string): Promise<void> {
    const index = this._waiting.findIndex((w) => w.taskId === taskId);
    if (index >= 0) this._waiting.splice(index, 1);
    const running = this._running.get(taskId);
    if (!running) return;
    running.abort.abort();
    await running.done;
  }

  private async _run(taskId: string, headers: Record<string, string>, signal: AbortSignal): Promise<void> {
    const record = await this._deps.records.get(taskId);
    if (!record) return;
    try {
      await this._update(record, { status: DownloadTaskStatus.running });
      this._report(taskId, DownloadTaskStatus.running, record.progress);
      await this._transfer(record, headers, signal);
    } catch (error) {
      if (signal.aborted) return;
      const current = await this._deps.records.get(taskId);
      if (!current) return;
      if (error instanceof StorageFullError) {
        // Retrying cannot help until the student makes room: the task ends, its ".part" goes.
        console.log(`Download ${taskId} failed: ${describe(error)}`);
        await this._drop(current, false);
        this._report(taskId, DownloadTaskStatus.failed, -1, 'storageFull');
        return;
      }
      // A cut while the device is offline is kept, to go on when the connection is back;
      // anything else is refused for good.
      const offlineCut = !(error instanceof RefusedError) && !this._deps.isOnline() && isNetworkError(error);
      // A stalled transfer is kept too: its retry goes on from the ".part".
      const stalled = error instanceof StallError;
      if (stalled) console.log(`Download ${taskId} stalled: ${error.message}`);
      if (offlineCut || stalled) {
        await this._update(current, { status: DownloadTaskStatus.failed, progress: -1 });
      } else {
        console.log(`Download ${taskId} refused: ${describe(error)}`);
        await this._drop(current, false);
      }
      this._report(taskId, DownloadTaskStatus.failed, -1);
    }
  }

  private async _transfer(record: TaskRecord, headers: Record<string, string>, signal: AbortSignal) {
    const folder = this._deps.folder;
    const part = this._partPath(record.savedDir, record.fileName);
    await folder.createFolder(record.savedDir);
    let offset = record.validator ? ((await folder.fileSize(part)) ?? 0) : 0;
    let response: Response;
    try {
      response = await this._fetch(record.url, headers, offset, record.validator, signal);
    } catch (error) {
      // A server may refuse the ranged request's preflight (If-Range is not a simple header).
      if (offset === 0 || signal.aborted || !this._deps.isOnline() || error instanceof StallError)
        throw error;
      offset = 0;
      response = await this._fetch(record.url, headers, 0, null, signal);
    }
    let range = offset > 0 && response.status === 206 ? contentRange(response) : null;
    const sameValidator = validatorOf(response) === null || validatorOf(response) === record.validator;
    if (offset > 0 && !(range && range.start === offset && sameValidator)) {
      // 200, 416, another range or another version of the file: start again from 0.
      await response.body?.cancel().catch(() => undefined);
      offset = 0;
      response = await this._fetch(record.url, headers, 0, null, signal);
      range = null;
    }
    if (response.status !== 200 && !(response.status === 206 && range)) {
      await response.body?.cancel().catch(() => undefined);
      throw new RefusedError(`the server answered ${response.status}`);
    }
    const total = range ? range.total : contentLength(response);
    const validator = validatorOf(response);
    if (validator !== record.validator) await this._update(record, { validator });

    const writer = await folder.openWriter(part, { append: offset > 0 });
    let received = offset;
    let reported = this._stepOf(received, total);
    try {
      const reader = response.body?.getReader();
      if (!reader) throw new RefusedError('the answer has no body');
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
        received += value.byteLength;
        const step = this._stepOf(received, total);
        if (step > reported && step < 100) {
          reported = step;
          await this._update(record, { progress: step });
          this._report(record.taskId, DownloadTaskStatus.running, step);
        }
      }
    } catch (error) {
      // The transfer's own failure is the one to tell, not the close's after it.
      await writer.close().catch(() => undefined);
      throw error;
    }
    await writer.close();
    if (total !== null && received !== total) {
      throw new RefusedError(`the answer ended after ${received} of ${total} bytes`);
    }
    // Renamed only when the file holds every byte: a write lost without a word is a failed one.
    const written = await folder.fileSize(part);
    if (written !== received) throw new StorageFullError(`${written ?? 0} of ${received} bytes were written`);
    await folder.renameFile(part, `${record.savedDir}/${record.fileName}`);
    await this._update(record, { status: DownloadTaskStatus.complete, progress: 100 });
    this._report(record.taskId, DownloadTaskStatus.complete, 100);
  }

  private _fetch(
    url: string,
    headers: Record<string, string>,
    offset: number,
    validator: string | null,
    signal: AbortSignal,
  ): Promise<Response> {
    const sent: Record<string, string> = { ...headers };
    if (offset > 0 && validator) {
      sent.Range = `bytes=${offset}-`;
      sent['If-Range'] = validator;
    }
    return this._guardedFetch(url, { headers: sent, signal, cache: 'no-store', credentials: 'omit' });
  }

  private _stepOf(received: number, total: number | null): number {
    if (!total) return 0;
    return Math.floor((received * 100) / total / this._step) * this._step;
  }

  private async _update(record: TaskRecord, change: Partial<TaskRecord>): Promise<void> {
    const current = await this._deps.records.get(record.taskId);
    if (!current) return;
    Object.assign(record, change);
    await this._deps.records.put({ ...current, ...change });
  }

  /** Removes a record with its ".part" (and its file when asked). */
  private async _drop(record: TaskRecord, withFile: boolean): Promise<void> {
    await this._deps.records.delete(record.taskId);
    await this._deps.folder.deleteFile(this._partPath(record.savedDir, record.fileName)).catch(() => false);
    if (withFile)
      await this._deps.folder.deleteFile(`${record.savedDir}/${record.fileName}`).catch(() => false);
  }

  private _partPath(savedDir: string, fileName: string): string {
    return `${savedDir}/${fileName}${PART_SUFFIX}`;
  }

  private _report(
    taskId: string,
    status: DownloadTaskStatus,
    progress: number,
    failure?: DownloadFailure,
  ): void {
    try {
      if (failure) this._callback(taskId, status, progress, failure);
      else this._callback(taskId, status, progress);
    } catch (error) {
      console.log(`Download callback failed: ${describe(error)}`);
    }
  }
}

function contentLength(response: Response): number | null {
  // A compressed answer's length is not the length of what the reader gives.
  if (response.headers.get('content-encoding')) return null;
  const text = response.headers.get('content-length');
  const value = text === null ? NaN : Number(text);
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function contentRange(response: Response): { start: number; total: number } | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
  if (!match) return null;
  return { start: Number(match[1]), total: Number(match[3]) };
}

/** A strong ETag, else the last modification date: what If-Range may carry. */
function validatorOf(response: Response): string | null {
  const etag = response.headers.get('etag');
  if (etag && !etag.startsWith('W/')) return etag;
  return response.headers.get('last-modified');
}

function isNetworkError(error: unknown): boolean {
  return error instanceof TypeError;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
