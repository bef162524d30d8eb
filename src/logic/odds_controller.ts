import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import type { Ticket } from '../models/ticket_model';
import type { Feed } from './feed';
import { OddsRepository } from './odds_repo';
import { FREE_COLLECTION, VIP_COLLECTION } from './sections';

/** What a screen sees of a feed. On error, `tickets` keeps the last list (null before any). */
export type FeedState =
  | { status: 'loading' }
  | { status: 'data'; tickets: readonly Ticket[] }
  | { status: 'error'; error: Error; stack: string; tickets: readonly Ticket[] | null };

/** Sits between the feed providers and the repository; its state stays false. */
export class OddsController {
  readonly state = false;

  constructor(readonly repository: OddsRepository) {}

  getTickets(collectionName: string, type: string): Feed<Ticket[]> {
    return this.repository.getTickets(collectionName, type);
  }

  getOffline(collectionName: string, type: string): Feed<boolean> {
    return this.repository.getOffline(collectionName, type);
  }
}

export const oddsRepositoryProvider = atom(() => new OddsRepository());

export const oddsControllerProvider = atom(
  (get) => new OddsController(get(oddsRepositoryProvider)),
);

/** One store's link to a feed; `listening` makes sure that store listens to it only once. */
interface Connection<T> {
  readonly feed: Feed<T>;
  listening: boolean;
}

const START = 'start';

/**
 * A feed member lives as long as its store and listens from its first watcher on, for good:
 * onMount starts it and returns no cleanup, so a closed screen leaves the listener running
 * and a reopened one gets the latest state at once. (atomWithObservable would unsubscribe
 * when the last watcher leaves.)
 *
 * The connection atom's only dependency never changes, so each store computes it once: one
 * feed and one database listener per store and member, however many screens watch. A bare
 * `store.get()` without a subscriber only peeks: it returns the current state (`initial`
 * before anyone watched) and opens nothing, since an atom's read cannot start work that sets
 * state later.
 */
function liveMember<T, S>(
  openFeed: (controller: OddsController) => Feed<T>,
  initial: S,
  next: (value: T) => S,
  failed: (error: Error, previous: S) => S,
): Atom<S> {
  const connectionAtom = atom((get): Connection<T> => ({
    feed: openFeed(get(oddsControllerProvider)),
    listening: false,
  }));
  const stateAtom = atom<S>(initial);

  const member = atom(
    (get) => get(stateAtom),
    (get, set, _action: typeof START) => {
      const connection = get(connectionAtom);
      if (connection.listening) return;
      connection.listening = true;
      connection.feed.listen(
        (value) => set(stateAtom, next(value)),
        (error) => set(stateAtom, (previous) => failed(error, previous)),
      );
    },
  );
  member.onMount = (start) => {
    start(START);
  };
  return member;
}

// Every event sets a new state object, so watchers re-render even for an equal list.
const ticketsMember = (collectionName: string, type: string) =>
  liveMember<Ticket[], FeedState>(
    (controller) => controller.getTickets(collectionName, type),
    { status: 'loading' },
    (tickets) => ({ status: 'data', tickets }),
    (error, previous) => ({
      status: 'error',
      error,
      stack: error.stack ?? String(error),
      tickets: previous.status === 'loading' ? null : previous.tickets,
    }),
  );

// A failed listener says nothing about the connection; the tickets feed shows the error.
const offlineMember = (collectionName: string, type: string) =>
  liveMember<boolean, boolean>(
    (controller) => controller.getOffline(collectionName, type),
    false,
    (offline) => offline,
    () => false,
  );

export const freeTicketsProvider = atomFamily((type: string) =>
  ticketsMember(FREE_COLLECTION, type),
);

export const vipTicketsProvider = atomFamily((type: string) => ticketsMember(VIP_COLLECTION, type));

/** Whether a section's client cannot reach the server (see `OddsRepository.getOffline`). */
export const freeOfflineProvider = atomFamily((type: string) =>
  offlineMember(FREE_COLLECTION, type),
);

export const vipOfflineProvider = atomFamily((type: string) => offlineMember(VIP_COLLECTION, type));
