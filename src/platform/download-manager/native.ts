/*
 * Carries a download from request to finished file, with the task record as the lasting state and
 * two in-memory collections for what is going on right now. Enqueue, retry and resume each store a
 * record, start the transfer without waiting for it and return the id; the outcome arrives through
 * the callback. Progress events find their task by address, and the length they announce is later
 * compared with the size of the file. `initialize` has to run first, as it hooks up those events
 * and pauses tasks left over from an earlier run.
 */
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import type { NativeDocumentsFolder } from '#/platform/documents-folder/native';
import { isBareFileName, isDownloadAddress } from './names';
import {
  DownloadManager,
  DownloadTaskStatus,
  PART_SUFFIX,
  parseHeaders,
  type DownloadCallback,
  type DownloadManagerSettings,
  type DownloadTask,
  type EnqueueRequest,
} from './index';
import { enqueuedRecord, IndexedDbTaskRecords, type TaskRecord } from './records';

/**
 * Android and iOS: @capacitor/file-transfer downloads into "<name>.part", then the file is
 * renamed. The plugin can neither abort a transfer nor append a range: a removed task's file is
 * deleted when it lands, and a resume starts again from 0. The callback runs on the app's
 * thread; it reaches the dashboard's port there.
 */
export class NativeDownloadManager extends DownloadManager {
  private _callback: DownloadCallback = () => undefined;
  private _step = 10;
  private readonly _records = new IndexedDbTaskRecords();
  /** Task id by address of the transfers running now (the plugin reports progress by address). */
  private readonly _running = new Map<string, { taskId: string; total: number | null; reported: number }>();
  /** Tasks removed while their transfer runs: their file goes when it lands. */
  private readonly _removed = new Set<string>();

  constructor(private readonly _folder: NativeDocumentsFolder) {
    super();
  }

  async initialize(settings: DownloadManagerSettings): Promise<void> {
    void settings;
    await FileTransfer.addListener('progress', (status) => this._onProgress(status));
    for (const record of await this._records.all()) {
      // A new manager has no transfers of its own, so a record still marked running or enqueued
      // belongs to a run that ended. Paused is the status `resume` accepts.
      if (record.status === DownloadTaskStatus.running || record.status === DownloadTaskStatus.enqueued) {
        await this._records.put({ ...record, status: DownloadTaskStatus.paused });
      }
    }
  }

  registerCallback(callback: DownloadCallback, step = 10): void {
    this._callback = callback;
    // Kept a whole number from 1 to 100, because `_onProgress` divides by it: 0 becomes 1, and 250
    // becomes 100, which leaves no steps between start and completion.
    this._step = Math.max(1, Math.min(100, Math.round(step)));
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    // Checked before anything is stored. The name becomes part of a path, so a separator in it
    // could lead out of the folder.
    if (!isDownloadAddress(request.url) || !isBareFileName(request.fileName)) return null;
    const existing = await this._records.byFileName(request.fileName);
    // A second request for a file already on its way gets the running task's id; its own headers
    // are not used.
    if (existing && existing.status === DownloadTaskStatus.running) return existing.taskId;
    if (existing) await this._records.delete(existing.taskId);
    const record = enqueuedRecord(crypto.randomUUID(), request);
    // Stored before the start, so the id returned below can be found in the records at once.
    await this._records.put(record);
    void this._run(record, parseHeaders(request.headers));
    return record.taskId;
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    try {
      return (await this._records.all()).map(({ taskId, status, progress, url, fileName, savedDir }) => ({
        taskId,
        status,
        progress,
        url,
        fileName,
        savedDir,
      }));
    } catch {
      // Null tells the caller that reading failed, as opposed to an empty list of tasks.
      return null;
    }
  }

  retry(taskId: string, headers: Readonly<Record<string, string>> = {}): Promise<string | null> {
    return this._restart(taskId, headers, [DownloadTaskStatus.failed, DownloadTaskStatus.canceled]);
  }

  resume(taskId: string, headers: Readonly<Record<string, string>> = {}): Promise<string | null> {
    return this._restart(taskId, headers, [DownloadTaskStatus.paused]);
  }

  async remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    const record = await this._records.get(taskId);
    if (!record) return;
    // Marked before the record is deleted, so a transfer that lands during the deletion already
    // finds the mark. `_run` takes it off again.
    if (record.status === DownloadTaskStatus.running) this._removed.add(taskId);
    await this._records.delete(taskId);
    // A file that cannot be deleted does not stop the removal.
    await this._folder.deleteFile(this._part(record)).catch(() => false);
    if (shouldDeleteContent) await this._folder.deleteFile(this._final(record)).catch(() => false);
  }

  async removeAll(): Promise<void> {
    for (const record of await this._records.all()) await this.remove(record.taskId, true);
  }

  /**
   * Swaps the record for one with a new id and the same address, name and folder, then runs it.
   * Gives null when the id is unknown or its status is not in `from`. The headers must come from
   * the caller, since the record holds none.
   */
  private async _restart(
    taskId: string,
    headers: Readonly<Record<string, string>>,
    from: readonly DownloadTaskStatus[],
  ): Promise<string | null> {
    const record = await this._records.get(taskId);
    if (!record || !from.includes(record.status)) return null;
    const next: TaskRecord = { ...record, taskId: crypto.randomUUID(), status: DownloadTaskStatus.enqueued };
    await this._records.delete(taskId);
    await this._records.put(next);
    void this._run(next, { ...headers });
    return next.taskId;
  }

  /**
   * Sees one transfer through to its end: running record, ".part" file, size check, rename,
   * completed record, report. Its callers do not wait for it, so failures are handled here and
   * reported through the callback.
   */
  private async _run(record: TaskRecord, headers: Record<string, string>): Promise<void> {
    const running = { taskId: record.taskId, total: null as number | null, reported: 0 };
    // Entered before the transfer starts, so that its first progress event finds the task.
    this._running.set(record.url, running);
    try {
      await this._records.put({ ...record, status: DownloadTaskStatus.running });
      this._report(record.taskId, DownloadTaskStatus.running, 0);
      await this._folder.createFolder(record.savedDir);
      const path = await this._folder.absoluteUri(this._part(record));
      await FileTransfer.downloadFile({ url: record.url, path, headers, progress: true });
      const size = await this._folder.fileSize(this._part(record));
      // `delete` is true only if the task was marked, so this tests and clears the mark in one go.
      // It comes before the size check, so a removed task is reported neither as complete nor as
      // failed.
      if (this._removed.delete(record.taskId)) {
        await this._folder.deleteFile(this._part(record));
        return;
      }
      // A null size counts as no file. The length is compared only if a progress event announced
      // one: with 100 announced and 50 on disk, the task fails with "the file has 50 of 100
      // bytes".
      if (size === null || (running.total !== null && size !== running.total)) {
        throw new Error(`the file has ${size ?? 0} of ${running.total ?? '?'} bytes`);
      }
      // The rename comes before the record and the report, so whoever hears "complete" finds the
      // file under its final name.
      await this._folder.renameFile(this._part(record), this._final(record));
      await this._records.put({ ...record, status: DownloadTaskStatus.complete, progress: 100 });
      this._report(record.taskId, DownloadTaskStatus.complete, 100);
    } catch (error) {
      // A removed task that fails stays silent: its record is already gone.
      if (this._removed.delete(record.taskId)) return;
      console.log(
        `Download ${record.taskId} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      await this._records.delete(record.taskId);
      await this._folder.deleteFile(this._part(record)).catch(() => false);
      this._report(record.taskId, DownloadTaskStatus.failed, -1);
    } finally {
      // A later transfer of the same address may have replaced the entry; comparing the object
      // keeps this one from deleting its successor's.
      if (this._running.get(record.url) === running) this._running.delete(record.url);
    }
  }

  private _onProgress(status: ProgressStatus): void {
    const running = this._running.get(status.url);
    if (!running || status.type !== 'download' || !status.lengthComputable || status.contentLength <= 0)
      return;
    // Remembered even when no step is reported, because `_run` checks the finished file against
    // it.
    running.total = status.contentLength;
    // Rounds the percentage down to a whole step: with a step of 20, 45 of 100 bytes give 2.25
    // steps, so 40. At 55 bytes the result is 40 again and is not reported twice. 100 is left to
    // `_run`, which reports it only after the rename.
    const step = Math.floor((status.bytes * 100) / status.contentLength / this._step) * this._step;
    if (step > running.reported && step < 100) {
      running.reported = step;
      this._report(running.taskId, DownloadTaskStatus.running, step);
    }
  }

  private _part(record: TaskRecord): string {
    return `${record.savedDir}/${record.fileName}${PART_SUFFIX}`;
  }

  private _final(record: TaskRecord): string {
    return `${record.savedDir}/${record.fileName}`;
  }

  private _report(taskId: string, status: DownloadTaskStatus, progress: number): void {
    try {
      this._callback(taskId, status, progress);
    } catch {
      // the callback's own failure is not the transfer's
    }
  }
}
