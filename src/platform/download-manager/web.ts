import type { DownloadManager, DownloadManagerSettings } from './index';

/** The browser's manager: nothing to prepare until downloads are enqueued through it. */
export class WebDownloadManager implements DownloadManager {
  settings: DownloadManagerSettings | null = null;

  async initialize(settings: DownloadManagerSettings): Promise<void> {
    this.settings = settings;
  }
}
