import { action, makeObservable, runInAction } from 'mobx';
import { Configuration } from '#/config/configuration';
import { LearningActivity } from '#/entity/learning-activity';
import { di } from '#/platform/container';
import {
  DownloadManager,
  DownloadTaskStatus,
  type DownloadFailure,
  type DownloadTask,
} from '#/platform/download-manager';
import type { ConnectivityResult } from '#/platform/network';
import { portRegistry, ReceivePort } from '#/platform/port-registry';
import { MessageContract } from '#/repository/contract/message-contract';
import { ContentService } from '#/service/content-service';
import { ActivityType, MessageType } from '#/util/enums';
import { downloadCallback, DOWNLOADER_PORT_NAME } from './download-callback';

/** What the download progress reads and refreshes of the dashboard. */
export interface DownloadHost {
  readonly allActivities: LearningActivity[];
  readonly filteredActivities: LearningActivity[] | null;
  filterActivities(): void;
  readonly connectivityService: { isConnected(): boolean };
}

/** How long a finished download's ring stays full before its task id is cleared. */
export const DOWNLOAD_END_DELAY_MS = 1000;

/** The content kinds whose task records are bound to activities again after each load. */
const BOUND_KINDS = [
  ['VideoContent', 'video'],
  ['AudioContent', 'audio'],
  ['HandoutContent', 'handout'],
  ['VideoDocumentContent-', 'lectureHandout'],
] as const;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Download progress of the dashboard: the reports the manager's callback sends to the port
 * "downloader_send_port" move the activities' rings. Every plan load makes new activity objects,
 * so each one binds the manager's running tasks to them again (with the share last reported);
 * only a load that is not forced, and a reconnection, restart failed, cancelled and paused ones.
 * A failed transfer ends its download on the activity (name, task id and progress reset) and
 * says so once; one cut while offline shows as just started and goes on when the connection is
 * back.
 */
export class DownloadProgress {
  /** The receiving end of the reports, made once with the dashboard. */
  readonly progressPort = new ReceivePort();
  private _listening = false;
  /** Handout tasks of lectures by task id: only the last one's id is kept on the activity. */
  private readonly _handoutTasks = new Map<string, { activityId: number; fileName: string }>();
  private _reInit: Promise<void> = Promise.resolve();
  /**
   * The last share reported of each task still under way, and of each finished one whose end
   * found no activity (it came while a load replaced the lists): what a binding carries over.
   */
  private readonly _lastShare = new Map<string, number>();

  constructor(private readonly _host: DownloadHost) {
    makeObservable<this, '_endFailed' | '_onFailed'>(this, {
      setDownloadId: action,
      disableDownloadProgress: action,
      onConnectivityChanged: action,
      _endFailed: action,
      _onFailed: action,
    });
  }

  /**
   * Registers the manager's callback (it runs in the manager's worker) with a 10 % step, and
   * tells the manager how long a transfer may stall.
   */
  registerCallback(): void {
    const manager = di.find(DownloadManager);
    manager.registerCallback(downloadCallback, 10);
    try {
      const seconds = di.tryFind(Configuration)?.getDownloadStallTimeout();
      if (seconds !== undefined) manager.setStallTimeout(seconds * 1000);
    } catch (error) {
      // An unreadable setting leaves the manager's own bound.
      console.log(`The download stall time-out: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  _bindBackgroundIsolate(): void {
    if (!portRegistry.registerPortWithName(this.progressPort.sendPort, DOWNLOADER_PORT_NAME)) {
      this._unbindBackgroundIsolate();
      portRegistry.registerPortWithName(this.progressPort.sendPort, DOWNLOADER_PORT_NAME);
    }
    if (this._listening) return;
    this._listening = true;
    this.progressPort.listen((message) => this.onPortMessage(message));
  }

  _unbindBackgroundIsolate(): void {
    portRegistry.removePortNameMapping(DOWNLOADER_PORT_NAME);
  }

  /** One report: [task id, status, percentage] and, for some failures, the reason. */
  onPortMessage(message: unknown): void {
    try {
      if (!Array.isArray(message) || typeof message[0] !== 'string') throw new TypeError('not a report');
      const id = message[0];
      const status = Number(message[1]);
      const fraction = Number(message[2]) / 100;
      const filtered = this._host.filteredActivities;
      if (filtered === null) throw new Error('no activity list yet');
      // Where nothing matches, an empty stand-in takes the report.
      const standIn = new LearningActivity();
      const full = this._findTask(this._host.allActivities, id) ?? standIn;
      const shown = this._findTask(filtered, id) ?? standIn;
      this._remember(id, status, fraction, full !== standIn || shown !== standIn);
      if (status === DownloadTaskStatus.failed) {
        this._onFailed(id, [full, shown], message[3] === 'storageFull' ? 'storageFull' : undefined);
        return;
      }
      void this.downloadProgress(full, id, fraction);
      // The same object twice changes nothing more; a twin changes, but says nothing again.
      if (shown !== full) void this.downloadProgress(shown, id, fraction, { quiet: true });
    } catch (error) {
      console.log(`ERROR PORT LISTEN: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Keeps the share of a task under way, or of an end that found no activity, for the next binding. */
  private _remember(id: string, status: number, fraction: number, matched: boolean): void {
    if (status === DownloadTaskStatus.failed || (fraction === 1 && matched)) this._lastShare.delete(id);
    else this._lastShare.set(id, fraction);
    // A failed handout's entry is still needed to take its name off; _endFailed drops it.
    if (fraction === 1) this._handoutTasks.delete(id);
  }

  /** Applies one report to one activity. */
  async downloadProgress(
    activity: LearningActivity,
    id: string,
    fraction: number,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<void> {
    const success = () => {
      if (!quiet) this._show('successDownloadFile', MessageType.success);
    };
    runInAction(() => DownloadProgress._apply(activity, id, fraction));
    const lecture = activity.activityType === ActivityType.lecture;
    if (fraction === 1) {
      await delay(DOWNLOAD_END_DELAY_MS);
      runInAction(() => {
        // A task id taken off meanwhile (the files were deleted) ends nothing and says nothing.
        let ended = true;
        if (activity.videoTaskId === id) {
          activity.videoTaskId = '';
          if (lecture) success();
        } else if (activity.audioTaskId === id) {
          activity.audioTaskId = '';
          if (lecture && activity.videoTaskId === '') success();
        } else if (activity.handoutTaskId === id && lecture) {
          activity.handoutTaskId = '';
          activity.handoutProgress = 1.5;
        } else ended = false;
        // A transfer that went to its end in one report never cleared the pending mark.
        if (ended && !activity.videoTaskId && !activity.audioTaskId && !activity.handoutTaskId)
          activity.downloadPending = false;
        this._host.filterActivities();
      });
    }
    if (!lecture && activity.handoutTaskId === id && fraction === 1) {
      runInAction(() => {
        activity.handoutProgress = 1.5;
        activity.downloadPending = false;
        success();
        activity.handoutTaskId = '';
        this._host.filterActivities();
      });
    }
  }

  /** A report's share on the activity's field of that task; a share under way ends the pending mark. */
  private static _apply(activity: LearningActivity, id: string, fraction: number): void {
    if (fraction > 0 && fraction < 1) activity.downloadPending = false;
    if (activity.videoTaskId === id) activity.videoProgress = fraction;
    else if (activity.audioTaskId === id) activity.audioProgress = fraction;
    else activity.handoutProgress = fraction;
  }

  /**
   * Binds the manager's records to the activities again (not awaited by the caller). With
   * `restart` (a load that is not forced, a reconnection) failed and cancelled tasks are
   * retried and paused ones resumed; without it they stay as they are.
   */
  reInitDownload({ restart = true }: { restart?: boolean } = {}): void {
    // One at a time: two runs would resume the same paused task twice.
    this._reInit = this._reInit
      .then(() => this._reInitDownload(restart))
      .catch((error: unknown) => {
        console.log(`Re-binding downloads failed: ${error instanceof Error ? error.message : String(error)}`);
      });
  }

  /** Resolves once the re-binding asked for so far has run (tests, sign-out). */
  settled(): Promise<void> {
    return this._reInit;
  }

  private async _reInitDownload(restart: boolean): Promise<void> {
    const manager = di.find(DownloadManager);
    const tasks = await manager.loadTasks();
    if (tasks === null) return;
    const restartable = (status: DownloadTaskStatus) =>
      status === DownloadTaskStatus.failed ||
      status === DownloadTaskStatus.canceled ||
      status === DownloadTaskStatus.paused;
    // At once, so that no report falls between the lists' new objects and their binding.
    runInAction(() => {
      this.disableDownloadProgress();
      const carried: string[] = [];
      for (const task of tasks) {
        const live =
          task.status === DownloadTaskStatus.enqueued || task.status === DownloadTaskStatus.running;
        // A finished one whose end came while a load replaced the lists: the new objects take it.
        const unseenEnd = task.status === DownloadTaskStatus.complete && this._lastShare.has(task.taskId);
        if (live || unseenEnd) carried.push(task.taskId);
        if (live || unseenEnd || (restart && restartable(task.status))) this.setDownloadId(task.taskId, task);
      }
      // After every binding, so that no later one marks an activity pending again.
      for (const taskId of carried) this._carryShare(taskId);
    });
    const content = di.find(ContentService);
    if (
      restart &&
      tasks.some((t) => t.status === DownloadTaskStatus.failed || t.status === DownloadTaskStatus.paused)
    ) {
      await content._refreshTokenIfNeeded();
    }
    for (const task of tasks) {
      if (task.status === DownloadTaskStatus.complete) {
        await manager.remove(task.taskId, false);
        continue;
      }
      if (!restart || !restartable(task.status)) continue;
      const again =
        task.status === DownloadTaskStatus.paused
          ? manager.resume.bind(manager)
          : manager.retry.bind(manager);
      try {
        const next = await again(task.taskId, content.downloadHeaders(task.url));
        if (next) this.setDownloadId(next, task);
      } catch {
        // A restart that fails leaves the activity bound to the old id.
      }
    }
    this._host.filterActivities();
  }

  /** Gives the activities bound to a task the share last reported for it (its end, told once). */
  private _carryShare(taskId: string): void {
    const share = this._lastShare.get(taskId);
    if (share === undefined || share <= 0) return;
    const bound = [...this._host.allActivities, ...(this._host.filteredActivities ?? [])].filter(
      (a) => a.videoTaskId === taskId || a.audioTaskId === taskId || a.handoutTaskId === taskId,
    );
    if (share < 1) {
      for (const activity of bound) DownloadProgress._apply(activity, taskId, share);
      return;
    }
    this._lastShare.delete(taskId);
    const [first, ...twins] = [...new Set(bound)];
    if (first) void this.downloadProgress(first, taskId, 1);
    for (const twin of twins) void this.downloadProgress(twin, taskId, 1, { quiet: true });
  }

  /**
   * Binds one task record to the activity whose id and a bound kind begin its file name. A
   * lecture's handouts are bound too: each adds its name, and the last one's id is kept.
   */
  setDownloadId(taskId: string, record: Pick<DownloadTask, 'fileName'>): void {
    for (const activity of [...this._host.allActivities, ...(this._host.filteredActivities ?? [])]) {
      const bound = BOUND_KINDS.find(([kind]) =>
        record.fileName.startsWith(`${activity.learningActivityId}${kind}`),
      );
      if (!bound) continue;
      if (bound[1] === 'video') {
        activity.localFilePath = record.fileName;
        activity.videoTaskId = taskId;
      } else if (bound[1] === 'audio') {
        activity.audioFilePath = record.fileName;
        activity.audioTaskId = taskId;
      } else if (bound[1] === 'handout') {
        activity.localFilePath = record.fileName;
        activity.handoutTaskId = taskId;
      } else {
        const names = activity.videoDocumentPaths ?? [];
        if (!names.includes(record.fileName)) activity.videoDocumentPaths = [...names, record.fileName];
        activity.handoutTaskId = taskId;
        this.noteHandoutTask(taskId, activity.learningActivityId, record.fileName);
      }
      activity.downloadPending = true;
    }
    this._host.filterActivities();
  }

  /** Clears pending marks that no progress will follow. */
  disableDownloadProgress(): void {
    for (const activity of this._host.allActivities) {
      if (
        activity.downloadPending &&
        activity.videoProgress === 0 &&
        activity.audioProgress === 0 &&
        activity.handoutProgress === 1.5
      ) {
        activity.downloadPending = false;
      }
    }
  }

  isDownloading(): boolean {
    return this._host.allActivities.some((activity) => activity.isBeingDownloaded());
  }

  /** Forgets the tasks of an activity whose transfers were cancelled (its files deleted). */
  forgetTasks(activityId: number, taskIds: readonly string[]): void {
    for (const id of taskIds) this._lastShare.delete(id);
    for (const [id, handout] of this._handoutTasks)
      if (handout.activityId === activityId) this._handoutTasks.delete(id);
  }

  onConnectivityChanged(result: ConnectivityResult): void {
    if (result !== 'none') {
      this.reInitDownload();
      return;
    }
    for (const activity of this._host.allActivities) DownloadProgress._offlineRule(activity);
    this._host.filterActivities();
  }

  /** A lecture handout's task: its failure can still be told after a later handout took the id. */
  noteHandoutTask(taskId: string, activityId: number, fileName: string): void {
    this._handoutTasks.set(taskId, { activityId, fileName });
  }

  private _onFailed(id: string, matches: LearningActivity[], failure?: DownloadFailure): void {
    const activities = [...new Set(matches)];
    // A full device ends the download whatever the connection: the manager keeps nothing to retry.
    if (!failure && !this._host.connectivityService.isConnected()) {
      // Cut while offline: kept by the manager, shown as just started, retried when connected.
      for (const activity of activities) {
        if (activity.videoTaskId === id) activity.videoProgress = 0.01;
        else if (activity.audioTaskId === id) activity.audioProgress = 0.01;
        else if (activity.handoutTaskId === id) activity.handoutProgress = 0.01;
      }
      this._host.filterActivities();
      return;
    }
    this._endFailed(id, activities, failure);
  }

  private _endFailed(id: string, activities: LearningActivity[], failure?: DownloadFailure): void {
    let message: 'errorDownloadingVideo' | 'errorDownloadPdf' | 'errorNotEnoughStorage' | null = null;
    for (const activity of activities) {
      if (activity.videoTaskId === id) {
        activity.videoTaskId = '';
        activity.videoProgress = 0;
        activity.localFilePath = null;
        message = 'errorDownloadingVideo';
      } else if (activity.audioTaskId === id) {
        activity.audioTaskId = '';
        activity.audioProgress = 0;
        activity.audioFilePath = null;
        message = 'errorDownloadingVideo';
      } else if (activity.handoutTaskId === id) {
        activity.handoutTaskId = '';
        activity.handoutProgress = 1.5;
        if (activity.activityType !== ActivityType.lecture) activity.localFilePath = null;
        message = 'errorDownloadPdf';
      } else continue;
      activity.downloadPending = false;
    }
    const handout = this._handoutTasks.get(id);
    if (handout) {
      this._handoutTasks.delete(id);
      for (const activity of [...this._host.allActivities, ...(this._host.filteredActivities ?? [])]) {
        if (activity.learningActivityId !== handout.activityId || !activity.videoDocumentPaths) continue;
        activity.videoDocumentPaths = activity.videoDocumentPaths.filter((name) => name !== handout.fileName);
        if (activity.videoDocumentPaths.length === 0) activity.videoDocumentPaths = null;
      }
      message = 'errorDownloadPdf';
    }
    if (message === null) return;
    if (failure === 'storageFull') message = 'errorNotEnoughStorage';
    this._host.filterActivities();
    this._show(message, MessageType.error);
  }

  private static _offlineRule(activity: LearningActivity): void {
    if (activity.videoProgress < 0) activity.videoProgress = 0.01;
    if (activity.audioProgress < 0) activity.audioProgress = 0.01;
    if (activity.handoutProgress === -0.01) activity.handoutProgress = 0.01;
  }

  private _show(key: string, type: MessageType): void {
    void di.tryFind(MessageContract)?.showMsg(key, { type });
  }

  private _findTask(list: readonly LearningActivity[], id: string): LearningActivity | undefined {
    return list.find((a) => a.videoTaskId === id || a.audioTaskId === id || a.handoutTaskId === id);
  }
}
