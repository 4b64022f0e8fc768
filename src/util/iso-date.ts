/**
 * Reader of the ISO 8601 date texts the server sends: a date with or without hyphens, optionally
 * a time after "T" or a blank, optionally a zone. With a zone the text names an instant; without
 * one it is a local time. `Date.parse` reads a zoneless date-only text as UTC and refuses the
 * hyphenless and blank-separated forms, so it cannot serve here.
 */

export class DateFormatError extends Error {
  constructor(readonly text: string) {
    super(`Invalid ISO 8601 date: ${JSON.stringify(text)}`);
    this.name = 'DateFormatError';
  }
}

const ISO_DATE =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:(Z|z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

export function parseIsoDateTime(text: string): Date {
  const match = ISO_DATE.exec(text);
  if (!match) throw new DateFormatError(text);
  const [, y, mo, d, h, mi, s, frac, zulu, sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // Date keeps milliseconds: further digits of the fraction are dropped, not rounded.
  const millis = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  const zoneHours = zh === undefined ? 0 : Number(zh);
  const zoneMinutes = zm === undefined ? 0 : Number(zm);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    zoneHours > 23 ||
    zoneMinutes > 59
  ) {
    throw new DateFormatError(text);
  }
  const result = new Date(0);
  if (zulu === undefined && sign === undefined) {
    // No zone: a local time. setFullYear keeps years below 100 from being read as 19xx.
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millis);
    return held(result, text);
  }
  result.setUTCFullYear(year, month - 1, day);
  result.setUTCHours(hour, minute, second, millis);
  const offset = (zoneHours * 60 + zoneMinutes) * 60_000;
  return held(new Date(result.getTime() - (sign === '-' ? -offset : offset)), text);
}

/** Refuses an instant outside what `Date` holds (±8.64e15 ms): it would fail every later use. */
function held(date: Date, text: string): Date {
  if (Number.isNaN(date.getTime())) throw new DateFormatError(text);
  return date;
}
