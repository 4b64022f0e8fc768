import { InAppReview } from '@capacitor-community/in-app-review';
import { StoreReview } from './index';

/** The store's own rating sheet; the store decides whether it actually appears. */
export class NativeStoreReview extends StoreReview {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  async requestReview(): Promise<void> {
    await InAppReview.requestReview();
  }
}
