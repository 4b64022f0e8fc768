import { OriginLocks } from './index';
import { MemoryOriginLocks } from './memory';

/** Web Locks (every tab and worker of the origin); where the platform lacks them, this tab's own. */
export class WebOriginLocks extends OriginLocks {
  private readonly _fallback = new MemoryOriginLocks();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return this._fallback.run(name, work);
    return locks.request(name, work) as Promise<T>;
  }
}
