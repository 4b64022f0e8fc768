/*
 * Turns the JSON object of a lecture's media into a read-only value. Both ids go through idText,
 * the three addresses may be null, and a document list read as null becomes an empty one, so
 * callers can loop over documents without a check.
 */
import { Json, type JsonObject } from '#/util/json-reader';
import { DocumentDetail } from './document-detail';
import { idText } from './id-text';

/** The media of a lecture on the video platform. */
export class MediaFileDetail {
  constructor(
    readonly id: string,
    readonly mediaId: string,
    readonly hdUrl: string | null,
    readonly audioOnlyUrl: string | null,
    readonly ccUrl: string | null,
    readonly documents: readonly DocumentDetail[],
  ) {}

  static fromJson(json: JsonObject): MediaFileDetail {
    const j = Json.object(json);
    return new MediaFileDetail(
      idText(j.id, 'id'),
      idText(j.mediaId, 'mediaId'),
      Json.stringOrNull(j.hdUrl, 'hdUrl'),
      Json.stringOrNull(j.audioOnlyUrl, 'audioOnlyUrl'),
      Json.stringOrNull(j.ccUrl, 'ccUrl'),
      Json.objectsOrNull(j.documents, 'documents', DocumentDetail.fromJson) ?? [],
    );
  }
}
