/*
 * Translates a student event between three forms: the server's JSON, the entity, and the number
 * kept in the store. The status is text in JSON, an enum value in memory and an index in storage,
 * with `dbActivityStatus` bridging the last two. Results hang off a relation that `fromJson` fills
 * through `StudentEventDetail.fromJson`.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { ActivityStatus, activityStatusFromString, ActivityStatusExtension } from '#/util/enums';
import { User } from './user';
import { ToOne } from '#/store/relations';
import { StudentEventDetail } from './student-event-detail';
import { buildTime } from './build-time';

/** The student's record of one event: the status of the activity and its results. */
export class StudentEvent {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  studentEventId = 0;
  /**
   * Both dates stay text exactly as read and are not parsed; a new event starts with empty text,
   * while a read one may hold null.
   */
  createDate: string | null = '';
  modifiedDate: string | null = '';
  activityStatus = ActivityStatus.notStarted;
  complete = false;
  mvxStudentId: string | null = null;
  eventId: string | null = null;
  autoComplete = false;
  detail = new ToOne<StudentEventDetail>();

  /** The stored form of `activityStatus`: its index; anything outside the range reads as not started. */
  get dbActivityStatus(): number {
    return this.activityStatus;
  }

  /**
   * Accepts null as well as a number, so a row without a status loads as not started and the enum
   * field is never null.
   */
  set dbActivityStatus(value: number | null) {
    this.activityStatus =
      value === null ? ActivityStatus.notStarted : ActivityStatusExtension.fromIndex(value);
  }

  static fromJson(json: JsonObject): StudentEvent {
    const j = Json.object(json);
    const event = new StudentEvent();
    // The server's `id` lands in `studentEventId`, apart from the local row id in `objectBoxId`;
    // `toJson` maps it back to `id`.
    event.studentEventId = Json.int(j.id, 'id');
    event.createDate = Json.stringOrNull(j.createDate, 'createDate');
    event.modifiedDate = Json.stringOrNull(j.modifiedDate, 'modifiedDate');
    event.activityStatus = activityStatusFromString(Json.string(j.status, 'status'));
    event.complete = Json.bool(j.complete, 'complete');
    event.mvxStudentId = Json.stringOrNull(j.mvxStudentId, 'mvxStudentId');
    event.eventId = Json.stringOrNull(j.eventId, 'eventId');
    event.autoComplete = Json.bool(j.autoComplete, 'autoComplete');
    event.detail.target = Json.nested(j.detail, 'detail', StudentEventDetail.fromJson);
    return event;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.studentEventId,
      createDate: this.createDate,
      modifiedDate: this.modifiedDate,
      status: ActivityStatusExtension.name(this.activityStatus),
      complete: this.complete,
      mvxStudentId: this.mvxStudentId,
      eventId: this.eventId,
      autoComplete: this.autoComplete,
      detail: this.detail,
    };
  }
}
