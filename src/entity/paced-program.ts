/*
 * Converts one program element between the server's JSON and an entity. `fromJson` starts from a
 * program with default values and fills it field by field through the `Json` readers, handing the
 * nested list to `Components.fromJson`. After that it derives a sorting flag from the raw object,
 * because that flag depends on keys that are not kept as fields. `toJson` goes the other way and
 * leaves out the row id, the owner and the derived flag.
 */
import { UpdatableEntity } from '#/mixins/updatable-entity';
import type { ToMany } from '#/store/relations';
import { Json, type JsonObject } from '#/util/json-reader';
import { Components } from './components';
import { User } from './user';

/** One enrolment of the student in a course. */
export class PacedProgram extends UpdatableEntity {
  objectBoxId = 0;
  /**
   * Taken once, when the object is constructed, so a program built before the user is filled keeps
   * an empty owner id.
   */
  userId: string = User.instance().id;
  mvxId = 0;
  name = '';
  mvxStudentId = 0;
  active = false;
  curriculumType = '';
  curriculumTypeDisplayName = '';
  enrollmentState: string | null = null;
  studentCategory = '';
  ostrelContactId = 0;
  onlineOnly = false;
  /** The dashboard sorts the plan's activities itself. */
  sortUsingOrder = false;
  orderedList = false;
  year = 0;
  period = 0;
  itemPool = '';
  components: ToMany<Components> = [];

  /** One element of the program list's "pacedProgramMetadata". */
  static fromJson(json: unknown): PacedProgram {
    const j = Json.object(json);
    const program = new PacedProgram();
    program.mvxId = Json.int(j.mvxId, 'mvxId');
    program.name = Json.string(j.name, 'name');
    program.mvxStudentId = Json.int(j.mvxStudentId, 'mvxStudentId');
    program.active = Json.bool(j.active, 'active');
    program.curriculumType = Json.string(j.curriculumType, 'curriculumType');
    program.curriculumTypeDisplayName = Json.string(j.curriculumTypeDisplayName, 'curriculumTypeDisplayName');
    program.enrollmentState = Json.stringOrNull(j.enrollmentState, 'enrollmentState');
    program.studentCategory = Json.string(j.studentCategory, 'studentCategory');
    program.ostrelContactId = Json.int(j.ostrelContactId, 'ostrelContactId');
    program.onlineOnly = Json.bool(j.onlineOnly, 'onlineOnly');
    program.orderedList = Json.boolOrNull(j.orderedList, 'orderedList') ?? false;
    program.year = Json.int(j.year, 'year');
    program.period = Json.int(j.period, 'period');
    program.itemPool = Json.string(j.itemPool, 'itemPool');
    // A null list becomes an empty one, so `toJson` can map over it without a check.
    program.components = Json.objectsOrNull(j.components, 'components', Components.fromJson) ?? [];
    const object = json as JsonObject;
    // True only for a key that is present and holds exactly `false`; a missing key or null does
    // not count.
    const isFalse = (key: string) => Object.hasOwn(object, key) && object[key] === false;
    // All three flags must be explicitly false. With `orderedList` and `previewMode` false but no
    // `showKitaboo` key, the result is false.
    program.sortUsingOrder = isFalse('orderedList') && isFalse('previewMode') && isFalse('showKitaboo');
    return program;
  }

  toJson(): Record<string, unknown> {
    return {
      mvxId: this.mvxId,
      name: this.name,
      mvxStudentId: this.mvxStudentId,
      active: this.active,
      curriculumType: this.curriculumType,
      curriculumTypeDisplayName: this.curriculumTypeDisplayName,
      enrollmentState: this.enrollmentState,
      studentCategory: this.studentCategory,
      ostrelContactId: this.ostrelContactId,
      onlineOnly: this.onlineOnly,
      year: this.year,
      period: this.period,
      itemPool: this.itemPool,
      orderedList: this.orderedList,
      components: this.components.map((component) => component.toJson()),
    };
  }
}
