import { JsonReader, type JsonObject } from '../util/json-reader';
import { currentUserId } from './pending-frame';

/** One module of the plan; activities name it by `layoutId`. */
export class Layout {
  objectBoxId = 0;
  userId = currentUserId();
  lastUpdatedAt = new Date();
  displayName = '';
  displaySubHeading = '';
  assignmentsCompleted = 0;
  totalAssignments = 0;
  /** The name of the super topic the module belongs to. */
  superTopic = '';
  layoutId = 0;

  static fromJson(json: JsonObject): Layout {
    const r = JsonReader.of(json);
    const layout = new Layout();
    layout.displayName = r.string('displayName');
    layout.layoutId = r.int('layoutId');
    layout.assignmentsCompleted = r.intOrNull('assignmentsCompleted') ?? 0;
    layout.totalAssignments = r.intOrNull('totalAssignments') ?? 0;
    layout.superTopic = r.stringOrNull('superTopic') ?? '';
    layout.displaySubHeading = r.stringOrNull('displaySubHeading') ?? '';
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
