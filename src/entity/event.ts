/*
 * Maps an activity's scheduled event between its JSON and an entity. fromJson fills a fresh Event
 * field by field and leaves the nested student event to StudentEvent.fromJson, whose result
 * becomes the relation's target. toJson writes the same six keys, so both methods must change
 * together when a field is added.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { ToOne } from '#/store/relations';
import { StudentEvent } from './student-event';
import { buildTime } from './build-time';

/** The scheduled event of one learning activity; its student event holds the student's status. */
export class Event {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  eventId = 0;
  /** The server's texts, never parsed. */
  createDate: string | null = '';
  order = 0;
  classroomEventTodayOrFuture = false;
  scheduleDate: string | null = '';
  studentEvent = new ToOne<StudentEvent>();

  static fromJson(json: JsonObject): Event {
    const j = Json.object(json);
    const event = new Event();
    // The JSON key is "id" but the field is eventId, apart from objectBoxId, which parsing leaves
    // at 0. toJson turns the name back.
    event.eventId = Json.int(j.id, 'id');
    event.createDate = Json.stringOrNull(j.createDate, 'createDate');
    event.order = Json.int(j.order, 'order');
    event.classroomEventTodayOrFuture = Json.bool(
      j.classroomEventTodayOrFuture,
      'classroomEventTodayOrFuture',
    );
    event.scheduleDate = Json.stringOrNull(j.scheduleDate, 'scheduleDate');
    event.studentEvent.target = Json.nestedOrNull(j.studentEvent, 'studentEvent', StudentEvent.fromJson);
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
