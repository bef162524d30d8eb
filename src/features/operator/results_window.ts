/**
 * Whether a ticket's results can still be recorded from the page: the rules refuse a change
 * later than `RECORD_RULES.resultsWindowMs` after its `postedDate`, by the server's clock.
 */
import { useEffect, useState } from 'react';

import { resultsDeadline } from '../../logic/publishable';
import type { Ticket } from '../../models/ticket_model';

/** Whether the window is open now, live: the component renders again when it closes. */
export function useResultsOpen(ticket: Pick<Ticket, 'postedDate'>): boolean {
  const deadline = resultsDeadline(ticket).getTime();
  const [now, setNow] = useState(Date.now);
  const open = now <= deadline;
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => setNow(Date.now()), deadline - Date.now() + 1);
    return () => clearTimeout(timer);
  }, [deadline, open]);
  return open;
}
