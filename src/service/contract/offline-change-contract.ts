import type { ActivityStatus } from '../../util/enums';

/** One queued change as the replay reads it. */
export interface OfflineChangeRecord {
  objectBoxId: number;
  userId: string;
  /** Whole seconds. */
  currentPosition: number;
  /** "0" unless a lecture position. */
  mediaId: string;
  personalTrackletState: string | null;
  /** "0" unless an interactive-video position. */
  bulbId: string;
  personalTrackletId: number;
  /** -1 for an activity without a student event. */
  studentEventId: number;
  activityStatus: ActivityStatus;
  mvxStudentId: string;
  eventId: string;
  /** A position record not yet sent since it was last recorded. */
  pending: boolean;
}

/** The queued changes of the signed-in user, as the replay needs them. */
export abstract class OfflineChangeQueue {
  /** The user's records in the order they were first stored. */
  abstract getOfflineChanges(): Promise<OfflineChangeRecord[]>;
  abstract deleteOfflineChange(objectBoxId: number): Promise<void>;
  /** Clears the pending mark of a position record that was sent; the record stays stored. */
  abstract markSent(change: OfflineChangeRecord): Promise<void>;
}
