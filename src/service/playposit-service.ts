import { User } from '../entity/user';
import { PlaypositDetail } from '../model/playposit-detail';
import { HttpTimeoutError } from '../platform/http';
import { Json } from '../util/json-reader';
import { getUrlEncodedParams, isAbsoluteUrl } from '../util/url-encoding';
import { BaseApiService } from './base-api-service';

/** How long the availability probe waits for an answer's headers. */
export const PROBE_TIMEOUT_MS = 1000;
/** What a probe of an address that is absent or not absolute gives: nothing to download there. */
export const ABSENT_STATUS = 404;

/** The interactive-video service's launch details, and the availability probe of its media. */
export class PlaypositService extends BaseApiService {
  constructor(readonly path = 'content/playposit/player/launch-url') {
    super();
  }

  /**
   * The launch details of interactive video `bulbId` in program `ppId`; null on a failed request.
   * With `checkStatus`, media addresses that do not answer are dropped.
   */
  async getPlaypositDetail(
    bulbId: string,
    ppId: number,
    checkStatus = false,
  ): Promise<PlaypositDetail | null> {
    const user = User.instance();
    const response = await this.get(
      getUrlEncodedParams(this.path, {
        bulbId,
        studentEmail: user.emailAddress,
        studentFirstName: user.firstName,
        studentLastName: user.lastName,
        ppId: String(ppId),
      }),
    );
    if (!BaseApiService.isSuccessful(response)) return null;
    const detail = PlaypositDetail.fromJson(Json.object(JSON.parse(response.body)));
    return checkStatus ? this.checkStatusCode(detail) : detail;
  }

  /** A copy keeping the video and audio addresses only where the probe finds them available. */
  async checkStatusCode(detail: PlaypositDetail): Promise<PlaypositDetail> {
    const videoDownloadUrl = await this._keepIfAvailable(detail.videoDownloadUrl);
    const audioDownloadUrl = await this._keepIfAvailable(detail.audioDownloadUrl);
    return detail.copyWith({ videoDownloadUrl, audioDownloadUrl });
  }

  /**
   * One probe: the status of a HEAD request, so no media body is transferred. An answer still
   * pending after 1 s counts as 200 (a large file on a slow link); any other failure, a refused
   * cross-origin read included, counts as 404, and so does an absent address.
   */
  async getStatusCode(url: string | null | undefined): Promise<number> {
    if (!url || !isAbsoluteUrl(url)) return ABSENT_STATUS;
    try {
      const response = await this._http.send({ method: 'HEAD', url, timeoutMs: PROBE_TIMEOUT_MS });
      return response.status;
    } catch (error) {
      if (error instanceof HttpTimeoutError) return 200;
      return ABSENT_STATUS;
    }
  }

  static isAvailable(status: number): boolean {
    return status === 200 || status === 206;
  }

  private async _keepIfAvailable(url: string | null): Promise<string | null> {
    if (url === null) return null;
    return PlaypositService.isAvailable(await this.getStatusCode(url)) ? url : null;
  }
}
