/**
 * How a pick, a ticket and a section did, read from the picks' result flags. A pick counts as
 * its card's icon shows it: won whenever `isWon` is set (also on an old document that has both
 * flags), lost when only `isLost` is, pending otherwise. The cards, the section's record line,
 * the operator page and the outcome announcement all judge with this module.
 */
import type { FreeOddModel } from './odd_model';
import type { Ticket } from './ticket_model';

export type PickOutcome = 'won' | 'lost' | 'pending';

export function pickOutcome(pick: Pick<FreeOddModel, 'isWon' | 'isLost'>): PickOutcome {
  if (pick.isWon) return 'won';
  return pick.isLost ? 'lost' : 'pending';
}

/** A settled ticket's verdict; a ticket still open, or without picks, has none. */
export type TicketVerdict = 'won' | 'lost';

/** "lost" once any pick is lost, "won" once every pick is won, null while it is open. */
export function ticketVerdict(ticket: Pick<Ticket, 'odds'>): TicketVerdict | null {
  const picks = ticket.odds ?? [];
  if (picks.length === 0) return null;
  const outcomes = picks.map(pickOutcome);
  if (outcomes.includes('lost')) return 'lost';
  return outcomes.every((outcome) => outcome === 'won') ? 'won' : null;
}

/** The verdict as the card writes it. */
export function verdictText(verdict: TicketVerdict): string {
  return verdict === 'won' ? 'Won' : 'Lost';
}

/** How far back a section's record line counts. */
export const RECORD_DAYS = 30;
const RECORD_WINDOW_MS = RECORD_DAYS * 24 * 60 * 60 * 1000;

export interface SectionRecord {
  won: number;
  lost: number;
}

/** The settled tickets among `tickets` posted in the last RECORD_DAYS days before `now`. */
export function sectionRecord(
  tickets: readonly Pick<Ticket, 'odds' | 'postedDate'>[],
  now: number,
): SectionRecord {
  const record = { won: 0, lost: 0 };
  for (const ticket of tickets) {
    if (ticket.postedDate.getTime() < now - RECORD_WINDOW_MS) continue;
    const verdict = ticketVerdict(ticket);
    if (verdict !== null) record[verdict] += 1;
  }
  return record;
}

/** "Last 30 days: 12 won · 3 lost", or null when no ticket of the window is settled. */
export function recordLine({ won, lost }: SectionRecord): string | null {
  if (won + lost === 0) return null;
  return `Last ${RECORD_DAYS} days: ${won} won · ${lost} lost`;
}
