/*
 * Runs one table through both functions, so the shown and the spoken text are checked from the
 * same hours. For 2.5, whole is 2 and 2.5 % 2 is 0.5, giving "2h 30m".
 */
import { describe, expect, it } from 'vitest';
import { estimatedTimeSpoken, estimatedTimeText } from './estimated-time';

describe('estimated time', () => {
  it.each([
    [2.5, '2h 30m', '2h 30minutes'],
    [1, '1h ', '1h '],
    [1.25, '1h 15m', '1h 15minutes'],
    [0.75, '45m', '45minutes'],
    [0.5, '30m', '30minutes'],
    [0.25, '15m', '15minutes'],
    [3.1, '3h ', '3h '],
    [1.1, '1h ', '1h '],
    [0.2, '', ''],
    [0, '', ''],
    [Number.NaN, '', ''],
    [2.75, '2h 45m', '2h 45minutes'],
    [-0.5, '', ''],
  ])('%s hours show "%s" and are read "%s"', (hours, shown, spoken) => {
    expect(estimatedTimeText(hours)).toBe(shown);
    expect(estimatedTimeSpoken(hours)).toBe(spoken);
  });
});
