/**
 * Operators may write "postedDate" as an ISO 8601 date-time; the stored form is integer
 * milliseconds since the epoch. The zone is required: without it the instant would depend on
 * the clock settings of whoever runs the tool, and the feed is ordered by it.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(?:Z|([+-])(\d{2}):(\d{2}))$/;

/** Milliseconds since the epoch of an ISO date-time with zone, or null when `text` is not one. */
export function parseIsoDateTime(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const number = (index: number) => Number(match[index] ?? 0);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millisecond = Number((match[7] ?? '0').padEnd(3, '0'));
  const offsetHours = number(9);
  const offsetMinutes = number(10);
  if (offsetHours > 23 || offsetMinutes > 59) return null;

  const wallClock = new Date(0);
  wallClock.setUTCFullYear(year, month - 1, day);
  wallClock.setUTCHours(hour, minute, second, millisecond);
  // Date rolls 30 February over into March and 24:00 into the next day: such a text is a typo.
  const exists =
    wallClock.getUTCFullYear() === year &&
    wallClock.getUTCMonth() === month - 1 &&
    wallClock.getUTCDate() === day &&
    wallClock.getUTCHours() === hour &&
    wallClock.getUTCMinutes() === minute &&
    wallClock.getUTCSeconds() === second;
  if (!exists) return null;
  const offsetSign = match[8] === '-' ? -1 : 1;
  return wallClock.getTime() - offsetSign * (offsetHours * 60 + offsetMinutes) * 60_000;
}
