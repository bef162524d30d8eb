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
}

export const oddsRepositoryProvider = atom(() => new OddsRepository());

export const oddsControllerProvider = atom(
  (get) => new OddsController(get(oddsRepositoryProvider)),
);

/** One store's link to a feed; `listening` makes sure that store listens to it only once. */
interface Connection {
  readonly feed: Feed<Ticket[]>;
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
 * `getTickets` call and one database listener per store and member, however many screens
 * watch. A bare `store.get()` without a subscriber only peeks: it returns the current state
 * (loading before anyone watched) and opens nothing, since an atom's read cannot start work
 * that sets state later.
 */
function feedMember(collectionName: string, type: string): Atom<FeedState> {
  const connectionAtom = atom((get): Connection => ({
    feed: get(oddsControllerProvider).getTickets(collectionName, type),
    listening: false,
  }));
  const stateAtom = atom<FeedState>({ status: 'loading' });

  const member = atom(
    (get) => get(stateAtom),
    (get, set, _action: typeof START) => {
      const connection = get(connectionAtom);
      if (connection.listening) return;
      connection.listening = true;
      // Every event sets a new state object, so watchers re-render even for an equal list.
      connection.feed.listen(
        (tickets) => set(stateAtom, { status: 'data', tickets }),
        (error) =>
          set(stateAtom, (previous) => ({
            status: 'error',
            error,
            stack: error.stack ?? String(error),
            tickets: previous.status === 'loading' ? null : previous.tickets,
          })),
      );
    },
  );
  member.onMount = (start) => {
    start(START);
  };
  return member;
}

export const freeTicketsProvider = atomFamily((type: string) => feedMember(FREE_COLLECTION, type));

export const vipTicketsProvider = atomFamily((type: string) => feedMember(VIP_COLLECTION, type));
