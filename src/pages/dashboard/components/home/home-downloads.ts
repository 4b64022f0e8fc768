import { action, runInAction } from 'mobx';
import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import { tr } from '#/helpers/translate';
import type { DocumentDetail } from '#/model/document-detail';
import { DownloadedFile, DownloadNames } from '#/model/downloaded-file';
import type { MediaFileDetail } from '#/model/media-file-detail';
import type { PlaypositDetail } from '#/model/playposit-detail';
import { di } from '#/platform/container';
import { DownloadManager } from '#/platform/download-manager';
import { nav, type EntryHandle } from '#/platform/navigator';
import { MessageContract } from '#/repository/contract/message-contract';
import { ContentService } from '#/service/content-service';
import { MediaStorageService } from '#/service/media-storage-service';
import { PlaypositService } from '#/service/playposit-service';
import { ActivityType, MediaType, MessageType } from '#/util/enums';
import { isLoopbackHost } from '#/util/url-encoding';
import type { DownloadProgress } from '../../download-progress';
import { audioUrl, DownloadDialogState, handoutsOf, videoUrl } from './download-dialog-state';
import { allDownloadedDialogView, downloadDialogView, waitingIndicatorView } from './download-dialogs';

/** What the downloads of the Home tab need of the dashboard. */
export interface HomeDownloadsHost {
  readonly allActivities: LearningActivity[];
  readonly filteredActivities: LearningActivity[] | null;
  filterActivities(): void;
  refreshFilteredActivities(): void;
  /** Refilters; `downloadedOnly` when the Downloads tab asked. */
  updateDownloaded(downloadedOnly: boolean): void;
  readonly studyWeeks?: readonly { readonly label: string; readonly start: Date | null }[];
  /** The dashboard's download progress, which follows each lecture handout's task. */
  readonly downloads?: DownloadProgress;
}

const DOCUMENT_TYPES = new Set([
  ActivityType.gradedEssay,
  ActivityType.essay,
  ActivityType.scriveno,
  ActivityType.readingOutline,
  ActivityType.assessment,
]);

const NO_CAPTIONS = 'No captions available';

/** The ring's share while the dialog's choices are handed to the download manager. */
const PLACEHOLDER_PROGRESS = 0.1;

/**
 * The download and delete actions of an activity and the ring values its row shows. A lecture
 * offers video, audio and handouts in a dialog; a document activity downloads its one document;
 * deletion stops its transfers and removes every downloaded file. A download handed to the
 * manager stays pending until its first report. A failure is shown once and clears what the
 * download had set on the activity and its twin in the full list.
 */
export class HomeDownloads {
  /** `host` gives the dashboard of the current sign-in at each use. */
  constructor(private readonly _dashboard: () => HomeDownloadsHost) {}

  private get _host(): HomeDownloadsHost {
    return this._dashboard();
  }

  async downloadFile(
    activity: LearningActivity,
    program: PacedProgram,
    { onlyDownloadLectureHandout = false }: { onlyDownloadLectureHandout?: boolean } = {},
  ): Promise<string> {
    const lecture = activity.activityType === ActivityType.lecture;
    const waiting = lecture && !onlyDownloadLectureHandout ? this._openWaitingIndicator() : null;
    let error = '';
    let media: MediaFileDetail | null = null;
    let launch: PlaypositDetail | null = null;
    try {
      if (lecture) {
        const payload = activity.detail.target?.lecture.target ?? null;
        if (!payload) {
          error = this.errorReturn(activity, tr('errorDownloadMissingInformation'));
        } else {
          try {
            if (!payload.mediaId) {
              if (payload.bulbId === null) throw new Error('a lecture without a bulb id');
              launch = await di
                .find(PlaypositService)
                .getPlaypositDetail(payload.bulbId, program.mvxId, true);
              if (!launch && !onlyDownloadLectureHandout)
                error = this.errorReturn(activity, tr('errorDownloadPlayposit'));
            } else {
              media = await di.find(ContentService).getMediaContentUrl(payload.mediaId);
              if (!media && !onlyDownloadLectureHandout)
                error = this.errorReturn(activity, tr('errorMediaUrl'));
            }
            if (onlyDownloadLectureHandout) {
              this._setPending(activity, true);
              return await this._downloadAndSaveVideo(activity, false, true, false, {
                mediaFileDetail: media,
                playPositDetail: launch,
              });
            }
          } catch {
            error = this.errorReturn(activity, tr('errorDownloadMissingInformation'));
          }
        }
      } else if (DOCUMENT_TYPES.has(activity.activityType)) {
        const docId = activity.linkToExternalDocId;
        if (!docId) {
          error = this.errorReturn(activity, tr('errorDownloadPdfUnable'));
          this._setPending(activity, false);
        } else {
          error = await this._downloadDocument(activity, docId);
        }
        this._host.filterActivities();
      } else {
        error = this.errorReturn(activity, tr('errorDownloadGeneric'));
      }
    } finally {
      waiting?.close();
    }
    if (error !== '') {
      this._show(error, MessageType.error, 'errorMessageTitle');
      return error;
    }
    if (lecture) return this.showDownloadDialog(media, launch, activity);
    return '';
  }

  showDownloadDialog(
    mediaFileDetail: MediaFileDetail | null,
    playPositDetail: PlaypositDetail | null,
    activity: LearningActivity,
  ): string {
    if (
      !mediaFileDetail &&
      playPositDetail &&
      handoutsOf(null, playPositDetail).length === 0 &&
      !audioUrl(null, playPositDetail) &&
      !videoUrl(null, playPositDetail)
    ) {
      const text = tr('errorDownloadMissingInformation');
      this._show(text, MessageType.error, 'errorMessageTitle');
      return this.errorReturn(activity, text);
    }
    if (activity.localFilePath && activity.audioFilePath) {
      this.allDownloadedDialog();
      return '';
    }
    const state = new DownloadDialogState(mediaFileDetail, playPositDetail, activity);
    nav.openDialog<void>((handle) => downloadDialogView(state, handle, () => this._confirm(state, handle)), {
      label: tr('buttonDownload'),
    });
    return '';
  }

  allDownloadedDialog(): void {
    nav.openDialog<void>((handle) => allDownloadedDialogView(handle), { label: tr('info') });
  }

  /** Sets `downloadPending` false and `videoProgress` 0 on the activity and its twin. */
  errorReturn(activity: LearningActivity, text: string): string {
    this._setOnTwins(activity, (a) => {
      a.downloadPending = false;
      a.videoProgress = 0;
    });
    return text;
  }

  async _downloadAndSaveVideo(
    activity: LearningActivity,
    audio: boolean,
    handouts: boolean,
    video: boolean,
    details: { mediaFileDetail?: MediaFileDetail | null; playPositDetail?: PlaypositDetail | null },
  ): Promise<string> {
    return (await this._handOver(activity, audio, handouts, video, details)).result;
  }

  /** The chosen transfers handed to the manager: the error text, and whether any was handed over. */
  private async _handOver(
    activity: LearningActivity,
    audio: boolean,
    handouts: boolean,
    video: boolean,
    details: { mediaFileDetail?: MediaFileDetail | null; playPositDetail?: PlaypositDetail | null },
  ): Promise<{ result: string; handedOver: boolean }> {
    const media = details.mediaFileDetail ?? null;
    const launch = details.playPositDetail ?? null;
    const id = activity.learningActivityId;
    const content = di.find(ContentService);
    const storage = di.find(MediaStorageService);
    let result = '';
    let handedOver = false;
    let step: 'media' | 'documents' = handouts && !audio && !video ? 'documents' : 'media';
    try {
      if (!media && !launch) throw new Error('no media details');
      if (video) {
        const captions = media ? media.ccUrl : launch!.captionUrl;
        if (captions && captions !== NO_CAPTIONS) {
          const file = await content.downloadCaption(
            captions,
            await storage.getCompleteFilePath(DownloadNames.caption(id)),
          );
          if (file) this._setOnTwins(activity, (a) => (a.captionFilePath = file.name));
        }
      }
      const audioAddress = audioUrl(media, launch);
      if (audio && audioAddress) {
        const name = DownloadNames.audio(id);
        await content.getFile(
          httpsOf(audioAddress),
          await storage.getCompleteFilePath(name),
          MediaType.audio,
          id,
        );
        this._setOnTwins(activity, (a) => (a.audioFilePath = name));
        handedOver = true;
      }
      const videoAddress = videoUrl(media, launch);
      if (video && videoAddress) {
        const name = DownloadNames.video(id);
        await content.getFile(
          httpsOf(videoAddress),
          await storage.getCompleteFilePath(name),
          MediaType.video,
          id,
        );
        this._setOnTwins(activity, (a) => (a.localFilePath = name));
        handedOver = true;
      }
      const documents = handoutsOf(media, launch);
      if (handouts && documents.length > 0) {
        step = 'documents';
        this._setPending(activity, true);
        await this._downloadAndSaveLectureHandouts(activity, documents);
        handedOver = true;
      }
    } catch (error) {
      console.log(`Download failed: ${error instanceof Error ? error.message : String(error)}`);
      result = tr('errorDownloadingVideo');
      // Names are recorded once their transfer is handed over: the one that failed has none.
      this._setPending(activity, false);
      this._show(step === 'documents' ? 'errorDownloadPdf' : 'errorDownloadingVideo', MessageType.error);
    }
    this._host.filterActivities();
    return { result, handedOver: handedOver && result === '' };
  }

  async _downloadAndSaveLectureHandouts(activity: LearningActivity, documents: readonly DocumentDetail[]) {
    const id = activity.learningActivityId;
    const storage = di.find(MediaStorageService);
    // Names that clean to the same text would share one file: each handout gets its own.
    const names = DownloadNames.videoDocuments(
      id,
      documents.map((document) => document.name),
    );
    for (const [index, document] of documents.entries()) {
      const name = names[index]!;
      await di.find(ContentService).getPdfFile(document.url, await storage.getCompleteFilePath(name), id);
      this._setOnTwins(activity, (a) => {
        const paths = a.videoDocumentPaths ?? [];
        if (!paths.includes(name)) a.videoDocumentPaths = [...paths, name];
      });
      const taskId = this._fullListTwin(activity)?.handoutTaskId || activity.handoutTaskId;
      if (taskId) this._host.downloads?.noteHandoutTask(taskId, id, name);
      this._host.filterActivities();
    }
  }

  /**
   * Deletes every downloaded file of the activity. Its transfers still running are stopped and
   * their records removed first, so that none lands, reports or is retried afterwards.
   */
  async eraseFile(activity: LearningActivity, downloadedOnly: boolean): Promise<void> {
    await this._cancelTransfers(activity);
    const storage = di.find(MediaStorageService);
    const names = [
      activity.localFilePath,
      activity.captionFilePath,
      activity.audioFilePath,
      ...(activity.videoDocumentPaths ?? []),
    ].filter((name): name is string => !!name);
    for (const name of names) {
      try {
        await storage.deleteFile(name);
      } catch (error) {
        // A name that is not bare was never written by the app: nothing of ours to delete.
        console.log(`Deleting a download failed: ${error instanceof Error ? error.name : String(error)}`);
      }
    }
    runInAction(() => {
      this._clearFiles(activity);
      activity.videoProgress = 0;
      activity.audioProgress = 0;
      this._host.refreshFilteredActivities();
      for (const list of [this._host.filteredActivities ?? [], this._host.allActivities]) {
        const twin = list.find((a) => a.learningActivityId === activity.learningActivityId);
        if (twin) this._clearFiles(twin);
      }
    });
    this._host.updateDownloaded(downloadedOnly);
    this._show('successDeleteFile', MessageType.success, 'successMessageTitle');
  }

  /**
   * The ring's value: the share done of the transfers asked for (video, audio or both); a row
   * with neither task shows the video's progress. It reads observable fields, so a row that
   * calls it while rendering follows the reports; it changes nothing.
   */
  progress(activity: LearningActivity): number {
    const parts: number[] = [];
    if (activity.videoTaskId !== '') parts.push(activity.videoProgress);
    if (activity.audioTaskId !== '') parts.push(activity.audioProgress);
    if (parts.length === 0) return activity.videoProgress;
    return parts.reduce((a, b) => a + b, 0) / parts.length;
  }

  /** Whether the lecture ring shows: video or audio under way, else the pending mark. */
  isVisible(activity: LearningActivity): boolean {
    const running = (p: number) => p > 0 && p < 1;
    return running(activity.videoProgress) || running(activity.audioProgress) || activity.downloadPending;
  }

  /** The ring of a document activity: shown while its handout downloads. */
  nonLectureVisibility(activity: LearningActivity): boolean {
    return activity.handoutProgress < 1 && activity.handoutTaskId !== '';
  }

  hasAvailableContent(activity: LearningActivity): boolean {
    const detail = activity.detail.target;
    const docId = activity.linkToExternalDocId;
    const hasDoc = docId !== null && docId !== '';
    switch (activity.activityType) {
      case ActivityType.lecture: {
        const lecture = detail?.lecture.target;
        return !!lecture && (lecture.mediaId !== null || lecture.bulbId !== '');
      }
      case ActivityType.essay:
        return !!detail?.essay.target || hasDoc;
      case ActivityType.questions:
      case ActivityType.ampQuestions: {
        const question = detail?.question.target;
        return (!!question && question.activityId !== null) || hasDoc;
      }
      case ActivityType.readingOutline:
        return !!detail?.outlineReading.target && hasDoc;
      case ActivityType.scriveno:
        return !!detail?.scriveno.target;
      case ActivityType.assessment:
        return !!detail?.assessment.target;
      case ActivityType.note:
        return !!detail?.noteActivity.target;
      default:
        return true;
    }
  }

  getWeekHeader(index: number): string {
    const week = this._host.studyWeeks?.[index];
    if (!week || week.start === null) return tr('noScheduleWeek');
    return tr('weekOf') + week.label;
  }

  /**
   * OK: the placeholder ring while the choices are handed over; then what was handed over
   * stays pending until its first report (so it is not yet listed as downloaded), and a
   * failure, or nothing chosen, ends the pending mark.
   */
  private async _confirm(state: DownloadDialogState, handle: EntryHandle<void>): Promise<void> {
    if (state.confirmed) return;
    action(() => (state.confirmed = true))();
    const { activity } = state;
    this._setOnTwins(activity, (a) => {
      a.downloadPending = true;
      a.videoProgress = PLACEHOLDER_PROGRESS;
    });
    const details = state.mediaFileDetail
      ? { mediaFileDetail: state.mediaFileDetail }
      : { playPositDetail: state.playPositDetail };
    const { result, handedOver } = await this._handOver(
      activity,
      state.audio,
      state.handouts,
      state.video,
      details,
    );
    this._setOnTwins(activity, (a) => {
      // A report that came meanwhile took the pending mark off and set a share of its own.
      const placeholder = a.videoProgress === PLACEHOLDER_PROGRESS && (a.downloadPending || !handedOver);
      if (placeholder) a.videoProgress = 0;
      if (!handedOver) a.downloadPending = false;
    });
    state.result = result;
    handle.close();
  }

  private async _downloadDocument(activity: LearningActivity, docId: string): Promise<string> {
    const name = DownloadNames.handout(activity.learningActivityId);
    this._setPending(activity, true);
    runInAction(() => (activity.localFilePath = name));
    try {
      const file = await di.find(MediaStorageService).getCompleteFilePath(name);
      await di.find(ContentService).getPdfFile(docId, file, activity.learningActivityId);
      return '';
    } catch (error) {
      console.log(`Document download failed: ${error instanceof Error ? error.message : String(error)}`);
      this._setOnTwins(activity, (a) => {
        a.localFilePath = null;
        a.handoutTaskId = '';
        a.handoutProgress = 1.5;
      });
      return this.errorReturn(activity, tr('errorDownloadPdf'));
    }
  }

  /**
   * Stops the activity's transfers and removes their records (with any file they wrote), and
   * takes its task ids off the activity and its twins, so no report of them is applied later.
   */
  private async _cancelTransfers(activity: LearningActivity): Promise<void> {
    const id = activity.learningActivityId;
    const manager = di.tryFind(DownloadManager);
    const cancelled: string[] = [];
    try {
      for (const task of (await manager?.loadTasks()) ?? []) {
        if (DownloadedFile.fromName(task.fileName)?.id !== id) continue;
        await manager!.remove(task.taskId, true);
        cancelled.push(task.taskId);
      }
    } catch (error) {
      console.log(`Stopping the downloads failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    const twins = [
      activity,
      ...[...this._host.allActivities, ...(this._host.filteredActivities ?? [])].filter(
        (a) => a.learningActivityId === id,
      ),
    ];
    runInAction(() => {
      for (const a of new Set(twins)) {
        cancelled.push(a.videoTaskId, a.audioTaskId, a.handoutTaskId);
        a.videoTaskId = '';
        a.audioTaskId = '';
        a.handoutTaskId = '';
        a.handoutProgress = 1.5;
        a.downloadPending = false;
      }
    });
    this._host.downloads?.forgetTasks(
      id,
      cancelled.filter((taskId) => taskId !== ''),
    );
  }

  private _setPending(activity: LearningActivity, pending: boolean): void {
    this._setOnTwins(activity, (a) => (a.downloadPending = pending));
  }

  private _setOnTwins(activity: LearningActivity, set: (a: LearningActivity) => void): void {
    runInAction(() => {
      for (const a of this._twins(activity)) set(a);
    });
  }

  /** The activity and, when it is another object, its twin in the full list. */
  private _twins(activity: LearningActivity): LearningActivity[] {
    const twin = this._fullListTwin(activity);
    return twin && twin !== activity ? [activity, twin] : [activity];
  }

  private _fullListTwin(activity: LearningActivity): LearningActivity | undefined {
    return this._host.allActivities.find((a) => a.learningActivityId === activity.learningActivityId);
  }

  private _clearFiles(activity: LearningActivity): void {
    activity.localFilePath = null;
    activity.audioFilePath = null;
    activity.captionFilePath = null;
    activity.videoDocumentPaths = null;
  }

  private _openWaitingIndicator(): EntryHandle<void> | null {
    try {
      return nav.openDialog<void>(() => waitingIndicatorView(), {
        barrierDismissible: false,
        label: tr('loadingAcc'),
      });
    } catch {
      // no navigator (tests of the logic alone)
      return null;
    }
  }

  private _show(message: string, type: MessageType, title?: string): void {
    void di.tryFind(MessageContract)?.showMsg(message, { type, ...(title ? { title } : {}) });
  }
}

/** Media is fetched over https; plain http stays only for this machine (the demo's servers). */
function httpsOf(url: string): string {
  try {
    if (isLoopbackHost(new URL(url).hostname)) return url;
  } catch {
    // not an address: the download manager refuses it
  }
  return url.replaceAll('http://', 'https://');
}
