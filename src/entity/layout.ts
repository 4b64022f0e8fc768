/*
 * Maps one module of the plan, with its headings and assignment counts, between its JSON and an
 * entity. fromJson reads the name and layoutId with the plain readers and gives the other four
 * fields a default when they are null; toJson writes all six back, so a null count returns as 0.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { buildTime } from './build-time';

/** One module of the plan; activities name it by `layoutId`. */
export class Layout {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  displayName = '';
  displaySubHeading = '';
  assignmentsCompleted = 0;
  totalAssignments = 0;
  /** The name of the super topic the module belongs to. */
  superTopic = '';
  layoutId = 0;

  static fromJson(json: JsonObject): Layout {
    const j = Json.object(json);
    const layout = new Layout();
    layout.displayName = Json.string(j.displayName, 'displayName');
    layout.layoutId = Json.int(j.layoutId, 'layoutId');
    // Only null or undefined is replaced, so a real 0 and a missing count end up the same. A count
    // of the wrong type is still left to the reader to refuse.
    layout.assignmentsCompleted = Json.intOrNull(j.assignmentsCompleted, 'assignmentsCompleted') ?? 0;
    layout.totalAssignments = Json.intOrNull(j.totalAssignments, 'totalAssignments') ?? 0;
    layout.superTopic = Json.stringOrNull(j.superTopic, 'superTopic') ?? '';
    layout.displaySubHeading = Json.stringOrNull(j.displaySubHeading, 'displaySubHeading') ?? '';
    return layout;
  }

  toJson(): Record<string, unknown> {
    return {
      displayName: this.displayName,
      layoutId: this.layoutId,
      assignmentsCompleted: this.assignmentsCompleted,
      totalAssignments: this.totalAssignments,
      superTopic: this.superTopic,
      displaySubHeading: this.displaySubHeading,
    };
  }
}
