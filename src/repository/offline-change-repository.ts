import { OfflineChange } from '#/entity/offline-change';
import { di } from '#/platform/container';
import type { ActivityStatus } from '#/util/enums';
import { MessageContract, MessageType } from './contract/message-contract';
import { OfflineChangeStorage } from './storage/offline-change-storage';

/**
 * Records status changes made offline and the playback positions of lectures and interactive
 * videos, one row per activity, lecture or video and user.
 *
 * Every record runs its lookup and write after the previous record's write, and the position
 * lookups run after them too: two quick records of the same key (play then pause, two status
 * taps) find one row instead of making two, and a resume position read after a record sees it.
 */
export class OfflineChangeRepository {
  private readonly _storage = di.find(OfflineChangeStorage);
  private _writes: Promise<unknown> = Promise.resolve();

  /**
   * Records the status the student chose while offline; a second change of the same activity
   * replaces only the status. A new row remembers `known`: the server's version of the status
   * the student saw (`OfflineChange.statusVersionOf`) and the program's id. Gives whether it
   * was stored: the success message is shown only then, a failed write shows
   * "errorUpdatingStatus".
   */
  createActivityStatusChange(
    studentEventId: number,
    status: ActivityStatus,
    mvxStudentId: string,
    eventId: string,
    userId: string,
    known?: { serverVersion: string; mvxId: number },
  ): Promise<boolean> {
    return this._serial(async () => {
      try {
        let change = await this._storage.getOfflineChangeByStudentEventId(studentEventId, eventId);
        if (!change) {
          change = new OfflineChange();
          change.studentEventId = studentEventId;
          change.mvxStudentId = mvxStudentId;
          change.eventId = eventId;
          change.userId = userId;
          if (known) {
            change.serverVersion = known.serverVersion;
            change.personalTrackletId = known.mvxId;
          }
        }
        change.activityStatus = status;
        change.pending = true;
        await this._storage.saveOfflineChange(change);
      } catch (error) {
        console.error('Recording an offline status change failed:', error);
        void this._showMsg('errorUpdatingStatus', MessageType.error);
        return false;
      }
      void this._showMsg('offlineStatusChangeCreated', MessageType.success);
      return true;
    });
  }

  /**
   * Records the position of an interactive video; a later record changes only the position.
   * Completes once the row is found; the write follows and a failed write is not reported.
   */
  createPlaypositBookmarkOfflineChange(
    bulbId: string,
    position: number,
    personalTrackletId: number,
    userId: string,
  ): Promise<void> {
    return this._recordPosition(
      () => this._storage.getOfflineChangeByBulbId(bulbId),
      (change, isNew) => {
        if (isNew) {
          change.bulbId = bulbId;
          change.personalTrackletId = personalTrackletId;
          change.userId = userId;
        }
        change.currentPosition = position;
      },
    );
  }

  /**
   * Records the position of a lecture with its state text. Completes once the row is found;
   * the write follows and a failed write is not reported.
   */
  createBrightCoveBookmarkOfflineChange(
    mediaId: string,
    position: number,
    personalTrackletState: string,
    userId: string,
    mvxStudentId: string,
  ): Promise<void> {
    return this._recordPosition(
      () => this._storage.getOfflineChangeByContentId(mediaId),
      (change, isNew) => {
        if (isNew) {
          change.mediaId = mediaId;
          change.userId = userId;
          change.mvxStudentId = mvxStudentId;
        }
        change.currentPosition = position;
        change.personalTrackletState = personalTrackletState;
      },
    );
  }

  /**
   * The lecture's position row: its `currentPosition` is the local resume position. Read after
   * the writes of the records made before.
   */
  getOfflineChangeByContentId(mediaId: string): Promise<OfflineChange | null> {
    return this._serial(() => this._storage.getOfflineChangeByContentId(mediaId));
  }

  /** The interactive video's position row, read after the writes of the records made before. */
  getOfflineChangeByBulbId(bulbId: string): Promise<OfflineChange | null> {
    return this._serial(() => this._storage.getOfflineChangeByBulbId(bulbId));
  }

  /**
   * Deletes a sent status change (or one the server's newer status replaced), only when its row
   * still holds the status that was read: a status recorded meanwhile stays queued for the next
   * replay. True when deleted.
   */
  deleteSentStatusChange(sent: OfflineChange): Promise<boolean> {
    return this._serial(async () => {
      const stored = (await this._storage.getOfflineChanges()).find(
        (change) => change.objectBoxId === sent.objectBoxId,
      );
      if (!stored || stored.activityStatus !== sent.activityStatus) return false;
      await this._storage.deleteOfflineChange(stored.objectBoxId);
      return true;
    });
  }

  /**
   * For the replay, once it has sent the position row `sent`: clears the row's pending mark, so
   * that the position is not sent again, unless a newer position was recorded since it was
   * read (that one is still to be sent). The row stays as the resume position. Gives whether
   * the mark was cleared.
   */
  clearPendingMark(sent: OfflineChange): Promise<boolean> {
    return this._serial(async () => {
      const stored = (await this._storage.getOfflineChanges()).find(
        (change) => change.objectBoxId === sent.objectBoxId,
      );
      if (
        !stored ||
        !stored.pending ||
        stored.currentPosition !== sent.currentPosition ||
        stored.personalTrackletState !== sent.personalTrackletState ||
        stored.personalTrackletId !== sent.personalTrackletId
      ) {
        return false;
      }
      stored.pending = false;
      await this._storage.saveOfflineChange(stored);
      return true;
    });
  }

  private _recordPosition(
    find: () => Promise<OfflineChange | null>,
    update: (change: OfflineChange, isNew: boolean) => void,
  ): Promise<void> {
    return new Promise<void>((found, failed) => {
      void this._serial(async () => {
        let change: OfflineChange;
        try {
          const stored = await find();
          change = stored ?? new OfflineChange();
          update(change, stored === null);
          change.pending = true;
        } catch (error) {
          failed(error);
          return;
        }
        found();
        await this._storage.saveOfflineChange(change).catch((error: unknown) => {
          console.error('Recording a playback position failed:', error);
        });
      });
    });
  }

  /** Runs `step` after every step started before it, whatever their outcome. */
  private _serial<T>(step: () => Promise<T>): Promise<T> {
    const result = this._writes.then(step, step);
    this._writes = result.catch(() => undefined);
    return result;
  }

  /** Shows a message without holding up the record; a failure to show it is only logged. */
  private async _showMsg(message: string, type: MessageType): Promise<void> {
    try {
      await di.find(MessageContract).showMsg(message, { type });
    } catch (error) {
      console.error(`Showing "${message}" failed:`, error);
    }
  }
}
