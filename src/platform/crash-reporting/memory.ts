import { CrashReporting, type FirebaseOptions } from './index';

/** For tests: records the options; `failWith` makes the initialisation fail. */
export class MemoryCrashReporting extends CrashReporting {
  options: FirebaseOptions | null = null;
  /** The last collection switch; null until set. */
  collectionEnabled: boolean | null = null;
  failWith: Error | null = null;

  async initialize(options: FirebaseOptions): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.options = options;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
}
