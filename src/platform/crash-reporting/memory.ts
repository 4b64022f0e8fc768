import type { CrashReporting, FirebaseOptions } from './index';

/** For tests: records the options; `failWith` makes the initialisation fail. */
export class MemoryCrashReporting implements CrashReporting {
  options: FirebaseOptions | null = null;
  failWith: Error | null = null;

  async initialize(options: FirebaseOptions): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.options = options;
  }
}
