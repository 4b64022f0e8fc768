import { StoreReview } from './index';

/** A browser has no app store to rate in. */
export class WebStoreReview extends StoreReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}
}
