import { JsonReader, type JsonObject } from '../util/json-reader';
import { currentUserId } from './pending-frame';

/** The detail of a note. */
export class NoteActivity {
  objectBoxId = 0;
  userId = currentUserId();
  lastUpdatedAt = new Date();
  descriptionRequired = false;
  displayWithinMVX = false;
  printedDescription = '';
  webDescription = '';

  static fromJson(json: JsonObject): NoteActivity {
    const r = JsonReader.of(json);
    const note = new NoteActivity();
    note.descriptionRequired = r.bool('descriptionRequired');
    note.displayWithinMVX = r.bool('displayWithinMVX');
    note.printedDescription = r.string('printedDescription');
    note.webDescription = r.string('webDescription');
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
