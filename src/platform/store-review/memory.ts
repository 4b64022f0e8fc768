import { StoreReview } from './index';

/** For tests: a set availability and a count of the requests. */
export class MemoryStoreReview extends StoreReview {
  requests = 0;

  constructor(public available = true) {
    super();
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
  }
}
