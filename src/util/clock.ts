/**
 * The current time, as every entity and rule of the app reads it. Tests set a clock of their own
 * with `setClock` and go back to the system's with `resetClock`.
 */
export interface Clock {
  now(): Date;
}

const systemClock: Clock = { now: () => new Date() };
let current: Clock = systemClock;

export function now(): Date {
  return current.now();
}

export function setClock(clock: Clock): void {
  current = clock;
}

export function resetClock(): void {
  current = systemClock;
}

/** A clock that stands still until moved: for tests. */
export class FixedClock implements Clock {
  private _ms: number;

  constructor(start: Date | number = Date.UTC(2024, 0, 15, 9, 30)) {
    this._ms = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this._ms);
  }

  set(time: Date | number): void {
    this._ms = typeof time === 'number' ? time : time.getTime();
  }

  advance(ms: number): void {
    this._ms += ms;
  }
}
