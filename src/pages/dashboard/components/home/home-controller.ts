import { createElement, type ReactElement } from 'react';
import { Configuration } from '#/config/configuration';
import type { LearningActivity } from '#/entity/learning-activity';
import { OfflineChange } from '#/entity/offline-change';
import type { PacedProgram } from '#/entity/paced-program';
import { User } from '#/entity/user';
import type { TextKey } from '#/helpers/translate';
import type { DocumentDetail } from '#/model/document-detail';
import type { MediaFileDetail } from '#/model/media-file-detail';
import type { PlaypositDetail } from '#/model/playposit-detail';
import { di } from '#/platform/container';
import { MessageContract } from '#/repository/contract/message-contract';
import { OfflineChangeRepository } from '#/repository/offline-change-repository';
import { TrackletStorage } from '#/repository/storage/tracklet-storage';
import { ContentService } from '#/service/content-service';
import { HomeContract } from '#/service/contract/home-contract';
import { EventService } from '#/service/event-service';
import { MediaStorageService } from '#/service/media-storage-service';
import { PlaypositService } from '#/service/playposit-service';
import { isSignedIn, sessionEpoch } from '#/service/session';
import { ActivityStatus, activityStatusFromString, ActivityType, MessageType } from '#/util/enums';
import { DashboardController } from '../../dashboard-controller';
import { CheckBoxRow } from './download-dialogs';
import type { DownloadDialogState } from './download-dialog-state';
import { HomeDownloads } from './home-downloads';

/**
 * The per-activity actions of the activity lists: status changes (online at once, offline
 * queued for the replay) and the downloads (download manager). It holds no plan state: the
 * dashboard is looked up at each use, so one instance serves every sign-in of the run.
 */
export class HomeController {
  readonly contentService = di.find(ContentService);
  readonly playpositService = di.find(PlaypositService);
  readonly mediaStorageService = di.find(MediaStorageService);
  readonly eventService = di.find(EventService);
  readonly trackletStorage = di.find(TrackletStorage);
  readonly offlineChangeRepository = di.find(OfflineChangeRepository);
  /** Downloads, deletion and the rings of the rows (home-downloads.ts). */
  readonly downloads = new HomeDownloads(() => this.dashboardController);
  /** The status work of closing players, by activity id, until the return from the list reads it. */
  private readonly _closing = new Map<number, Promise<boolean>>();

  /** The dashboard of the current sign-in. */
  get dashboardController(): DashboardController {
    return di.find(DashboardController);
  }

  /**
   * Sets the activity's status. Online: posted, the answer stored, the rows redrawn and the plan
   * reloaded in the background; false (with the message) when the server refused it. Offline:
   * queued for the replay; false when it could not be stored. Store errors are raised. Signed out
   * (a player closing under a sign-out in another tab): false, and nothing is sent or recorded.
   */
  async changeActivityStatus(
    activity: LearningActivity,
    program: PacedProgram,
    status: ActivityStatus,
  ): Promise<boolean> {
    if (!isSignedIn()) return false;
    const epoch = sessionEpoch();
    const dashboard = this.dashboardController;
    if (!dashboard.connectivityService.isConnected()) {
      const studentEvent = activity.event.target?.studentEvent.target;
      const event = activity.event.target;
      if (!event) throw new Error(`Activity ${activity.learningActivityId} has no event.`);
      return this.offlineChangeRepository.createActivityStatusChange(
        studentEvent ? studentEvent.studentEventId : -1,
        status,
        String(program.mvxStudentId),
        String(event.eventId),
        User.instance().id,
        // What this device knew of the server's status: the replay sends the change only while
        // the server still holds it.
        { serverVersion: OfflineChange.statusVersionOf(studentEvent), mvxId: program.mvxId },
      );
    }
    const answer = await this.eventService.updateEvent(activity, program, status);
    // The session ended while the post was on its way: its answer belongs to no one here.
    if (sessionEpoch() !== epoch) return false;
    if (!answer) {
      void di
        .tryFind(MessageContract)
        ?.showMsg('errorUpdatingStatus', { title: 'errorMessageTitle', type: MessageType.error });
      return false;
    }
    const event = activity.event.target;
    if (!event) throw new Error(`Activity ${activity.learningActivityId} has no event.`);
    event.studentEvent.target = await this.trackletStorage.saveStudentEvent(answer);
    await this.trackletStorage.saveEvent(event);
    dashboard.refreshFilteredActivities();
    void dashboard.loadTracklet({ forceApi: true });
    void di
      .tryFind(MessageContract)
      ?.showMsg('updateStatusSuccessful', { title: 'successMessageTitle', type: MessageType.success });
    return true;
  }

  // ---- Downloads and deletion (home-downloads.ts) ----

  /** Downloads a lecture's chosen media (through a dialog) or a document activity's document. */
  downloadFile(
    activity: LearningActivity,
    program: PacedProgram,
    options: { onlyDownloadLectureHandout?: boolean } = {},
  ): Promise<string> {
    return this.downloads.downloadFile(activity, program, options);
  }

  showDownloadDialog(
    mediaFileDetail: MediaFileDetail | null,
    playPositDetail: PlaypositDetail | null,
    activity: LearningActivity,
  ): string {
    return this.downloads.showDownloadDialog(mediaFileDetail, playPositDetail, activity);
  }

  allDownloadedDialog(): void {
    this.downloads.allDownloadedDialog();
  }

  /** One check-box row of the download dialog. */
  _checkBox(text: TextKey, state: DownloadDialogState, choice: 'video' | 'audio' | 'handouts'): ReactElement {
    return createElement(CheckBoxRow, { text, state, choice });
  }

  errorReturn(activity: LearningActivity, text: string): string {
    return this.downloads.errorReturn(activity, text);
  }

  _downloadAndSaveVideo(...args: Parameters<HomeDownloads['_downloadAndSaveVideo']>): Promise<string> {
    return this.downloads._downloadAndSaveVideo(...args);
  }

  _downloadAndSaveLectureHandouts(
    activity: LearningActivity,
    documents: readonly DocumentDetail[],
  ): Promise<void> {
    return this.downloads._downloadAndSaveLectureHandouts(activity, documents);
  }

  /** Deletes every downloaded file of the activity; `downloadedOnly` when the Downloads tab asked. */
  eraseFile(activity: LearningActivity, downloadedOnly: boolean): Promise<void> {
    return this.downloads.eraseFile(activity, downloadedOnly);
  }

  /** The download ring's value, 0 to 1. */
  progress(activity: LearningActivity): number {
    return this.downloads.progress(activity);
  }

  /** Whether the download ring shows. */
  isVisible(activity: LearningActivity): boolean {
    return this.downloads.isVisible(activity);
  }

  /** Whether a document activity's ring shows. */
  nonLectureVisibility(activity: LearningActivity): boolean {
    return this.downloads.nonLectureVisibility(activity);
  }

  /** Whether the row is enabled. */
  hasAvailableContent(activity: LearningActivity): boolean {
    return this.downloads.hasAvailableContent(activity);
  }

  getWeekHeader(index: number): string {
    return this.downloads.getWeekHeader(index);
  }

  /**
   * A player's close records the position and may then mark the activity completed, while the
   * return from its screen runs. `work` settles true once the close has set the status.
   */
  statusOnClose(activity: LearningActivity, work: Promise<boolean>): void {
    this._closing.set(activity.learningActivityId, work);
  }

  /**
   * On the return from an opened activity: marks it in progress unless it is in progress or
   * completed. It waits for the closed player's own status work first: a completion it made wins
   * (offline it is only queued, so the activity still reads as before).
   */
  async updateActivityStatus(activity: LearningActivity): Promise<void> {
    const closing = this._closing.get(activity.learningActivityId);
    this._closing.delete(activity.learningActivityId);
    if (closing && (await closing.catch(() => false))) return;
    const status = activity.event.target?.studentEvent.target?.activityStatus;
    if (status === ActivityStatus.completed || status === ActivityStatus.inProgress) return;
    await this.changeActivityStatus(activity, this.dashboardController.defMvx, ActivityStatus.inProgress);
  }

  /**
   * Whether the row menu may offer `target`. Question sets (and, in one product, AMP question
   * sets) are only discarded by hand, from not started or in progress: the practice session
   * completes them.
   */
  statusChange(currentStatus: string, target: ActivityStatus, activity: LearningActivity): boolean {
    let locked = activity.activityType === ActivityType.questions;
    if (activity.activityType === ActivityType.ampQuestions) {
      const product = di.find(Configuration).getAmpQuestionsLockedProduct();
      locked = product !== '' && this.dashboardController.defMvx.curriculumTypeDisplayName.includes(product);
    }
    if (!locked) return true;
    const current = activityStatusFromString(currentStatus);
    return (
      target === ActivityStatus.discarded &&
      (current === ActivityStatus.notStarted || current === ActivityStatus.inProgress)
    );
  }
}

/**
 * The registered `HomeController`, registered anew when none is (after a sign-out removed it
 * with the dashboard's route). The activity rows, players and the PDF reader use this.
 */
export function homeController(): HomeController {
  const registered = di.tryFind(HomeController);
  if (registered) return registered;
  const controller = di.put(new HomeController());
  // The players ask for status changes and handout downloads through this.
  di.put<HomeContract>(controller, { as: HomeContract });
  return controller;
}
