/*
 * Converts a breakdown row between JSON and an object, reading each value through a typed Json
 * reader.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { buildTime } from './build-time';

/** One row of a question set's breakdown: a subject with its total. */
export class BreakDown {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  id = 0;
  subject = '';
  total = 0;

  static fromJson(json: JsonObject): BreakDown {
    const j = Json.object(json);
    const row = new BreakDown();
    row.id = Json.int(j.id, 'id');
    row.subject = Json.string(j.subject, 'subject');
    row.total = Json.int(j.total, 'total');
    return row;
  }

  /**
   * Omits objectBoxId, userId and lastUpdatedAt, so reading this output back stamps the last two
   * anew.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, subject: this.subject, total: this.total };
  }
}
