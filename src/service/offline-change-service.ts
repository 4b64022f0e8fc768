import { makeObservable, observableRef } from 'mobx';
import type { LearningPlan } from '#/entity/learning-plan';
import type { StudentEvent } from '#/entity/student-event';
import { BookMark } from '#/model/book-mark';
import { di } from '#/platform/container';
import { OriginLocks, REPLAY_LOCK } from '#/platform/origin-locks';
import { OfflineChange } from '#/entity/offline-change';
import { PacedProgram } from '#/entity/paced-program';
import { MessageContract, MessageType } from '#/repository/contract/message-contract';
import { OfflineChangeRepository } from '#/repository/offline-change-repository';
import { OfflineChangeStorage } from '#/repository/storage/offline-change-storage';
import { TrackletServiceContract } from '#/repository/contract/tracklet-service-contract';
import { ActivityStatusExtension } from '#/util/enums';
import { ContentService } from './content-service';
import { DashboardContract } from './contract/dashboard-contract';
import { EventService } from './event-service';
import { PlaypositService } from './playposit-service';
import { UpdateStudentRequest } from './request/update-student-request';

const NONE = '0';

/**
 * What became of one record: sent; kept for the next replay (not sent, or the server's status
 * could not be read); or superseded: the server's status of the activity changed since the
 * change was recorded, so the change is dropped and the server's status stands.
 */
export type ReplayOutcome = 'sent' | 'kept' | 'superseded';

/**
 * Sends what was recorded offline: status changes (deleted once sent, unless a newer status was
 * recorded meanwhile; not sent and deleted when the server's status changed since they were
 * recorded) and the last lecture and interactive-video positions (sent once each time they are
 * recorded, kept as the local resume position). Reloads the plan when anything was sent or
 * dropped, so the server's statuses show.
 */
export class OfflineChangeService {
  private readonly _contentService: ContentService;
  private readonly _playpositService: PlaypositService;
  private readonly _eventService: EventService;
  private readonly _offlineChangeStorage: OfflineChangeStorage;
  private readonly _offlineChangeRepository: OfflineChangeRepository;
  /** Carries the bookmark id between the steps of one lecture-position replay. */
  bookMark: BookMark = BookMark.none();
  /** The plans read during one replay, by program. */
  private _plans: Map<string, Promise<LearningPlan | null>> | null = null;

  constructor() {
    this._contentService = di.find(ContentService);
    this._playpositService = di.find(PlaypositService);
    this._eventService = di.find(EventService);
    this._offlineChangeStorage = di.find(OfflineChangeStorage);
    this._offlineChangeRepository = di.find(OfflineChangeRepository);
    makeObservable(this, { bookMark: observableRef });
  }

  /** One replay at a time across the origin's tabs and workers, so that nothing is sent twice. */
  applyOfflineChanges(): Promise<void> {
    return di.find(OriginLocks).run(REPLAY_LOCK, () => this._applyOfflineChanges());
  }

  private async _applyOfflineChanges(): Promise<void> {
    const changes = await this._offlineChangeStorage.getOfflineChanges();
    if (changes.length === 0) return;
    let sent = 0;
    let dropped = 0;
    this._plans = new Map();
    try {
      for (const change of changes) {
        const outcome = await this._applyOfflineChange(change);
        if (outcome === 'kept') continue;
        if (OfflineChangeService._isStatusChange(change)) {
          await this._offlineChangeRepository.deleteSentStatusChange(change);
        } else {
          // Kept as the local resume position; a position recorded since stays pending.
          await this._offlineChangeRepository.clearPendingMark(change);
        }
        if (outcome === 'sent') sent++;
        else dropped++;
      }
    } finally {
      this._plans = null;
    }
    if (sent === 0 && dropped === 0) return;
    await di.tryFind(DashboardContract)?.loadTracklet({ forceApi: true });
    // Only what reached the server was applied.
    if (sent > 0) {
      await di.tryFind(MessageContract)?.showMsg('offlineChangesDone', { type: MessageType.success });
    }
  }

  /** What became of the record. A position that was already sent is not sent again. */
  async _applyOfflineChange(change: OfflineChange): Promise<ReplayOutcome> {
    const sentOrKept = (sent: boolean): ReplayOutcome => (sent ? 'sent' : 'kept');
    try {
      if (change.mediaId !== NONE)
        return sentOrKept(change.pending && (await this._brightcoveBookmarkUpdate(change)));
      if (change.bulbId !== NONE)
        return sentOrKept(change.pending && (await this._playpositBookmarkUpdate(change)));
      if (change.studentEventId === 0) return 'kept';
      return await this._activityStatusChange(change);
    } catch (error) {
      console.log(
        `Offline change ${change.objectBoxId} not sent: ${error instanceof Error ? error.message : String(error)}`,
      );
      return 'kept';
    }
  }

  async _activityStatusChange(change: OfflineChange): Promise<ReplayOutcome> {
    // An activity that had no student event (-1) has nothing to look up by id.
    const hasStudentEvent = change.studentEventId >= 1;
    const studentEvent: StudentEvent | null = hasStudentEvent
      ? await this._eventService.getStudentEventById(change.studentEventId)
      : null;
    if (change.serverVersion !== null) {
      // The device's clock tells nothing here: only the server's own version is compared.
      const current = hasStudentEvent
        ? studentEvent && OfflineChange.statusVersionOf(studentEvent)
        : await this._versionInPlan(change);
      if (current === null) return 'kept';
      if (current !== change.serverVersion) return 'superseded';
    }
    const request = studentEvent
      ? UpdateStudentRequest.fromJson(studentEvent.toJson())
      : new UpdateStudentRequest({ id: 0, status: '' });
    request.mvxStudentId = change.mvxStudentId;
    request.id = hasStudentEvent ? change.studentEventId : 0;
    request.status = ActivityStatusExtension.name(change.activityStatus);
    request.eventId = change.eventId;
    const answer = await this._eventService.sendRequest(request, studentEvent);
    if (!answer) return 'kept';
    di.tryFind(DashboardContract)?.refreshFilteredActivities();
    return 'sent';
  }

  /**
   * The server's version of the status of an activity that had no student event when the change
   * was recorded, read from its program's plan (one read per program and replay); null when the
   * plan or the activity cannot be read.
   */
  private async _versionInPlan(change: OfflineChange): Promise<string | null> {
    const key = `${change.personalTrackletId}/${change.mvxStudentId}`;
    let plan = this._plans?.get(key);
    if (!plan) {
      const program = new PacedProgram();
      program.mvxId = change.personalTrackletId;
      program.mvxStudentId = OfflineChangeService._integer(change.mvxStudentId);
      plan = di.find(TrackletServiceContract).getEntireCourse(program);
      this._plans?.set(key, plan);
    }
    const eventId = OfflineChangeService._integer(change.eventId);
    const event = (await plan)?.learningActivities
      .map((activity) => activity.event.target)
      .find((found) => found?.eventId === eventId);
    if (!event) return null;
    return OfflineChange.statusVersionOf(event.studentEvent.target);
  }

  async _playpositBookmarkUpdate(change: OfflineChange): Promise<boolean> {
    const detail = await this._playpositService.getPlaypositDetail(change.bulbId, change.personalTrackletId);
    const attempt = detail?.bulbAttemptId;
    this.bookMark =
      detail && attempt && attempt !== NONE
        ? new BookMark(attempt, Math.trunc(detail.maxDisplayTime ?? 0))
        : BookMark.none();
    return this._contentService.updatePlaypositBookmark(this.bookMark.id, change.currentPosition);
  }

  async _brightcoveBookmarkUpdate(change: OfflineChange): Promise<boolean> {
    const studentId = OfflineChangeService._integer(change.mvxStudentId);
    // This lecture's own bookmark; an unreadable list is retried at the next replay.
    const found = await this._contentService.getLectureBookmark(change.mediaId);
    if (found.failed) return false;
    this.bookMark = found.bookMark ?? BookMark.none();
    if (this.bookMark.isNone) {
      this.bookMark =
        (await this._contentService.setBookmark(change.mediaId, change.personalTrackletState, studentId)) ??
        BookMark.none();
    }
    return this._contentService.updateBookmark(this.bookMark.id, change.currentPosition);
  }

  private static _isStatusChange(change: OfflineChange): boolean {
    return change.mediaId === NONE && change.bulbId === NONE;
  }

  private static _integer(text: string): number {
    if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`"${text}" is not an id`);
    return Number.parseInt(text, 10);
  }
}
