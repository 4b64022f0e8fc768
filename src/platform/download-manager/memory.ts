/*
 * Keeps download tasks in a plain array and answers calls at once, so code that uses a download
 * manager can be tested without a network or a file system. A test sets the public fields to steer
 * the answers (`failWith`, `nextId`) and reads others to see what was asked. Task ids come from
 * one place, shared by new and restarted tasks. Nothing moves a task forward by itself: a test
 * plays each report.
 */
import {
  DownloadManager,
  DownloadTaskStatus,
  type DownloadCallback,
  type DownloadManagerSettings,
  type DownloadTask,
  type EnqueueRequest,
} from './index';

/**
 * For tests: no transfers. Enqueued tasks become records with ids "task-1", "task-2", ...;
 * `report` plays the callback; every call is logged in `calls`.
 */
export class MemoryDownloadManager extends DownloadManager {
  settings: DownloadManagerSettings | null = null;
  /**
   * When set, `initialize` rejects with it before storing the settings, so `settings` stays null
   * on a fresh manager.
   */
  failWith: Error | null = null;
  callback: DownloadCallback | null = null;
  step: number | null = null;
  stallTimeoutMs: number | null = null;
  tasks: DownloadTask[] = [];
  readonly enqueued: EnqueueRequest[] = [];
  readonly calls: string[] = [];
  /** When set, what the next enqueue, retry or resume gives instead of a new id. */
  nextId: string | null | undefined = undefined;
  /**
   * Number of the last generated id; an id taken from `nextId` does not advance it.
   */
  private _count = 0;

  async initialize(settings: DownloadManagerSettings): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.settings = settings;
  }

  registerCallback(callback: DownloadCallback, step = 10): void {
    this.callback = callback;
    this.step = step;
  }

  override setStallTimeout(ms: number): void {
    this.stallTimeoutMs = ms;
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    this.calls.push(`enqueue ${request.fileName}`);
    this.enqueued.push(request);
    // The request is logged before the id is known, so a start refused with a null `nextId` still
    // shows in `calls` and `enqueued`, while `tasks` stays as it was.
    const id = this._newId();
    if (id !== null) {
      // Keeps one task per file name: a second enqueue of the same name replaces the first record
      // and moves it to the end.
      this.tasks = this.tasks.filter((t) => t.fileName !== request.fileName);
      this.tasks.push({
        taskId: id,
        status: DownloadTaskStatus.enqueued,
        progress: 0,
        url: request.url,
        fileName: request.fileName,
        savedDir: request.savedDir,
      });
    }
    return id;
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    this.calls.push('loadTasks');
    // Gives copies, so a caller that changes a loaded task does not change the stored one.
    return this.tasks.map((t) => ({ ...t }));
  }

  retry(taskId: string): Promise<string | null> {
    return this._restart('retry', taskId);
  }

  resume(taskId: string): Promise<string | null> {
    return this._restart('resume', taskId);
  }

  async remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    this.calls.push(`remove ${taskId} ${shouldDeleteContent}`);
    this.tasks = this.tasks.filter((t) => t.taskId !== taskId);
  }

  async removeAll(): Promise<void> {
    this.calls.push('removeAll');
    this.tasks = [];
  }

  /** Plays a progress report, as the manager's worker would. */
  report(taskId: string, status: DownloadTaskStatus, progress: number): void {
    // Only the callback hears of this; the record in `tasks` keeps its status and progress.
    this.callback?.(taskId, status, progress);
  }

  private async _restart(kind: string, taskId: string): Promise<string | null> {
    this.calls.push(`${kind} ${taskId}`);
    const task = this.tasks.find((t) => t.taskId === taskId);
    // An unknown id gives null without using up `nextId`.
    if (!task) return null;
    const id = this._newId();
    if (id !== null) {
      // The restarted task keeps its place, address and progress; only its id and status change.
      // Its former status is not checked.
      this.tasks = this.tasks.map((t) =>
        t.taskId === taskId ? { ...t, taskId: id, status: DownloadTaskStatus.enqueued } : t,
      );
    }
    return id;
  }

  private _newId(): string | null {
    // Undefined means "not set", while null is a real answer: the start is refused. Either way the
    // value serves once, then ids go on from the counter.
    if (this.nextId !== undefined) {
      const id = this.nextId;
      this.nextId = undefined;
      return id;
    }
    return `task-${++this._count}`;
  }
}
