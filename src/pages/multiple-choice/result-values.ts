/** The figures of the results screen. */
import type { ResultSessions } from '#/model/learnosity';

/** Rounded half up; "0.0" for the activity when its score or maximum is 0. */
export function scorePercentage(score: number | null, maxScore: number | null, tag: boolean): string {
  const s = score ?? 0;
  const max = maxScore ?? 0;
  if (!tag && (s === 0 || max === 0)) return '0.0';
  if (max === 0) return '0';
  return String(Math.floor((s * 100) / max + 0.5));
}

/** Cut to a whole number (sub-tags). A maximum of 0 gives 0. */
export function truncatedPercentage(score: number, maxScore: number): number {
  return maxScore === 0 ? 0 : Math.trunc((score * 100) / maxScore);
}

/** A session's decimal texts ("7.50" of "10.00") cut to whole numbers, then cut to a percentage. */
export function sessionPercentage(session: ResultSessions): number {
  const whole = (text: string | null) => Math.trunc(Number(text ?? 0)) || 0;
  return truncatedPercentage(whole(session.score), whole(session.maxScore));
}

let dateFormat: Intl.DateTimeFormat | null = null;
// Made at the first date shown, not when this module loads with the question screen: the first
// date format of a run loads the calendar data, over 100 ms on a slow phone.
const usDate = () =>
  (dateFormat ??= new Intl.DateTimeFormat('en-US', { weekday: 'short', day: 'numeric', month: 'short' }));

/**
 * "EEE d MMM" (Wed 6 Mar) in local time, always in US English. The date's fields count as UTC
 * unless it names a zone. `fallback` (the activity's date) serves for an absent date; "-" when
 * neither can be read.
 */
export function formattedDate(date: string | null | undefined, fallback: string | null): string {
  const text = date ?? fallback;
  if (!text) return '-';
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(text.trim());
  const moment = new Date(zoned ? text : `${text.trim().replace(' ', 'T')}Z`);
  if (Number.isNaN(moment.getTime())) return '-';
  const parts = Object.fromEntries(
    usDate()
      .formatToParts(moment)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.weekday} ${parts.day} ${parts.month}`;
}

/** Hours, minutes and seconds, each at least two digits: 65 s are 00:01:05. */
export function avgTimeDuration(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}
