/*
 * Turns the detail part of an activity's JSON into an entity with one optional relation for each
 * kind of payload, and back. fromJson starts from an empty Detail and hands nine keys, one by one,
 * to the fromJson of the matching class, putting each result in that relation's target. No key
 * excludes another, so several relations can be filled at once. The activity's type is not known
 * here; the code that holds the activity has to choose the relation.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { Amplifire } from './amplifire';
import { Assessment } from './assessment';
import { Essay } from './essay';
import { Lecture } from './lecture';
import { NoteActivity } from './note-activity';
import { OutlineReading } from './outline-reading';
import { User } from './user';
import { ToOne } from '#/store/relations';
import { Question } from './question';
import { ScormCloud } from './scorm-cloud';
import { Scriveno } from './scriveno';
import { buildTime } from './build-time';

/**
 * The per-type payload of one activity. Every payload key present fills its relation; readers
 * look at the one that matches the activity's type.
 */
export class Detail {
  objectBoxId = 0;
  /**
   * Read when the object is constructed, so the current user must be set before any JSON is
   * parsed.
   */
  userId: string = User.instance().id;
  /**
   * Inside withOneClockReading this equals the time of the other entities built in that run, yet
   * each gets its own Date object.
   */
  lastUpdatedAt = buildTime();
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
    const j = Json.object(json);
    const detail = new Detail();
    detail.question.target = Json.nestedOrNull(j.question, 'question', Question.fromJson);
    detail.assessment.target = Json.nestedOrNull(j.assessment, 'assessment', Assessment.fromJson);
    detail.scriveno.target = Json.nestedOrNull(j.scriveno, 'scriveno', Scriveno.fromJson);
    detail.amplifire.target = Json.nestedOrNull(j.amplifire, 'amplifire', Amplifire.fromJson);
    detail.essay.target = Json.nestedOrNull(j.essay, 'essay', Essay.fromJson);
    detail.outlineReading.target = Json.nestedOrNull(
      j.outlineReading,
      'outlineReading',
      OutlineReading.fromJson,
    );
    detail.scormCloud.target = Json.nestedOrNull(j.scormCloud, 'scormCloud', ScormCloud.fromJson);
    detail.noteActivity.target = Json.nestedOrNull(j.noteActivity, 'noteActivity', NoteActivity.fromJson);
    detail.lecture.target = Json.nestedOrNull(j.lecture, 'lecture', Lecture.fromJson);
    return detail;
  }

  toJson(): Record<string, unknown> {
    // The relations themselves go in, not their targets, so the nested output depends on how ToOne
    // serializes. The row id, user and build time are left out.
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
