import { OriginLocks } from './index';
import { MemoryOriginLocks } from './memory';

/** Web Locks (every tab and worker of the origin); where the platform lacks them, this tab's own. */
export class WebOriginLocks extends OriginLocks {
  private readonly _fallback = new MemoryOriginLocks();

  run<T>(name: string, work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return this._fallback.run(name, work, signal);
    return locks.request(name, signal ? { signal } : {}, work) as Promise<T>;
  }
}
