import { User } from '#/entity/user';
import { BookMark } from '#/model/book-mark';
import { idText } from '#/model/id-text';
import { MediaFileDetail } from '#/model/media-file-detail';
import { Quote } from '#/model/quote';
import { Json, type JsonObject } from '#/util/json-reader';
import type { MediaType } from '#/util/enums';
import { encodePathSegment, encodeQueryValue, isAbsoluteUrl } from '#/util/url-encoding';
import { BaseApiService } from './base-api-service';
import type { LocalFile } from './media-storage-service';

/**
 * The course provider's content endpoints: media details, documents, the FAQ and information
 * pages, the quote, and the resume positions of lectures and interactive videos.
 */
export class ContentService extends BaseApiService {
  readonly mediaDetailPath = 'content/media/detail/';
  readonly filePath = 'content/viewFile/';
  readonly quotePath = 'content/cms/inspirational';
  readonly publisherQueryPath = 'content/ostrelQuery';
  readonly publisherFolder = '/Sites/VanDrel/Content/National/Tesmor/mobile';
  readonly bookmarksPath = 'student/media-bookmarks/me?default=true';
  readonly newestBookmarkPath = 'student/media-bookmarks/me?default=true&sort=createDate:desc';

  async getMediaContentUrl(mediaId: string): Promise<MediaFileDetail | null> {
    const response = await this.get(`${this.mediaDetailPath}${encodePathSegment(mediaId)}`);
    if (!BaseApiService.isSuccessful(response)) return null;
    return MediaFileDetail.fromJson(Json.object(JSON.parse(response.body)));
  }

  /**
   * Hands a document to the download manager: by its id (under the API base, with the token)
   * or by an absolute address; the task id goes into the activity's `handoutTaskId`.
   */
  getPdfFile(idOrAddress: string, file: LocalFile, activityId: number): Promise<LocalFile> {
    const path = isAbsoluteUrl(idOrAddress)
      ? idOrAddress
      : `${this.filePath}${encodePathSegment(idOrAddress)}`;
    return this.downloadFile(path, file, activityId);
  }

  /** Hands lecture media to the download manager; the task id goes into the activity. */
  getFile(url: string, file: LocalFile, mediaType: MediaType, activityId: number): Promise<LocalFile> {
    return this.mediaDownload(url, file, mediaType, activityId);
  }

  /** The bytes of a document by its id; null when the fetch failed. */
  readPdfFile(id: string | number): Promise<Uint8Array | null> {
    return this.readPdf(`${this.filePath}${encodePathSegment(id)}`);
  }

  /** The bytes of an absolute address; the standard headers only under the API base. Raises on failure. */
  getPdfFileWithCompleteUrl(url: string): Promise<Uint8Array> {
    return url.startsWith(this.configuration.getApiUrl())
      ? this.getInternalFileWithCompleteUrl(url)
      : this.getExternalFile(url);
  }

  /** The FAQ page's HTML, or null. Unsanitised: whoever renders it sanitises it. */
  getFaqs(): Promise<string | null> {
    return this._getPublisherContent('help');
  }

  /** The information page's HTML, or null. Unsanitised: whoever renders it sanitises it. */
  getInformation(): Promise<string | null> {
    return this._getPublisherContent('info');
  }

  async getInspirationalQuote(): Promise<Quote | null> {
    const response = await this.get(this.quotePath);
    if (!BaseApiService.isSuccessful(response)) return null;
    return Quote.fromJson(Json.object(JSON.parse(response.body)));
  }

  /** Creates the student's bookmark of a lecture at position 0. */
  async setBookmark(mediaId: string, state: string | null, studentId: number): Promise<BookMark | null> {
    const response = await this.post(this.bookmarksPath, { studentId, mediaId, state, position: 0 });
    if (!BaseApiService.isSuccessful(response)) return null;
    const json: unknown = JSON.parse(response.body);
    if (json === null) return null;
    const j = Json.object(json);
    return new BookMark(idText(j.id, 'id'), Json.int(j.position, 'position'));
  }

  /**
   * The signed-in student's newest bookmark. `studentId` is not sent: the server answers for
   * the student of the token.
   */
  async getBookmark(studentId: number): Promise<BookMark | null> {
    void studentId;
    const response = await this.get(this.newestBookmarkPath);
    if (!BaseApiService.isSuccessful(response)) return null;
    const json = Json.object(JSON.parse(response.body));
    const first = (Json.objectsOrNull(json.lectureBookmarks, 'lectureBookmarks', (e: JsonObject) => e) ??
      [])[0];
    return first ? BookMark.fromJson(first) : null;
  }

  /**
   * The student's newest bookmark of lecture `mediaId` (the list holds every lecture's): null when
   * it has none, `failed` when the list could not be read, which is not the same as an empty one.
   */
  async getLectureBookmark(
    mediaId: string,
  ): Promise<{ failed: true } | { failed: false; bookMark: BookMark | null }> {
    try {
      const response = await this.get(this.newestBookmarkPath);
      if (!BaseApiService.isSuccessful(response)) return { failed: true };
      const json = Json.object(JSON.parse(response.body));
      const entries =
        Json.objectsOrNull(json.lectureBookmarks, 'lectureBookmarks', (e: JsonObject) => e) ?? [];
      const own = entries.find((entry) => entry.mediaId !== undefined && String(entry.mediaId) === mediaId);
      return { failed: false, bookMark: own ? BookMark.fromJson(own) : null };
    } catch {
      return { failed: true };
    }
  }

  async updateBookmark(bookmarkId: string, position: number): Promise<boolean> {
    const response = await this.patch(this._updateBookmarkUrl(bookmarkId, position));
    return BaseApiService.isSuccessful(response);
  }

  async updatePlaypositBookmark(attemptId: string, position: number): Promise<boolean> {
    const user = User.instance();
    const response = await this.put(this._updatePlaypositBookmarkUrl(attemptId), {
      bulbAttempt: { studentEmail: user.emailAddress, maxDisplayTime: ContentService._seconds(position) },
      firstName: user.firstName,
      lastName: user.lastName,
    });
    return BaseApiService.isSuccessful(response);
  }

  _updateBookmarkUrl(bookmarkId: string, position: number): string {
    return (
      `student/media-bookmarks/${encodePathSegment(bookmarkId)}/me` +
      `?position=${encodeQueryValue(ContentService._seconds(position))}`
    );
  }

  _updatePlaypositBookmarkUrl(attemptId: string): string {
    return `content/playposit/video/display-time/${encodePathSegment(attemptId)}`;
  }

  async _getPublisherContent(name: string): Promise<string | null> {
    const response = await this.get(
      `${this.publisherQueryPath}?path=${encodeQueryValue(this.publisherFolder)}` +
        `&contentName=${encodeQueryValue(name)}`,
    );
    if (!BaseApiService.isSuccessful(response)) return null;
    const json = Json.object(JSON.parse(response.body));
    return Json.stringOrNull(json.contentString, 'contentString');
  }

  /** A position in whole seconds, in decimal. */
  private static _seconds(position: number): string {
    return String(Math.trunc(position));
  }
}
