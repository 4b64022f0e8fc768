import { now } from '#/util/clock';

// While a whole graph is built from one JSON answer, its objects share one reading of the clock:
// they are built in the same moment, and reading the clock for each of thousands of objects
// costs more than building them.
let _burst: number | null = null;

/** The construction time of an entity: now, or the moment the graph being built was started. */
export function buildTime(): Date {
  return _burst === null ? now() : new Date(_burst);
}

/**
 * Runs `build` with one clock reading for every object it constructs: `at` (a graph built in
 * several steps passes the same reading to each), else now.
 */
export function withOneClockReading<T>(build: () => T, at?: number): T {
  if (_burst !== null) return build();
  _burst = at ?? now().getTime();
  try {
    return build();
  } finally {
    _burst = null;
  }
}
