import { di } from '#/platform/container';
import { AppPlatform } from '#/platform/app-platform';
import { BaseApiService } from './base-api-service';

/** Sends the student's star rating of the app to the feedback endpoint. */
export class FeedbackService extends BaseApiService {
  readonly path = 'feedback/mobile';

  _getUrl(): string {
    return `${this.configuration.getFeedbackApiUrl()}${this.path}`;
  }

  /** True when the rating was accepted; undefined otherwise (never false). */
  async feedbackRatingApi(rating: number): Promise<true | undefined> {
    try {
      const platform = di.tryFind(AppPlatform)?.name === 'android' ? 'Android' : 'iOS';
      const response = await this.postWithUrl(this._getUrl(), {
        comment: 'End to end test',
        rating,
        appName: 'Tracklet',
        platform,
      });
      return BaseApiService.isSuccessful(response) ? true : undefined;
    } catch (error) {
      console.log(String(error));
      return undefined;
    }
  }
}
