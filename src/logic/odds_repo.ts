import { Ticket } from '../models/ticket_model';
import { watchTickets } from '../platform/firestore';
import type { TicketSnapshot } from '../platform/types';
import { DECODE_MARK, FIRST_DECODE_MARK, LISTENER_START_MARK } from './timing_marks';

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

/** A live source of values: `listen` returns the function that stops that listener. */
export interface Feed<T> {
  listen(onData: (value: T) => void, onError: (error: Error) => void): () => void;
}

/**
 * A section's feed of complete ticket lists. The snapshots that carry them also say whether they
 * come from the device's cache, not yet confirmed by the server: true while the server cannot
 * be reached (and until it first answers), false once it does. `onOffline` hears each change of
 * that flag; the SDK reconnects by itself.
 *
 * Where the platform reads a section's newest tickets ahead of its listener (the web), they go
 * to `onNewest`, never to `onData`, and only while no complete list has been delivered: a first
 * screen to show while the whole section comes down.
 */
export interface TicketFeed extends Feed<Ticket[]> {
  listen(
    onData: (tickets: Ticket[]) => void,
    onError: (error: Error) => void,
    onOffline?: (offline: boolean) => void,
    onNewest?: (tickets: Ticket[]) => void,
  ): () => void;
}

/** The only code that reads the database: live, ordered ticket lists of one section. */
export class OddsRepository {
  /**
   * Newest first, only tickets of `type`. Each listener of the feed is one database listener,
   * from its `listen` until the function it returns is called.
   */
  getTickets(collectionName: string, type: string): TicketFeed {
    return {
      listen(onData, onError, onOffline, onNewest) {
        // React Native's Jest environment gives `performance` no marks.
        performance.mark?.(LISTENER_START_MARK);
        const decode = snapshotDecoder(collectionName);
        let offline: boolean | undefined;
        let serverAnswered = false;
        let delivered = false;
        const deliverNewest = (snapshot: TicketSnapshot) => {
          let newest: Ticket[];
          try {
            newest = decode(snapshot);
          } catch {
            // The complete list holds the same document and reports it as the feed's error.
            return;
          }
          onNewest?.(newest);
        };
        // Metadata changes are listened to for the offline flag and to learn when the server
        // has answered; a snapshot that differs from the last one only in its metadata gives
        // no new list.
        return watchTickets(
          collectionName,
          type,
          (snapshot) => {
            if (snapshot.newestOnly) {
              // An empty section is left to the listener: its spinner, then its empty list.
              if (!delivered && !snapshot.empty) deliverNewest(snapshot);
              return;
            }
            const { fromCache } = snapshot.metadata;
            if (fromCache !== offline) {
              offline = fromCache;
              onOffline?.(fromCache);
            }
            if (!fromCache) serverAnswered = true;
            // When the client cannot reach the server it answers from its cache; an empty cache
            // says nothing about the section, so the feed waits (loading) for the server rather
            // than show a section without tickets.
            else if (!serverAnswered && snapshot.empty) return;
            if (delivered && snapshot.docChanges().length === 0) return;
            delivered = true;
            let list: Ticket[];
            try {
              list = decode(snapshot);
            } catch (error) {
              onError(error as Error);
              return;
            }
            // Outside the try: a listener's own exception is not a decoding error of the feed.
            onData(list);
          },
          onError,
        );
      },
    };
  }
}

/**
 * Decodes one listener's snapshots into complete lists. Records are immutable, so a document
 * the snapshot reports unchanged keeps the ticket decoded from it before: a live update reads
 * and checks only the documents that changed, not the whole section. A document that failed
 * is never kept, so it fails again until it is fixed.
 */
function snapshotDecoder(collectionName: string): (snapshot: TicketSnapshot) => Ticket[] {
  let previous = new Map<string, Ticket>();
  let marked = false;
  return (snapshot) => {
    if (!marked) {
      performance.mark?.(FIRST_DECODE_MARK);
      marked = true;
    }
    performance.clearMarks?.(DECODE_MARK);
    performance.mark?.(DECODE_MARK);
    // With nothing decoded before, every document is decoded: its changes are not needed.
    const changed = new Set<string>();
    if (previous.size > 0) for (const change of snapshot.docChanges()) changed.add(change.doc.id);
    const decoded = new Map<string, Ticket>();
    // Read once: an SDK may build the list anew on each read.
    const docs = snapshot.docs;
    const list = new Array<Ticket>(docs.length);
    try {
      docs.forEach((doc, index) => {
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
