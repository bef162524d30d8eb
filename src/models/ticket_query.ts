/**
 * The one query the app runs on a tips collection: the tickets of one type, newest first. Plain
 * data, so the operator tool lists a section as the app does without loading a client SDK; the
 * composite index in firestore.indexes.json must serve it.
 */
export const TICKET_QUERY = { equality: 'type', orderBy: 'postedDate', direction: 'desc' } as const;

/** How many of a section's newest tickets are read ahead of its complete list: a first screen. */
export const NEWEST_READ_LIMIT = 10;
