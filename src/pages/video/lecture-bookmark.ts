import { makeObservable, observableRef, runInAction } from 'mobx';
import type { Lecture } from '#/entity/lecture';
import type { PacedProgram } from '#/entity/paced-program';
import { User } from '#/entity/user';
import { BookMark } from '#/model/book-mark';
import { di } from '#/platform/container';
import { ConnectivityServiceContract } from '#/repository/contract/connectivity-service-contract';
import { OfflineChangeRepository } from '#/repository/offline-change-repository';
import { ContentService } from '#/service/content-service';
import { PlaypositService } from '#/service/playposit-service';

/**
 * A lecture's resume position: read from the local row and the server as the player opens, and
 * recorded in both as it pauses and leaves (the local row is replayed when the server could not
 * be reached).
 */
export class LectureBookmark {
  bookMark = BookMark.none();
  private readonly _playposit = di.find(PlaypositService);
  private readonly _content = di.find(ContentService);
  private readonly _connectivity = di.find(ConnectivityServiceContract);
  private readonly _offlineChanges = di.find(OfflineChangeRepository);

  constructor(private readonly _program: PacedProgram) {
    makeObservable(this, { bookMark: observableRef });
  }

  /** The position to resume at: an interactive video's by `bulbId`, a lecture video's by `contentId`. */
  async read(ids: { bulbId?: string; contentId?: string }): Promise<void> {
    if (this._program.enrollmentState == null) return;
    if (ids.bulbId !== undefined) {
      const row = await this._offlineChanges.getOfflineChangeByBulbId(ids.bulbId);
      this._set(new BookMark('0', row?.currentPosition ?? 0));
      if (!this._online()) return;
      const detail = await this._playposit.getPlaypositDetail(ids.bulbId, this._program.mvxId, true);
      if (!detail) return;
      const attempt = detail.bulbAttemptId;
      // An attempt without a display time resumes at its start.
      this._set(
        !attempt || attempt === '0'
          ? BookMark.none()
          : new BookMark(attempt, Math.trunc(detail.maxDisplayTime ?? 0)),
      );
    } else if (ids.contentId !== undefined) {
      const mediaId = ids.contentId;
      const row = await this._offlineChanges.getOfflineChangeByContentId(mediaId);
      this._set(new BookMark('0', row?.currentPosition ?? 0));
      if (!this._online()) return;
      const found = await this._content.getLectureBookmark(mediaId);
      // An unreadable list is not an empty one: keep the local position, create nothing.
      if (found.failed) return;
      let bookMark = found.bookMark ?? BookMark.none();
      if (bookMark.id === '0') {
        bookMark =
          (await this._content.setBookmark(
            mediaId,
            this._program.enrollmentState,
            this._program.mvxStudentId,
          )) ?? BookMark.none();
      }
      this._set(bookMark);
    }
  }

  /** Records `seconds` on the server when online, and always in the local row. */
  async record(lecture: Lecture, seconds: number): Promise<void> {
    const enrollmentState = this._program.enrollmentState;
    if (enrollmentState == null) return;
    const online = this._online();
    const userId = User.instance().id;
    if (!lecture.mediaId) {
      if (online) await this._ignoreFailure(this._content.updatePlaypositBookmark(this.bookMark.id, seconds));
      void this._offlineChanges.createPlaypositBookmarkOfflineChange(
        lecture.bulbId ?? '0',
        seconds,
        this._program.mvxId,
        userId,
      );
    } else {
      if (online) await this._ignoreFailure(this._content.updateBookmark(this.bookMark.id, seconds));
      void this._offlineChanges.createBrightCoveBookmarkOfflineChange(
        lecture.mediaId,
        seconds,
        enrollmentState,
        userId,
        String(this._program.mvxStudentId),
      );
    }
  }

  private _set(bookMark: BookMark): void {
    runInAction(() => (this.bookMark = bookMark));
  }

  private _online(): boolean {
    return this._connectivity.isConnected();
  }

  private async _ignoreFailure(request: Promise<unknown>): Promise<void> {
    try {
      await request;
    } catch {
      // The local row keeps the position for the replay.
    }
  }
}
