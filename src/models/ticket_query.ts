/**
 * The one query the app runs on a tips collection: the tickets of one type, newest first. Plain
 * data, so the operator tool lists a section as the app does without loading a client SDK; the
 * composite index in firestore.indexes.json must serve it.
 */
export const TICKET_QUERY = { equality: 'type', orderBy: 'postedDate', direction: 'desc' } as const;
