import { OfflineChange } from '#/entity/offline-change';
import { User } from '#/entity/user';
import type { Condition } from '#/store/query';
import { OfflineChange_ } from '#/store/offline-model';
import { BaseStorage } from './base-storage';

/** The recorded offline changes and playback positions, always of the signed-in user. */
export class OfflineChangeStorage extends BaseStorage {
  /** A new row when its id is 0, otherwise the row of that id is replaced. */
  async saveOfflineChange(change: OfflineChange): Promise<void> {
    await (await this.getBox(OfflineChange)).put(change);
  }

  /**
   * The user's row of a student event. For -1 (an activity whose event has no student event)
   * the event id tells the activities apart.
   */
  getOfflineChangeByStudentEventId(studentEventId: number, eventId: string): Promise<OfflineChange | null> {
    let condition = OfflineChange_.studentEventId.equals(studentEventId);
    if (studentEventId === -1) condition = condition.and(OfflineChange_.eventId.equals(eventId));
    return this._first(condition);
  }

  /** The user's interactive-video position row. */
  getOfflineChangeByBulbId(bulbId: string): Promise<OfflineChange | null> {
    return this._first(OfflineChange_.bulbId.equals(bulbId));
  }

  /** The user's lecture position row. */
  getOfflineChangeByContentId(mediaId: string): Promise<OfflineChange | null> {
    return this._first(OfflineChange_.mediaId.equals(mediaId));
  }

  /** Every row of the user, in store order. */
  getOfflineChanges(): Promise<OfflineChange[]> {
    return this._find(null);
  }

  /** Removes the row of that id; an id without a row removes nothing. */
  async deleteOfflineChange(id: number): Promise<void> {
    await (await this.getBox(OfflineChange)).remove(id);
  }

  private async _first(condition: Condition): Promise<OfflineChange | null> {
    const [first] = await this._find(condition);
    return first ?? null;
  }

  private async _find(condition: Condition | null): Promise<OfflineChange[]> {
    const ofUser = OfflineChange_.userId.equals(User.instance().id);
    const query = (await this.getBox(OfflineChange)).query(condition ? ofUser.and(condition) : ofUser);
    try {
      return await query.find();
    } finally {
      query.close();
    }
  }
}
