import { JsonReader, type JsonObject } from '../util/json-reader';
import { Amplifire } from './amplifire';
import { Assessment } from './assessment';
import { Essay } from './essay';
import { Lecture } from './lecture';
import { NoteActivity } from './note-activity';
import { OutlineReading } from './outline-reading';
import { currentUserId, ToOne } from './pending-frame';
import { Question } from './question';
import { ScormCloud } from './scorm-cloud';
import { Scriveno } from './scriveno';

/**
 * The per-type payload of one activity. Every payload key present fills its relation; readers
 * look at the one that matches the activity's type.
 */
export class Detail {
  objectBoxId = 0;
  userId = currentUserId();
  lastUpdatedAt = new Date();
  amplifire = new ToOne<Amplifire>();
  assessment = new ToOne<Assessment>();
  essay = new ToOne<Essay>();
  scriveno = new ToOne<Scriveno>();
  lecture = new ToOne<Lecture>();
  noteActivity = new ToOne<NoteActivity>();
  outlineReading = new ToOne<OutlineReading>();
  question = new ToOne<Question>();
  scormCloud = new ToOne<ScormCloud>();

  static fromJson(json: JsonObject): Detail {
    const r = JsonReader.of(json);
    const detail = new Detail();
    detail.question.target = r.objectOrNull('question', Question.fromJson);
    detail.assessment.target = r.objectOrNull('assessment', Assessment.fromJson);
    detail.scriveno.target = r.objectOrNull('scriveno', Scriveno.fromJson);
    detail.amplifire.target = r.objectOrNull('amplifire', Amplifire.fromJson);
    detail.essay.target = r.objectOrNull('essay', Essay.fromJson);
    detail.outlineReading.target = r.objectOrNull('outlineReading', OutlineReading.fromJson);
    detail.scormCloud.target = r.objectOrNull('scormCloud', ScormCloud.fromJson);
    detail.noteActivity.target = r.objectOrNull('noteActivity', NoteActivity.fromJson);
    detail.lecture.target = r.objectOrNull('lecture', Lecture.fromJson);
    return detail;
  }

  toJson(): Record<string, unknown> {
    return {
      question: this.question,
      assessment: this.assessment,
      scriveno: this.scriveno,
      amplifire: this.amplifire,
      essay: this.essay,
      outlineReading: this.outlineReading,
      scormCloud: this.scormCloud,
      noteActivity: this.noteActivity,
      lecture: this.lecture,
    };
  }
}
