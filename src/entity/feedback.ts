import { UpdatableEntity } from '../mixins/updatable-entity';
import { currentUserId } from './pending-frame';

/** Records that the student opened one activity; the rows are counted for the store-review prompt. */
export class Feedback extends UpdatableEntity {
  objectBoxId = 0;
  userId = currentUserId();

  constructor(
    /** The `learningActivityId` of the opened activity; one row per activity on the device. */
    public activityId: number,
  ) {
    super();
  }
}
