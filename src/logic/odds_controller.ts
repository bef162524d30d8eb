import { atom, type Atom, type Store } from 'jotai';
import { atomFamily } from 'jotai-family';

import type { Ticket } from '../models/ticket_model';
import { OddsRepository, type TicketFeed } from './odds_repo';
import { FREE_COLLECTION, VIP_COLLECTION, type Section } from '../models/sections';

/** What a screen sees of a feed. On error, `tickets` keeps the last list (null before any). */
export type FeedState =
  | { status: 'loading' }
  /** Still loading, with the section's newest tickets to show meanwhile (see `TicketFeed`). */
  | { status: 'newest'; tickets: readonly Ticket[] }
  | { status: 'data'; tickets: readonly Ticket[] }
  | { status: 'error'; error: Error; stack: string; tickets: readonly Ticket[] | null };

/** Sits between the feed providers and the repository; its state stays false. */
export class OddsController {
  readonly state = false;

  constructor(readonly repository: OddsRepository) {}

  getTickets(collectionName: string, type: string): TicketFeed {
    return this.repository.getTickets(collectionName, type);
  }
}

export const oddsRepositoryProvider = atom(() => new OddsRepository());

export const oddsControllerProvider = atom(
  (get) => new OddsController(get(oddsRepositoryProvider)),
);

/** A section as its screen sees it: the feed's state, and whether the client is offline. */
interface SectionState {
  readonly feed: FeedState;
  readonly offline: boolean;
}

/** One store's link to a section's feed; `listening` makes sure that store listens only once. */
interface Connection {
  readonly feed: TicketFeed;
  listening: boolean;
}

const START = 'start';

const failed = (error: Error, previous: FeedState): FeedState => ({
  status: 'error',
  error,
  stack: error.stack ?? String(error),
  // Only a complete list is kept: the newest few alone are not the section.
  tickets: previous.status === 'data' || previous.status === 'error' ? previous.tickets : null,
});

/**
 * A section lives as long as its store and listens from its first watcher on, for good: onMount
 * starts its one database listener and returns no cleanup, so a closed screen leaves it running
 * and a reopened one gets the latest state at once. (atomWithObservable would unsubscribe when
 * the last watcher leaves.)
 *
 * The connection atom's only dependency never changes, so each store computes it once: one
 * feed and one listener per store and section, however many screens watch its tickets or its
 * offline flag. A bare `store.get()` without a subscriber only peeks: it returns the current
 * state (loading before anyone watched) and opens nothing.
 */
function sectionMember(collectionName: string, type: string): Atom<SectionState> {
  const connectionAtom = atom((get): Connection => ({
    feed: get(oddsControllerProvider).getTickets(collectionName, type),
    listening: false,
  }));
  const stateAtom = atom<SectionState>({ feed: { status: 'loading' }, offline: false });

  const member = atom(
    (get) => get(stateAtom),
    (get, set, _action: typeof START) => {
      const connection = get(connectionAtom);
      if (connection.listening) return;
      connection.listening = true;
      const update = (change: (section: SectionState) => Partial<SectionState>) =>
        set(stateAtom, (section) => ({ ...section, ...change(section) }));
      connection.feed.listen(
        // Every event sets a new feed state, so watchers re-render even for an equal list.
        (tickets) => update(() => ({ feed: { status: 'data', tickets } })),
        (error) => update((section) => ({ feed: failed(error, section.feed) })),
        (offline) => update(() => ({ offline })),
        (tickets) =>
          update((section) =>
            section.feed.status === 'loading' ? { feed: { status: 'newest', tickets } } : {},
          ),
      );
    },
  );
  member.onMount = (start) => {
    start(START);
  };
  return member;
}

const freeSection = atomFamily((type: string) => sectionMember(FREE_COLLECTION, type));
const vipSection = atomFamily((type: string) => sectionMember(VIP_COLLECTION, type));

export const freeTicketsProvider = atomFamily((type: string) =>
  atom((get) => get(freeSection(type)).feed),
);

export const vipTicketsProvider = atomFamily((type: string) =>
  atom((get) => get(vipSection(type)).feed),
);

/** Whether a section's client cannot reach the server (see `TicketFeed`). */
export const freeOfflineProvider = atomFamily((type: string) =>
  atom((get) => get(freeSection(type)).offline),
);

export const vipOfflineProvider = atomFamily((type: string) =>
  atom((get) => get(vipSection(type)).offline),
);

const memberOf = (section: Section) =>
  section.page === 'Free' ? freeSection(section.type) : vipSection(section.type);

/**
 * Opens a section's feed in `store` now, as its first watcher, rather than when its screen first
 * renders: at a section's address the feed starts as soon as the database client's code is
 * there, before the app's own code runs.
 */
export function startSectionFeed(store: Store, section: Section): void {
  store.sub(memberOf(section), () => undefined);
}

/**
 * Resolves once the section's screen in `store` shows more than its spinner: tickets, its
 * failure, or that it waits for a connection. Watching it opens its feed, as `startSectionFeed`.
 */
export function whenSectionShows(store: Store, section: Section): Promise<void> {
  const member = memberOf(section);
  const shows = () => {
    const { feed, offline } = store.get(member);
    return feed.status !== 'loading' || offline;
  };
  return new Promise((resolve) => {
    const stop = store.sub(member, () => {
      if (!shows()) return;
      stop();
      resolve();
    });
    if (shows()) {
      stop();
      resolve();
    }
  });
}
