/*
 * Keeps the back listeners and the last route shown in memory.
 */
import type { SystemBack } from './index';

/** For tests: `back()` stands for the user's back request. */
export class MemorySystemBack implements SystemBack {
  private readonly _listeners = new Set<() => void>();
  shownRoute: string | null = null;

  listen(onBack: () => void): () => void {
    // A new wrapper for each call lets the same `onBack` be registered twice, with each stop
    // function removing just its own registration.
    const listener = () => onBack();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  showRoute(name: string): void {
    this.shownRoute = name;
  }

  back(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
