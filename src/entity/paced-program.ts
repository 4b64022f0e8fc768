import { UpdatableEntity } from '../mixins/updatable-entity';
import type { ToMany } from '../store/relations';
import { JsonReader, type JsonObject } from '../util/json-reader';
import { Components } from './components';
import { User } from './user';

/** One enrolment of the student in a course. */
export class PacedProgram extends UpdatableEntity {
  objectBoxId = 0;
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
    const reader = JsonReader.of(json);
    const program = new PacedProgram();
    program.mvxId = reader.int('mvxId');
    program.name = reader.string('name');
    program.mvxStudentId = reader.int('mvxStudentId');
    program.active = reader.bool('active');
    program.curriculumType = reader.string('curriculumType');
    program.curriculumTypeDisplayName = reader.string('curriculumTypeDisplayName');
    program.enrollmentState = reader.stringOrNull('enrollmentState');
    program.studentCategory = reader.string('studentCategory');
    program.ostrelContactId = reader.int('ostrelContactId');
    program.onlineOnly = reader.bool('onlineOnly');
    program.orderedList = reader.boolOrNull('orderedList') ?? false;
    program.year = reader.int('year');
    program.period = reader.int('period');
    program.itemPool = reader.string('itemPool');
    program.components = reader.objectsOrNull('components', Components.fromJson) ?? [];
    const object = json as JsonObject;
    const isFalse = (key: string) => Object.hasOwn(object, key) && object[key] === false;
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
