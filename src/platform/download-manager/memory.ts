import type { DownloadManager, DownloadManagerSettings } from './index';

/** For tests: records the settings; `failWith` makes the initialisation fail. */
export class MemoryDownloadManager implements DownloadManager {
  settings: DownloadManagerSettings | null = null;
  failWith: Error | null = null;

  async initialize(settings: DownloadManagerSettings): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.settings = settings;
  }
}
