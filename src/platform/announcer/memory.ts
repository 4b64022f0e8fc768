/*
 * Collects announced texts in call order, repeats included, and reports a screen reader as on
 * unless told otherwise.
 */
import { Announcer } from './index';

/** For tests: keeps what was announced. */
export class MemoryAnnouncer extends Announcer {
  readonly announced: string[] = [];

  constructor(public screenReaderOn = true) {
    super();
  }

  get accessibleNavigation(): boolean {
    return this.screenReaderOn;
  }

  announce(text: string): void {
    this.announced.push(text);
  }
}
