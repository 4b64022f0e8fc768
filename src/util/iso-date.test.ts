/*
 * Pins down which texts the date parser accepts, which instant each one gives, and that a refusal
 * is always a DateFormatError. Texts without a zone are compared with Dates built from local
 * fields, so those expectations hold in whatever time zone the tests run; texts with a zone are
 * compared with UTC milliseconds. Tables fix the edge cases by hand, and two generated properties
 * cover ordinary instants and arbitrary strings.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DateFormatError, parseIsoDateTime } from './iso-date';

describe('parseIsoDateTime', () => {
  // Months in the Date constructor count from 0, so 2 is March. A short fraction is padded (".1"
  // is 100 ms) and a long one cut (",123456" is 123 ms).
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['20240305', new Date(2024, 2, 5)],
    ['2024-03-05T14', new Date(2024, 2, 5, 14)],
    ['2024-03-05 14:30', new Date(2024, 2, 5, 14, 30)],
    ['2024-03-05T143015', new Date(2024, 2, 5, 14, 30, 15)],
    ['20240305T14:30:15.1', new Date(2024, 2, 5, 14, 30, 15, 100)],
    ['2024-03-05T14:30:15,123456', new Date(2024, 2, 5, 14, 30, 15, 123)],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29)],
  ])('reads %s without a zone as local time', (text, expected) => {
    expect(parseIsoDateTime(text).getTime()).toBe(expected.getTime());
  });

  // The offset is subtracted to reach UTC: 14:30 at +05:30 is 09:00, and 23:30 at -01:00 falls on
  // the next day. The year 99 row uses Date.parse because Date.UTC would turn 99 into 1999.
  it.each([
    ['2024-03-05T14:30:00Z', Date.UTC(2024, 2, 5, 14, 30)],
    ['2024-03-05T14:30:00z', Date.UTC(2024, 2, 5, 14, 30)],
    ['2024-03-05T14:30:00.999Z', Date.UTC(2024, 2, 5, 14, 30, 0, 999)],
    ['2024-03-05T14:30:00+02:00', Date.UTC(2024, 2, 5, 12, 30)],
    ['2024-03-05T14:30:00+0530', Date.UTC(2024, 2, 5, 9, 0)],
    ['2024-03-05T14:30-03', Date.UTC(2024, 2, 5, 17, 30)],
    ['2024-03-05 23:30:00-01:00', Date.UTC(2024, 2, 6, 0, 30)],
    ['0099-01-01T00:00:00Z', Date.parse('0099-01-01T00:00:00Z')],
  ])('reads %s with a zone as that instant', (text, expected) => {
    expect(parseIsoDateTime(text).getTime()).toBe(expected);
  });

  it('reads the last instant Date can hold', () => {
    expect(parseIsoDateTime('+275760-09-13T00:00:00Z').getTime()).toBe(8.64e15);
  });

  // Checked through getFullYear, since new Date(99, 0, 1) would itself mean 1999.
  it('keeps two-digit years as they are', () => {
    expect(parseIsoDateTime('0099-01-01').getFullYear()).toBe(99);
  });

  // Some rows fail the pattern, such as a zone without a time or six year digits without a sign;
  // others match and fail a later check, such as 29 February 2023 or one millisecond past the last
  // instant.
  it.each([
    '',
    '2024',
    '2024-03',
    '2024-3-5',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T',
    '2024-03-05T25:00',
    '2024-03-05T12:60',
    '2024-03-05T12:30:61',
    '2024-03-05Z',
    '2024-03-05T12:30+2',
    ' 2024-03-05',
    '2024-03-05T12:30:00Z ',
    '2024-03-05T12:30:00.Z',
    'yesterday',
    // Past the last day Date can hold, however written.
    '+275761-01-01',
    '275760-09-14',
    '+275760-09-13T00:00:00.001Z',
    '-271822-01-01',
  ])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(DateFormatError);
  });

  it('reads back what toISOString writes, and throws nothing but its own error', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(0), max: new Date(Date.UTC(9999, 11, 31)), noInvalidDate: true }),
        (date) => {
          expect(parseIsoDateTime(date.toISOString()).getTime()).toBe(date.getTime());
        },
      ),
    );
    // A generated string that happens to parse is fine; the property fails only when something
    // other than DateFormatError is thrown.
    fc.assert(
      fc.property(fc.string(), (text) => {
        try {
          parseIsoDateTime(text);
        } catch (error) {
          expect(error).toBeInstanceOf(DateFormatError);
        }
      }),
    );
  });
});
