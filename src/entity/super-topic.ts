/*
 * Holds one topic's name and progress counts, read from JSON and written back, along with a
 * selection flag that MobX observers can follow. The flag is left out of `toJson`.
 */
import { makeObservable, observable } from 'mobx';
import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { buildTime } from './build-time';

/** One topic group of the plan; modules name it by its `superTopic`. */
export class SuperTopic {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  assignmentsCompleted = 0;
  totalAssignments = 0;
  /** The dashboard's selection; never stored. */
  isSelected = false;

  constructor(public superTopic: string) {
    // Field initialisers have run by now, so `isSelected` already exists. Only that field is
    // observable: changing the counts notifies no observer.
    makeObservable(this, { isSelected: observable });
  }

  static fromJson(json: JsonObject): SuperTopic {
    const j = Json.object(json);
    const topic = new SuperTopic(Json.string(j.name, 'name'));
    // Null counts become 0, so progress figures can be used without a null check.
    topic.assignmentsCompleted = Json.intOrNull(j.assignmentsCompleted, 'assignmentsCompleted') ?? 0;
    topic.totalAssignments = Json.intOrNull(j.totalAssignments, 'totalAssignments') ?? 0;
    return topic;
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.superTopic,
      assignmentsCompleted: this.assignmentsCompleted,
      totalAssignments: this.totalAssignments,
    };
  }
}
