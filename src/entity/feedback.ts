import { UpdatableEntity } from '#/mixins/updatable-entity';
import { User } from './user';

/** Records that the student opened one activity; the rows are counted for the store-review prompt. */
export class Feedback extends UpdatableEntity {
  objectBoxId = 0;
  userId: string = User.instance().id;

  constructor(
    /** The `learningActivityId` of the opened activity; one row per activity on the device. */
    public activityId: number,
  ) {
    super();
  }
}
