/*
 * Holds a window size that `resize` replaces and then reports to the subscribed listeners.
 */
import type { Screen, WindowSize } from './index';

/** A window that tests size and turn by hand. */
export class MemoryScreen implements Screen {
  private readonly _listeners = new Set<(size: WindowSize) => void>();
  private _size: WindowSize;

  constructor(width = 360, height = 800) {
    this._size = { width, height };
  }

  size(): WindowSize {
    return this._size;
  }

  onChange(listener: (size: WindowSize) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  resize(width: number, height: number): void {
    this._size = { width, height };
    // Loops over a copy, so a listener that unsubscribes another does not change this round;
    // `size()` already gives the new value.
    for (const listener of [...this._listeners]) listener(this._size);
  }
}
