/*
 * Reads a note's two flags and two texts from JSON and writes them back under the same keys.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { buildTime } from './build-time';

/** The detail of a note. */
export class NoteActivity {
  objectBoxId = 0;
  /**
   * Copied at construction, so the user's id has to be set before the note is read.
   */
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  descriptionRequired = false;
  displayWithinMVX = false;
  printedDescription = '';
  webDescription = '';

  static fromJson(json: JsonObject): NoteActivity {
    const j = Json.object(json);
    const note = new NoteActivity();
    note.descriptionRequired = Json.bool(j.descriptionRequired, 'descriptionRequired');
    note.displayWithinMVX = Json.bool(j.displayWithinMVX, 'displayWithinMVX');
    // Neither text has a null fallback, unlike a lecture's type: a note without text has to carry
    // "".
    note.printedDescription = Json.string(j.printedDescription, 'printedDescription');
    note.webDescription = Json.string(j.webDescription, 'webDescription');
    return note;
  }

  toJson(): Record<string, unknown> {
    return {
      descriptionRequired: this.descriptionRequired,
      displayWithinMVX: this.displayWithinMVX,
      printedDescription: this.printedDescription,
      webDescription: this.webDescription,
    };
  }
}
