import { OriginLocks } from './index';

/** Locks of one process (tests, and a platform without Web Locks): holders of a name queue. */
export class MemoryOriginLocks extends OriginLocks {
  private readonly _tails = new Map<string, Promise<unknown>>();
  /** How many holders each name has had, for tests. */
  readonly taken = new Map<string, number>();

  run<T>(name: string, work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    const before = this._tails.get(name) ?? Promise.resolve();
    const acquired = signal ? Promise.race([before, aborted(signal)]) : before;
    const result = acquired.then(() => {
      signal?.throwIfAborted();
      this.taken.set(name, (this.taken.get(name) ?? 0) + 1);
      return work();
    });
    // The next holder waits for this one's work, not for its given-up wait.
    const tail = before
      .then(() => result)
      .then(
        () => undefined,
        () => undefined,
      );
    this._tails.set(name, tail);
    void tail.then(() => {
      if (this._tails.get(name) === tail) this._tails.delete(name);
    });
    return result;
  }
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}
