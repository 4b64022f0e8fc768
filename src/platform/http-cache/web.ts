import type { HttpFileCache } from './index';

/** The origin's Cache Storage: every cache it holds is deleted. */
export class WebHttpFileCache implements HttpFileCache {
  async emptyCache(): Promise<void> {
    if (typeof caches === 'undefined') return;
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
  }
}
