/**
 * The lines a ticket's card shows around its picks, written once: the card and the announcement
 * of a new ticket must read the same.
 */
import type { Ticket } from './ticket_model';

export function dateLine(ticket: Pick<Ticket, 'ticketDate'>): string {
  return `Date: ${ticket.ticketDate}`;
}

/** `total` as `formatTotalOdds` writes it. */
export function totalOddsLine(total: string): string {
  return `Total Odds: ${total}`;
}
