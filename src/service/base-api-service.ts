import { runInAction } from 'mobx';
import { Configuration } from '#/config/configuration';
import { di } from '#/platform/container';
import type { LearningActivity } from '#/entity/learning-activity';
import { DownloadManager } from '#/platform/download-manager';
import { isDownloadAddress } from '#/platform/download-manager/names';
import {
  HttpClient,
  HttpTimeoutError,
  type HttpBody,
  type HttpMethod,
  type HttpResponse,
} from '#/platform/http';
import { AuthContract } from '#/repository/contract/auth-contract';
import { encodeQueryValue, isAbsoluteUrl, isSecureOrLocal } from '#/util/url-encoding';
import { MediaType } from '#/util/enums';
import { DashboardContract } from './contract/dashboard-contract';
import { MediaStorageService, type LocalFile } from './media-storage-service';
import { ProgressService } from './progress-service';
import { now } from '#/util/clock';
import { currentToken, sessionEpoch } from './session';

/** What callers read of an answer: the status and the body text. */
export interface ApiResponse {
  status: number;
  body: string;
  headers: Readonly<Record<string, string>>;
  reasonPhrase?: string;
}

/** Stands for every failed exchange, so callers only ever look at a status. */
export function fallbackResponse(): ApiResponse {
  return { status: 500, body: 'Error', headers: {} };
}

export const JSON_CONTENT_TYPE = 'application/json';
export const ACCEPT_ALL = 'application/json,text/plain,*/*';
/** The host name the report endpoint is told it is embedded in. */
export const REPORT_DOMAIN = 'localhost';

/** How long the availability probe waits for an answer's headers. */
export const PROBE_TIMEOUT_MS = 1000;
/** What a probe of an address that is absent or not absolute gives: nothing to download there. */
export const ABSENT_STATUS = 404;

/** A download that could not be handed to the download manager. */
export class DownloadStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadStartError';
  }
}

function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

/**
 * The base of every service of the course provider's REST API. Each verb refreshes an expired
 * token first, sends the JSON headers and the token, limits the whole exchange to
 * `REQUEST_TIMEOUT` seconds, and turns any failure of the exchange into status 500 with body
 * "Error". A subclass adds its paths and calls the verbs:
 *
 *   class EventService extends BaseApiService {
 *     readonly path = 'mvx/student-mvx/event';
 *     async getEvent(id: number) {
 *       const response = await this.get(`${this.path}/${encodePathSegment(id)}`);
 *       return BaseApiService.isSuccessful(response) ? JSON.parse(response.body) : null;
 *     }
 *   }
 */
export class BaseApiService {
  readonly configuration: Configuration;
  protected readonly _progressService: ProgressService;
  protected readonly _http: HttpClient;

  constructor() {
    this.configuration = di.find(Configuration);
    this._progressService = di.find(ProgressService);
    this._http = di.find(HttpClient);
  }

  onInit(): void {}

  static isSuccessful(response: Pick<ApiResponse, 'status'>): boolean {
    return response.status >= 200 && response.status < 300;
  }

  /** `largeAnswer`: the answer may run to megabytes (see `HttpRequest.largeAnswer`). */
  get(path: string, { largeAnswer = false }: { largeAnswer?: boolean } = {}): Promise<ApiResponse> {
    return this._exchange('GET', () => this._getParsedUri(path), undefined, undefined, largeAnswer);
  }

  post(path: string, body: unknown): Promise<ApiResponse> {
    return this._exchange('POST', () => this._getParsedUri(path), body);
  }

  put(path: string, body: unknown): Promise<ApiResponse> {
    return this._exchange('PUT', () => this._getParsedUri(path), body);
  }

  patch(path: string): Promise<ApiResponse> {
    return this._exchange('PATCH', () => this._getParsedUri(path));
  }

  /** POST to an absolute address (the feedback endpoint, for one). */
  postWithUrl(url: string, body: unknown): Promise<ApiResponse> {
    return this._exchange('POST', () => BaseApiService._absolute(url), body);
  }

  /** POST to the assessment report endpoint, with the caller's headers merged into the standard set. */
  postWithHeaders(headers: Readonly<Record<string, string>>, body: unknown): Promise<ApiResponse> {
    const path =
      `assessments/build/report?domain=${encodeQueryValue(REPORT_DOMAIN)}` +
      `&clientType=${encodeQueryValue('mobile')}`;
    return this._exchange('POST', () => this._getParsedUri(path), body, headers);
  }

  /**
   * A multipart POST of text fields to the outside assessment service: no token, no refresh.
   * Status 200 gives the decoded JSON body, any other status null; a failure of the request,
   * its time-out included, reaches the caller.
   */
  async postForPersonalLearnocity(
    url: string,
    fields: Readonly<Record<string, string>>,
    options: { header?: Readonly<Record<string, string>> } = {},
  ): Promise<unknown> {
    const address = BaseApiService._absolute(url);
    const response = await this._sendToAssessment(
      address,
      { multipart: fields },
      options.header ?? BaseApiService.assessmentHeaders(address),
    );
    return response.status === 200 ? (JSON.parse(response.body) as unknown) : null;
  }

  /** One POST to the outside assessment service, within `REQUEST_TIMEOUT`; failures reach the caller. */
  protected _sendToAssessment(
    address: URL,
    body: HttpBody,
    headers: Readonly<Record<string, string>>,
  ): Promise<HttpResponse> {
    return this._http.send({
      method: 'POST',
      url: address.href,
      headers,
      body,
      timeoutMs: this._timeoutMs(),
    });
  }

  /** The bytes of API base + path with the standard headers; null on any failure. */
  async readPdf(path: string): Promise<Uint8Array | null> {
    try {
      const url = this._getParsedUri(path);
      return await this._bytes(url, this.getCompleteHeaders(undefined, url));
    } catch (error) {
      console.log(`Document fetch failed: ${BaseApiService._describe(error)}`);
      return null;
    }
  }

  /** The bytes of an absolute address, without headers; a failure, or status outside 2xx, raises. */
  getExternalFile(url: string): Promise<Uint8Array> {
    return this._bytes(BaseApiService._absolute(url), {});
  }

  /** The same with the standard headers (the token only where it may go). */
  getInternalFileWithCompleteUrl(url: string): Promise<Uint8Array> {
    const address = BaseApiService._absolute(url);
    return this._bytes(address, this.getCompleteHeaders(undefined, address));
  }

  // ---- Downloads ----

  /**
   * Hands a document to the download manager: `path` under the API base, or an absolute address,
   * with the standard headers (the token only where it may go; the manager keeps no header). The
   * task id goes into the activity's `handoutTaskId`. Raises `DownloadStartError` for an address
   * that is not https (http only on this machine) and when the manager gives no task id.
   */
  async downloadFile(path: string, file: LocalFile, activityId: number): Promise<LocalFile> {
    await this._refreshTokenIfNeeded();
    const activity = BaseApiService._activity(activityId);
    const url = isAbsoluteUrl(path) ? new URL(path) : this._getParsedUri(path);
    const taskId = await this._enqueue(url, file, this.getCompleteHeaders(undefined, url));
    BaseApiService._setTaskId(activity, activityId, (a) => (a.handoutTaskId = taskId));
    return file;
  }

  /**
   * Hands lecture media (an absolute address of the video platform) to the download manager,
   * without headers; the task id goes into the activity's video or audio task id. Raises as
   * `downloadFile` does.
   */
  async mediaDownload(
    url: string,
    file: LocalFile,
    mediaType: MediaType,
    activityId: number,
  ): Promise<LocalFile> {
    const activity = BaseApiService._activity(activityId);
    const taskId = await this._enqueue(BaseApiService._absolute(url), file, {});
    BaseApiService._setTaskId(activity, activityId, (a) => {
      if (mediaType === MediaType.video) a.videoTaskId = taskId;
      else a.audioTaskId = taskId;
    });
    return file;
  }

  /**
   * Writes a task id into the activity found when the transfer was asked for and, when a plan
   * load replaced the list meanwhile, into the activity that now stands for it too.
   */
  private static _setTaskId(
    before: LearningActivity | undefined,
    activityId: number,
    set: (activity: LearningActivity) => void,
  ): void {
    const current = BaseApiService._activity(activityId);
    runInAction(() => {
      for (const activity of new Set([before, current])) if (activity) set(activity);
    });
  }

  /**
   * Captions, outside the download manager: one GET without headers, its body written whole
   * into the file (through a ".part"); null on any status but 200. A failed request raises.
   */
  async downloadCaption(url: string, file: LocalFile): Promise<LocalFile | null> {
    const address = BaseApiService._absolute(url);
    if (!isDownloadAddress(address.href))
      throw new DownloadStartError('Captions are fetched over https only');
    const response = await this._http.sendForBytes({ method: 'GET', url: address.href });
    if (response.status !== 200) return null;
    return di.find(MediaStorageService).writeToFile(file.name, response.bytes);
  }

  /**
   * The availability probe of a media address: the status of a HEAD request without headers, so
   * no media body is transferred. An answer still pending after 1 s counts as 200 (a large file
   * on a slow link); any other failure, a refused cross-origin read included, counts as 404, and
   * so does an address that is absent or not absolute.
   */
  async checkStatusCodeApi(url: string | null | undefined): Promise<number> {
    if (!url || !isAbsoluteUrl(url)) return ABSENT_STATUS;
    try {
      const response = await this._http.send({ method: 'HEAD', url, timeoutMs: PROBE_TIMEOUT_MS });
      return response.status;
    } catch (error) {
      if (error instanceof HttpTimeoutError) return 200;
      return ABSENT_STATUS;
    }
  }

  /** The headers a download from `url` is started or resumed with (the manager keeps none). */
  downloadHeaders(url: string): Record<string, string> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return {};
    }
    return address.origin === new URL(this.configuration.getApiUrl()).origin
      ? this.getCompleteHeaders(undefined, address)
      : {};
  }

  private async _enqueue(url: URL, file: LocalFile, headers: Record<string, string>): Promise<string> {
    if (!isDownloadAddress(url.href)) {
      throw new DownloadStartError(`Downloads are fetched over https only: ${url.origin}`);
    }
    const taskId = await di.find(DownloadManager).enqueue({
      url: url.href,
      savedDir: MediaStorageService.downloadsFolder,
      fileName: file.name,
      headers: JSON.stringify(headers),
      showNotification: false,
      openFileFromNotification: false,
      requiresStorageNotLow: false,
      saveInPublicStorage: false,
    });
    if (!taskId) throw new DownloadStartError(`The download manager did not take ${file.name}`);
    return taskId;
  }

  private static _activity(activityId: number): LearningActivity | undefined {
    return di.tryFind(DashboardContract)?.allActivities.find((a) => a.learningActivityId === activityId);
  }

  /**
   * The standard headers: the caller's, then "Content-Type" and "Accept" unless present in any
   * letter case, then "Authorization" from the linked token. The token goes only to the configured
   * API's (or feedback endpoint's) origin, and only over https off the local machine. Without a
   * `target`, the headers are for an address under the API base.
   */
  getCompleteHeaders(
    extra?: Readonly<Record<string, string>>,
    target?: URL | string,
  ): Record<string, string> {
    const headers: Record<string, string> = extra ? { ...extra } : {};
    if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = JSON_CONTENT_TYPE;
    if (!hasHeader(headers, 'Accept')) headers.Accept = ACCEPT_ALL;
    const token = currentToken();
    if (!hasHeader(headers, 'Authorization') && token && this._mayCarryToken(target)) {
      headers.Authorization = `${token.tokenType} ${token.accessToken}`;
    }
    return headers;
  }

  /** API base + path, parsed; the path may carry its own query. */
  _getParsedUri(path: string): URL {
    return new URL(`${this.configuration.getApiUrl()}${path}`);
  }

  /** Refreshes the linked token when it has expired; a refused or failed refresh changes nothing. */
  async _refreshTokenIfNeeded(): Promise<void> {
    const token = currentToken();
    if (!token || token.expireDate.getTime() >= now().getTime()) return;
    const auth = di.tryFind(AuthContract);
    if (!auth) return;
    await auth.refreshToken();
  }

  private async _exchange(
    method: HttpMethod,
    address: () => URL,
    body?: unknown,
    extraHeaders?: Readonly<Record<string, string>>,
    largeAnswer = false,
  ): Promise<ApiResponse> {
    const epoch = sessionEpoch();
    await this._refreshTokenIfNeeded();
    const url = address();
    if (sessionEpoch() !== epoch) {
      console.log(`${method} ${url.origin}${url.pathname} not sent: the session ended meanwhile`);
      return fallbackResponse();
    }
    const headers = this.getCompleteHeaders(extraHeaders, url);
    const encoded: HttpBody | undefined = body === undefined ? undefined : JSON.stringify(body);
    const timeoutMs = this._timeoutMs();
    try {
      const response = await this._http.send({
        method,
        url: url.href,
        headers,
        ...(encoded !== undefined ? { body: encoded } : {}),
        timeoutMs,
        ...(largeAnswer ? { largeAnswer } : {}),
      });
      return {
        status: response.status,
        body: response.body,
        headers: response.headers,
        ...(response.reasonPhrase ? { reasonPhrase: response.reasonPhrase } : {}),
      };
    } catch (error) {
      console.log(`${method} ${url.origin}${url.pathname} failed: ${BaseApiService._describe(error)}`);
      return fallbackResponse();
    }
  }

  private async _bytes(url: URL, headers: Record<string, string>): Promise<Uint8Array> {
    const response = await this._http.sendForBytes({
      method: 'GET',
      url: url.href,
      headers,
      timeoutMs: this._timeoutMs(),
    });
    if (!BaseApiService.isSuccessful(response)) {
      throw new Error(`${url.origin}${url.pathname} answered ${response.status}`);
    }
    return response.bytes;
  }

  /** `REQUEST_TIMEOUT` seconds: the limit of every request. */
  protected _timeoutMs(): number {
    return this.configuration.getRequestTimeout() * 1000;
  }

  private _mayCarryToken(target: URL | string | undefined): boolean {
    let url: URL;
    try {
      url = target === undefined ? new URL(this.configuration.getApiUrl()) : new URL(target);
    } catch {
      return false;
    }
    if (!isSecureOrLocal(url)) return false;
    return this._tokenOrigins().includes(url.origin);
  }

  private _tokenOrigins(): string[] {
    const origins: string[] = [];
    for (const base of [this.configuration.getApiUrl(), this.configuration.getFeedbackApiUrl()]) {
      try {
        origins.push(new URL(base).origin);
      } catch {
        // not configured
      }
    }
    return origins;
  }

  private static _absolute(url: string): URL {
    if (!isAbsoluteUrl(url)) throw new TypeError(`Not an absolute address: ${url}`);
    return new URL(url);
  }

  /**
   * The assessment service's header set for the host of `url`; `userAgent` comes second when
   * given. A browser's fetch writes "origin", "referer", "sec-fetch-*" and "user-agent" itself;
   * the native client sends them all.
   */
  static assessmentHeaders(url: URL, userAgent?: string): Record<string, string> {
    return {
      authority: url.host,
      ...(userAgent !== undefined ? { 'user-agent': userAgent } : {}),
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      accept: '*/*',
      origin: url.origin,
      'sec-fetch-site': 'same-origin',
      'sec-fetch-mode': 'cors',
      'sec-fetch-dest': 'empty',
      referer: `${url.origin}/v2021.3.LTS/xdomain`,
      'accept-language': 'en-US,en;q=0.9',
    };
  }

  /** An error's kind and message; never a body, a header or a query. */
  private static _describe(error: unknown): string {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}
