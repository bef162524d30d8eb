import { Ticket } from '../models/ticket_model';
import { watchTickets } from '../platform/firestore';
import type { TicketSnapshot } from '../platform/types';
import { sharedFeed, type Feed } from './feed';

/** Raised for a snapshot holding a document that is not a valid ticket. */
export class TicketDocumentError extends Error {
  constructor(
    readonly collectionName: string,
    readonly documentId: string,
    cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`Document "${documentId}" in "${collectionName}" is not a valid ticket: ${reason}`, {
      cause,
    });
    this.name = 'TicketDocumentError';
  }
}

/** The only code that reads the database: live, ordered ticket lists of one section. */
export class OddsRepository {
  /** Newest first, only tickets of `type`. Nothing runs until the feed is listened to. */
  getTickets(collectionName: string, type: string): Feed<Ticket[]> {
    return sharedFeed((emit, fail) => {
      const decode = snapshotDecoder(collectionName);
      let serverAnswered = false;
      let delivered = false;
      // Metadata changes are listened to only to learn when the server has answered; a
      // snapshot that differs from the last one only in its metadata is never emitted.
      return watchTickets(
        collectionName,
        type,
        (snapshot) => {
          if (!snapshot.metadata.fromCache) serverAnswered = true;
          // When the client cannot reach the server it answers from its cache; an empty cache
          // says nothing about the section, so the feed waits (loading) for the server rather
          // than show a section without tickets.
          else if (!serverAnswered && snapshot.empty) return;
          const changes = snapshot.docChanges();
          if (delivered && changes.length === 0) return;
          delivered = true;
          let list: Ticket[];
          try {
            list = decode(snapshot, changes);
          } catch (error) {
            fail(error as Error);
            return;
          }
          // Outside the try: a listener's own exception is not a decoding error of the feed.
          emit(list);
        },
        fail,
      );
    });
  }

  /**
   * Whether the section's snapshots come from the device's cache, not yet confirmed by the
   * server: true while the server cannot be reached (and while it has not answered yet), false
   * once it answers. The SDK reconnects by itself; each change is emitted once.
   */
  getOffline(collectionName: string, type: string): Feed<boolean> {
    return sharedFeed((emit, fail) => {
      let last: boolean | undefined;
      return watchTickets(
        collectionName,
        type,
        ({ metadata: { fromCache } }) => {
          if (fromCache === last) return;
          last = fromCache;
          emit(fromCache);
        },
        fail,
      );
    });
  }
}

/**
 * Decodes one listener's snapshots into complete lists. Records are immutable, so a document
 * the snapshot reports unchanged keeps the ticket decoded from it before: a live update reads
 * and checks only the documents that changed, not the whole section. A document that failed
 * is never kept, so it fails again until it is fixed.
 */
function snapshotDecoder(
  collectionName: string,
): (snapshot: TicketSnapshot, changes: ReturnType<TicketSnapshot['docChanges']>) => Ticket[] {
  let previous = new Map<string, Ticket>();
  return (snapshot, changes) => {
    const changed = new Set<string>();
    for (const change of changes) changed.add(change.doc.id);
    const decoded = new Map<string, Ticket>();
    const list = new Array<Ticket>(snapshot.docs.length);
    try {
      snapshot.docs.forEach((doc, index) => {
        let ticket = changed.has(doc.id) ? undefined : previous.get(doc.id);
        if (ticket === undefined) {
          try {
            ticket = Ticket.fromMap(doc.data());
          } catch (error) {
            throw new TicketDocumentError(collectionName, doc.id, error);
          }
        }
        decoded.set(doc.id, ticket);
        list[index] = ticket;
      });
    } finally {
      // After a failure, what was decoded up to the broken document still matches the snapshot.
      previous = decoded;
    }
    return list;
  };
}
