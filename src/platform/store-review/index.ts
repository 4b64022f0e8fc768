/** The platform's store-review prompt (the app store's own rating sheet). */
export abstract class StoreReview {
  /** Whether this platform can show the prompt at all. */
  abstract isAvailable(): Promise<boolean>;
  /** Asks the platform to show the prompt; the platform may still decide not to. */
  abstract requestReview(): Promise<void>;
}
