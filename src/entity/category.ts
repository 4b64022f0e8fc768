import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { buildTime } from './build-time';

/** The category of one activity; its label feeds the activity list's type filter. */
export class Category {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  externalCategory = '';
  /** The category's server id; not a key. */
  id = 0;
  internalCategory = '';

  static fromJson(json: JsonObject): Category {
    const j = Json.object(json);
    const category = new Category();
    category.externalCategory = Json.string(j.externalCategory, 'externalCategory');
    category.id = Json.int(j.id, 'id');
    category.internalCategory = Json.string(j.internalCategory, 'internalCategory');
    return category;
  }

  toJson(): Record<string, unknown> {
    return { externalCategory: this.externalCategory, id: this.id, internalCategory: this.internalCategory };
  }
}
