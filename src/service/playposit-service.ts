import { User } from '#/entity/user';
import { PlaypositDetail } from '#/model/playposit-detail';
import { Json } from '#/util/json-reader';
import { getUrlEncodedParams } from '#/util/url-encoding';
import { BaseApiService } from './base-api-service';

export { ABSENT_STATUS, PROBE_TIMEOUT_MS } from './base-api-service';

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

  /** One probe of a media address (`checkStatusCodeApi`). */
  getStatusCode(url: string | null | undefined): Promise<number> {
    return this.checkStatusCodeApi(url);
  }

  static isAvailable(status: number): boolean {
    return status === 200 || status === 206;
  }

  private async _keepIfAvailable(url: string | null): Promise<string | null> {
    if (url === null) return null;
    return PlaypositService.isAvailable(await this.getStatusCode(url)) ? url : null;
  }
}
