import { JsonReader, type JsonObject } from '../util/json-reader';
import { currentUserId } from './pending-frame';

/** One row of a question set's breakdown: a subject with its total. */
export class BreakDown {
  objectBoxId = 0;
  userId = currentUserId();
  lastUpdatedAt = new Date();
  id = 0;
  subject = '';
  total = 0;

  static fromJson(json: JsonObject): BreakDown {
    const r = JsonReader.of(json);
    const row = new BreakDown();
    row.id = r.int('id');
    row.subject = r.string('subject');
    row.total = r.int('total');
    return row;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, subject: this.subject, total: this.total };
  }
}
