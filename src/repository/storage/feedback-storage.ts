import { Feedback } from '#/entity/feedback';
import { User } from '#/entity/user';
import { Feedback_ } from '#/store/plan-model';
import { BaseStorage } from './base-storage';

/** One row per activity the student opened, counted for the store-review prompt. */
export class FeedbackStorage extends BaseStorage {
  /** Puts the row unless some row (of any user) already records its activity. */
  async saveFeedback(row: Feedback): Promise<void> {
    const box = await this.getBox(Feedback);
    const stored = await box.getAll();
    if (stored.some((other) => other.activityId === row.activityId)) return;
    await box.put(row);
  }

  /** The signed-in user's rows, in store order. */
  async getFromDatabase(): Promise<Feedback[]> {
    // Equality, not "contains": user "12" must not count the rows of user "123".
    const query = (await this.getBox(Feedback)).query(Feedback_.userId.equals(User.instance().id));
    try {
      return await query.find();
    } finally {
      query.close();
    }
  }

  /**
   * Marks the review prompt as asked on the `User` instance, and stores that at once when the
   * user is stored, so that a restart does not ask again.
   */
  async updateFeedbackStore(): Promise<void> {
    const user = User.instance();
    user.isStoreRated = true;
    if (user.objectBoxId !== 0) await (await this.getBox(User)).put(user);
  }
}
