/*
 * Holds a tab index that MobX observers can track and plain callbacks can follow.
 */
import { action, makeObservable, observable } from 'mobx';

/** The selected tab of a tab bar; listeners run after each change of the index. */
export class TabController {
  index = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    // With a `length` of 3, -1 and 3 are ignored, as is the index already selected.
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    // Runs over a copy, so a listener may remove itself during the round.
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }
}
