import { Json, type JsonObject } from '#/util/json-reader';
import { User } from './user';
import { buildTime } from './build-time';

/** The title record of an essay; its title is the id of the essay's document. */
export class EssayTitle {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt = buildTime();
  essayTitleId = 0;
  title = '';

  static fromJson(json: JsonObject): EssayTitle {
    const j = Json.object(json);
    const essayTitle = new EssayTitle();
    essayTitle.essayTitleId = Json.int(j.essayTitleId, 'essayTitleId');
    essayTitle.title = Json.string(j.title, 'title');
    return essayTitle;
  }

  toJson(): Record<string, unknown> {
    return { essayTitleId: this.essayTitleId, title: this.title };
  }
}
