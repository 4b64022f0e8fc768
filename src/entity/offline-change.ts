import type { StudentEvent } from './student-event';
import { ActivityStatus, ActivityStatusExtension } from '#/util/enums';

/**
 * One change recorded for the server: an activity status set while offline, or the last
 * playback position of a lecture (`mediaId`) or an interactive video (`bulbId`). Position rows
 * stay as the local resume position; `pending` tells the replay whether the position still has
 * to be sent.
 */
export class OfflineChange {
  objectBoxId = 0;
  /** The signed-in user's id when the row was made. */
  userId = '';
  /** Position rows: the playback position in whole seconds. */
  currentPosition = 0;
  /** Lecture-position rows: the lecture's media id; "0" on every other row. */
  mediaId = '0';
  /** Lecture-position rows: the state sent when the replay has to create the bookmark. */
  personalTrackletState = '';
  /** Interactive-video-position rows: the video's id; "0" on every other row. */
  bulbId = '0';
  /**
   * Interactive-video-position rows: the program id sent with the launch lookup. Status rows:
   * the program whose plan tells the replay the server's status of an activity without a
   * student event.
   */
  personalTrackletId = 0;
  /** Status rows: the activity's student event id, -1 when its event has none; 0 otherwise. */
  studentEventId = 0;
  activityStatus: ActivityStatus = ActivityStatus.notStarted;
  /** Status and lecture-position rows: the program's `mvxStudentId` in decimal digits. */
  mvxStudentId = '';
  /** Status rows: the activity's event id in decimal digits. */
  eventId = '';
  /**
   * Set whenever a change is recorded, cleared by the replay once it has sent a position
   * (`OfflineChangeRepository.clearPendingMark`): each recorded position goes to the server once,
   * so an old position never overwrites progress made later on another device.
   */
  pending = false;
  /**
   * Status rows: the server's version of the activity's status when the change was recorded
   * (`statusVersionOf`). The replay sends the change only while the server still holds that
   * version, so a change made elsewhere since is not overwritten. Null on rows recorded before
   * versions were kept: those are sent without the check.
   */
  serverVersion: string | null = null;

  /** The version of a status: the student event's `modifiedDate`; "" when there is none. */
  static statusVersionOf(studentEvent: StudentEvent | null | undefined): string {
    return studentEvent?.modifiedDate ?? '';
  }

  /** The stored form of `activityStatus`: its index; an index out of range reads as notStarted. */
  get dbActivityStatus(): number {
    return this.activityStatus;
  }

  set dbActivityStatus(index: number) {
    this.activityStatus = ActivityStatusExtension.fromIndex(index);
  }
}
