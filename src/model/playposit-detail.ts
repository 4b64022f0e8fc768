/*
 * Holds what an interactive video is launched with, read from server JSON and changed only by
 * copying. fromJson reads the members and hands them to the constructor, which fills whatever is
 * absent with null or an empty list. copyWith goes through the same constructor, so both paths
 * give an object with each field set. A maxDisplayTime or lectureHandouts of the wrong kind throws
 * a JsonTypeError before any object is made.
 */
import { Json, JsonTypeError, isJsonObject, kindOf, type JsonObject } from '#/util/json-reader';
import { DocumentDetail } from './document-detail';
import { idTextOrNull } from './id-text';

export interface PlaypositDetailFields {
  playerUrl: string | null;
  accessToken: string | null;
  videoDownloadUrl: string | null;
  audioDownloadUrl: string | null;
  lectureHandouts: readonly DocumentDetail[];
  /** The server sends "No captions available" when there are none. */
  captionUrl: string | null;
  /** Seconds, possibly with a fraction: where this attempt stands. */
  maxDisplayTime: number | null;
  /** "0" or null: no attempt. */
  bulbAttemptId: string | null;
}

/** The launch details of an interactive video. */
export class PlaypositDetail implements PlaypositDetailFields {
  readonly playerUrl: string | null;
  readonly accessToken: string | null;
  readonly videoDownloadUrl: string | null;
  readonly audioDownloadUrl: string | null;
  readonly lectureHandouts: readonly DocumentDetail[];
  readonly captionUrl: string | null;
  readonly maxDisplayTime: number | null;
  readonly bulbAttemptId: string | null;

  /**
   * The defaults use ??, so a maxDisplayTime of 0 or an empty string is kept; only null and
   * undefined are replaced.
   */
  constructor(fields: Partial<PlaypositDetailFields> = {}) {
    this.playerUrl = fields.playerUrl ?? null;
    this.accessToken = fields.accessToken ?? null;
    this.videoDownloadUrl = fields.videoDownloadUrl ?? null;
    this.audioDownloadUrl = fields.audioDownloadUrl ?? null;
    this.lectureHandouts = fields.lectureHandouts ?? [];
    this.captionUrl = fields.captionUrl ?? null;
    this.maxDisplayTime = fields.maxDisplayTime ?? null;
    this.bulbAttemptId = fields.bulbAttemptId ?? null;
  }

  /** A copy with some fields changed. */
  copyWith(fields: Partial<PlaypositDetailFields>): PlaypositDetail {
    // The later spread wins: a key present in fields replaces the current value even when it holds
    // null or undefined. Passing captionUrl: null clears the captions, while leaving the key out
    // keeps them.
    return new PlaypositDetail({ ...this, ...fields });
  }

  static fromJson(json: JsonObject): PlaypositDetail {
    const j = Json.object(json);
    const maxDisplayTime = j.maxDisplayTime;
    // A number sent as text, such as "12.5", is refused rather than converted; 12.5 itself passes.
    if (maxDisplayTime !== undefined && maxDisplayTime !== null && typeof maxDisplayTime !== 'number') {
      throw new JsonTypeError('maxDisplayTime', `expected a number or null, got ${kindOf(maxDisplayTime)}`);
    }
    return new PlaypositDetail({
      playerUrl: Json.stringOrNull(j.playerUrl, 'playerUrl'),
      accessToken: Json.stringOrNull(j.accessToken, 'accessToken'),
      videoDownloadUrl: Json.stringOrNull(j.videoDownloadUrl, 'videoDownloadUrl'),
      audioDownloadUrl: Json.stringOrNull(j.audioDownloadUrl, 'audioDownloadUrl'),
      lectureHandouts: PlaypositDetail._handouts(j.lectureHandouts),
      captionUrl: Json.stringOrNull(j.captionUrl, 'captionUrl'),
      maxDisplayTime: maxDisplayTime ?? null,
      bulbAttemptId: idTextOrNull(j.bulbAttemptId, 'bulbAttemptId'),
    });
  }

  /** "lectureHandouts" is an object: each member's name is a handout's name, its value the address. */
  private static _handouts(value: unknown): DocumentDetail[] {
    if (value === undefined || value === null) return [];
    if (!isJsonObject(value)) {
      throw new JsonTypeError('lectureHandouts', `expected an object or null, got ${kindOf(value)}`);
    }
    // Handouts keep the member order of the object, except that whole-number names come first:
    // "Notes" then "2" gives "2", "Notes". The name is part of the error path, so a bad address
    // can be traced to its handout.
    return Object.entries(value).map(
      ([name, url]) => new DocumentDetail(name, Json.string(url, `lectureHandouts.${name}`)),
    );
  }
}
