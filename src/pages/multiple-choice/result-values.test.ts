/*
 * Checks that formattedDate reads zoned, unzoned, absent and unreadable dates, and that its module
 * builds a single Intl.DateTimeFormat, and only once a date is shown; modules are reset after each
 * test and imported afresh inside it, so the format held at module level starts out unmade.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.restoreAllMocks();
  vi.resetModules();
});

describe('formattedDate', () => {
  it.each([
    ['an unzoned date, read as UTC', '2024-03-06 12:00:00', null, 'Wed 6 Mar'],
    ['a zoned date', '2024-03-06T12:00:00+00:00', null, 'Wed 6 Mar'],
    ['no date: the fallback', null, '2024-03-07 12:00:00', 'Thu 7 Mar'],
    ['neither', null, null, '-'],
    ['an unreadable date', 'soon', null, '-'],
  ])('%s', async (_name, date, fallback, expected) => {
    const { formattedDate } = await import('./result-values');
    expect(formattedDate(date, fallback)).toBe(expected);
  });

  it('makes its date format only when a date is first shown, once', async () => {
    // Kept before the spy goes in, so the mock can build real formats without calling itself.
    const Original = Intl.DateTimeFormat;
    let made = 0;
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (...args) {
      made++;
      return new Original(...args);
    } as typeof Intl.DateTimeFormat);
    const { formattedDate } = await import('./result-values');
    expect(made).toBe(0);
    formattedDate('2024-03-06 12:00:00', null);
    expect(formattedDate('2024-03-07 12:00:00', null)).toBe('Thu 7 Mar');
    expect(made).toBe(1);
  });
});
