/**
 * How long a ticket can still be deleted: the rules refuse a delete later than
 * `RECORD_RULES.deleteGraceMs` after its `postedDate`, by the server's clock.
 */
import { useEffect, useState } from 'react';

import { RECORD_RULES } from '../../logic/ticket_limits';

const MINUTE_MS = 60_000;

/** Whole minutes left to delete a ticket posted at `postedDate`, rounded up; 0 once over. */
export function deleteMinutesLeft(postedDate: Date, now: number): number {
  const left = postedDate.getTime() + RECORD_RULES.deleteGraceMs - now;
  return left > 0 ? Math.ceil(left / MINUTE_MS) : 0;
}

/** `deleteMinutesLeft`, live: the component renders again whenever the count goes down. */
export function useDeleteMinutesLeft(postedDate: Date): number {
  const [now, setNow] = useState(Date.now);
  const minutes = deleteMinutesLeft(postedDate, now);
  useEffect(() => {
    if (minutes === 0) return;
    const deadline = postedDate.getTime() + RECORD_RULES.deleteGraceMs;
    // The moment the count drops: a whole number of minutes before the deadline.
    const untilNext = (deadline - Date.now()) % MINUTE_MS || MINUTE_MS;
    const timer = setTimeout(() => setNow(Date.now()), untilNext + 1);
    return () => clearTimeout(timer);
  }, [postedDate, minutes, now]);
  return minutes;
}

export function deleteWindowText(minutes: number): string {
  return minutes === 1
    ? 'can be deleted for 1 more minute'
    : `can be deleted for ${minutes} more minutes`;
}
