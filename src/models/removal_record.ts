/**
 * The trace a ticket removed for good leaves: fans' caches hold the month bundles of settled
 * tickets, and a newer bundle removes a ticket from them only by naming it as deleted, so the
 * bundle server must find what was removed, and from which month.
 *
 *   removals/{collection}/tickets/{ticketId}   { type, postedDate, removedAt }
 *
 * The operator tool writes it in the batch of its delete, and the functions' removal trigger for
 * any other delete (the operator page's, the console's); only the server reads it (no client
 * rule grants either).
 */
export const REMOVALS_COLLECTION = 'removals';

/** The collection of `collection`'s removal records. */
export function removalsPath(collection: string): string {
  return `${REMOVALS_COLLECTION}/${collection}/tickets`;
}

/** What places a ticket in a section's month; a removal record adds the time it was removed. */
export interface TicketPlace {
  type: string;
  postedDate: number;
}

/**
 * The section and time of a stored ticket's `data`, or null when it has none a fan's app could
 * have shown, so that no bundle ever held it.
 */
export function ticketPlace(data: unknown): TicketPlace | null {
  if (data === null || typeof data !== 'object') return null;
  const { type, postedDate } = data as Record<string, unknown>;
  if (typeof type !== 'string' || !Number.isSafeInteger(postedDate)) return null;
  return { type, postedDate: postedDate as number };
}
