import type { HttpFileCache } from './index';

/** For tests: counts the requests to empty the cache. */
export class MemoryHttpFileCache implements HttpFileCache {
  emptied = 0;

  async emptyCache(): Promise<void> {
    this.emptied++;
  }
}
