import { Json, type JsonObject } from '#/util/json-reader';

/** The inspirational quote of the splash screen. */
export class Quote {
  constructor(
    readonly quote: string,
    readonly author: string,
  ) {}

  static fromJson(json: JsonObject): Quote {
    const j = Json.object(json);
    return new Quote(Json.string(j.quote, 'quote'), Json.string(j.author, 'author'));
  }
}
