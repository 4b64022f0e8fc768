import { Json, type JsonObject } from '#/util/json-reader';
import { idText } from './id-text';

/** A resume position: a lecture bookmark or an interactive-video attempt. Id "0" means none. */
export class BookMark {
  constructor(
    readonly id: string = '0',
    /** Whole seconds. */
    readonly position: number = 0,
  ) {}

  static none(): BookMark {
    return new BookMark('0', 0);
  }

  get isNone(): boolean {
    return this.id === '0';
  }

  /** One element of the bookmark list ("lectureBookmarks"). */
  static fromJson(json: JsonObject): BookMark {
    const j = Json.object(json);
    return new BookMark(
      idText(j.lectureBookmarkId, 'lectureBookmarkId'),
      Json.int(j.timeInSeconds, 'timeInSeconds'),
    );
  }
}
