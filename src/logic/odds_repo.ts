import { Ticket } from '../models/ticket_model';
import { keepSettled, readSettled, watchWindow } from '../platform/firestore';
import type { StoredDocument, TicketSnapshot } from '../platform/types';
import { loadHistory, requestManifest, type LoadedHistory } from './history_loader';
import { historyCutoff, historySection } from './history_window';
import {
  initialSectionState,
  isOffline,
  reduceSection,
  type SectionEvent,
  type SectionView,
} from './section_state';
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
 * The section's newest tickets, those whose results may still change, are listened to live; the
 * settled ones before them come once, from the history bundles. While only the newest are in,
 * they go to `onNewest`, never to `onData`: a first screen, not the section.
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
   * from its `listen` until the function it returns is called, and one read of the history.
   */
  getTickets(collectionName: string, type: string): TicketFeed {
    return {
      listen(onData, onError, onOffline, onNewest) {
        // React Native's Jest environment gives `performance` no marks.
        performance.mark?.(LISTENER_START_MARK);
        let state = initialSectionState;
        let stopped = false;
        const apply = (event: SectionEvent) => {
          if (stopped) return;
          const before = state;
          state = reduceSection(state, event);
          if (
            state.window !== null &&
            (before.window === null || isOffline(before) !== isOffline(state))
          ) {
            onOffline?.(isOffline(state));
          }
          // Outside any try: a listener's own exception is not an error of the feed.
          announce(before.view, state.view);
        };
        const announce = (before: SectionView, view: SectionView) => {
          switch (view.status) {
            case 'data':
              if (before.status !== 'data' || before.tickets !== view.tickets) {
                onData(view.tickets as Ticket[]);
              }
              return;
            case 'newest':
              if (before.status !== 'newest' || before.tickets !== view.tickets) {
                onNewest?.(view.tickets as Ticket[]);
              }
              return;
            case 'error':
              if (before.status !== 'error' || before.error !== view.error) onError(view.error);
              return;
            case 'loading':
              return;
          }
        };

        const history = historyLoader(collectionName, type, apply);
        let stopWindow = watch(historyCutoff(Date.now()));

        /** Listens to the window from `from` on; its snapshots go to the state, decoded. */
        function watch(from: number): () => void {
          const decode = snapshotDecoder(collectionName);
          /** The last snapshot's list, or its decoding error. */
          let last: { tickets: Ticket[] } | { error: Error } | null = null;
          let first = true;
          return watchWindow(
            collectionName,
            type,
            from,
            (snapshot) => {
              const { fromCache } = snapshot.metadata;
              // A snapshot that differs from the last only in its metadata keeps its list.
              if (last === null || snapshot.docChanges().length > 0) {
                try {
                  last = { tickets: decode(snapshot) };
                } catch (error) {
                  last = { error: error as Error };
                  apply({ kind: 'malformed', half: 'window', error: last.error });
                }
              }
              if ('tickets' in last)
                apply({ kind: 'window', from, tickets: last.tickets, fromCache });
              // The history after the window's first answer, not beside it: loading it holds
              // the first snapshot back. Once the server answers, a history read only from the
              // cache is read again.
              if (first || !fromCache) history.read(from, fromCache);
              first = false;
            },
            (error) => apply({ kind: 'failed', error }),
          );
        }

        history.onGap((cutoff) => {
          // The history ends before the window starts (a manifest of the day before, a clock
          // ahead): the window moves back to meet it.
          stopWindow();
          stopWindow = watch(cutoff);
        });

        return () => {
          stopped = true;
          stopWindow();
        };
      },
    };
  }
}

/**
 * One listener's history: from the bundles when the site serves them; otherwise read once from
 * the server (a read per ticket, but the list is complete) with the failure logged; from the
 * cache at once when the window's first answer came from there, the server out of reach.
 */
function historyLoader(collectionName: string, type: string, apply: (event: SectionEvent) => void) {
  const section = historySection(collectionName, type);
  // Read once, so no record of an earlier read to keep, and no timing marks: those time the
  // window's snapshots.
  const decode = (snapshot: TicketSnapshot) =>
    snapshot.docs.map((doc) => decodeDocument(collectionName, doc));
  // Asked for at once, beside the window: its round trip is then over when the window answers.
  // The bundles wait for the window, whose first answer they would hold back.
  let manifest = section && requestManifest(section);
  let done = false;
  let reading = false;
  let gap: (cutoff: number) => void = () => undefined;

  const deliver = (until: number, settled: TicketSnapshot, fromCache: boolean) => {
    let tickets: Ticket[];
    try {
      tickets = decode(settled);
    } catch (error) {
      apply({ kind: 'malformed', half: 'history', error: error as Error });
      return;
    }
    apply({ kind: 'history', until, tickets, fromCache });
    if (!fromCache) keepSettled(collectionName, type, until, settled);
  };

  const fromServer = async (until: number) => {
    let settled: TicketSnapshot;
    try {
      settled = await readSettled(collectionName, type, until, 'server');
    } catch {
      // Offline: the cache's answer stands until the server answers the window.
      return false;
    }
    deliver(until, settled, false);
    return true;
  };

  const read = async (from: number) => {
    if (section === null) return fromServer(from);
    let loaded: LoadedHistory;
    const asked = manifest ?? requestManifest(section);
    manifest = null;
    try {
      loaded = await loadHistory(section, asked);
    } catch (error) {
      const read = await fromServer(from);
      // Said only when the database answered: offline, neither could be had.
      if (read) {
        console.warn(
          `The settled tips of ${collectionName}/${type} could not be had from the site, so they were read from the database: ${(error as Error).message}`,
        );
      }
      return read;
    }
    deliver(loaded.until, loaded.settled, false);
    if (loaded.until < from) gap(loaded.until);
    return true;
  };

  /** Set when the server answers the window while a read is under way that may fail. */
  let again = false;
  const start = (from: number) => {
    reading = true;
    void read(from).then((succeeded) => {
      done = succeeded;
      reading = false;
      if (!done && again) start(from);
      again = false;
    });
  };

  return {
    onGap(listener: (cutoff: number) => void) {
      gap = listener;
    },
    /**
     * Reads the history of a window from `from` once, after the window's first answer; again
     * after a server answer while the history could not be had.
     */
    read(from: number, windowFromCache: boolean) {
      if (done) return;
      if (reading) {
        again ||= !windowFromCache;
        return;
      }
      if (windowFromCache) {
        readSettled(collectionName, type, from, 'kept').then(
          (snapshot) => deliver(from, snapshot, true),
          () => undefined, // nothing kept (a memory cache): the server's answer tells
        );
      }
      start(from);
    },
  };
}

function decodeDocument(collectionName: string, doc: StoredDocument): Ticket {
  try {
    return Ticket.fromMap(doc.data());
  } catch (error) {
    throw new TicketDocumentError(collectionName, doc.id, error);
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
        ticket ??= decodeDocument(collectionName, doc);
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
