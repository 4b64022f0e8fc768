import { OriginLocks } from './index';

/** Locks of one process (tests, and a platform without Web Locks): holders of a name queue. */
export class MemoryOriginLocks extends OriginLocks {
  private readonly _tails = new Map<string, Promise<unknown>>();
  /** How many holders each name has had, for tests. */
  readonly taken = new Map<string, number>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this._tails.get(name) ?? Promise.resolve();
    const result = before.then(() => {
      this.taken.set(name, (this.taken.get(name) ?? 0) + 1);
      return work();
    });
    const tail = result.then(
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
