/**
 * The estimated time of an activity (hours) as the rows show it: whole hours with "h " (the
 * trailing blank is part of it), then "15m", "30m" or "45m" for an exact quarter; any other
 * fraction, and a missing value, show nothing.
 */
export function estimatedTimeText(hours: number): string {
  let text = '';
  let whole = 0;
  if (hours >= 1) {
    whole = Math.trunc(hours);
    text += `${whole}h `;
  }
  const rest = hours % (whole === 0 ? 1 : whole);
  if (rest === 0.25) text += '15m';
  else if (rest === 0.5) text += '30m';
  else if (rest === 0.75) text += '45m';
  return text;
}

/** What the screen reader says for the same time: every "m" read as "minutes". */
export function estimatedTimeSpoken(hours: number): string {
  return estimatedTimeText(hours).replaceAll('m', 'minutes');
}
