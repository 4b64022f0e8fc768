import { JsonReader, type JsonObject } from '../util/json-reader';
import { currentUserId, ToOne } from './pending-frame';
import { StudentEvent } from './student-event';

/** The scheduled event of one learning activity; its student event holds the student's status. */
export class Event {
  objectBoxId = 0;
  userId = currentUserId();
  lastUpdatedAt = new Date();
  eventId = 0;
  /** The server's texts, never parsed. */
  createDate: string | null = '';
  order = 0;
  classroomEventTodayOrFuture = false;
  scheduleDate: string | null = '';
  studentEvent = new ToOne<StudentEvent>();

  static fromJson(json: JsonObject): Event {
    const r = JsonReader.of(json);
    const event = new Event();
    event.eventId = r.int('id');
    event.createDate = r.stringOrNull('createDate');
    event.order = r.int('order');
    event.classroomEventTodayOrFuture = r.bool('classroomEventTodayOrFuture');
    event.scheduleDate = r.stringOrNull('scheduleDate');
    event.studentEvent.target = r.objectOrNull('studentEvent', StudentEvent.fromJson);
    return event;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.eventId,
      createDate: this.createDate,
      order: this.order,
      classroomEventTodayOrFuture: this.classroomEventTodayOrFuture,
      scheduleDate: this.scheduleDate,
      studentEvent: this.studentEvent,
    };
  }
}
