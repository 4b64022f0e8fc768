import { Json, type JsonObject } from '#/util/json-reader';

/** One document of a lecture: its name and its address. */
export class DocumentDetail {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {}

  static fromJson(json: JsonObject): DocumentDetail {
    const j = Json.object(json);
    return new DocumentDetail(Json.string(j.name, 'name'), Json.string(j.url, 'url'));
  }
}
