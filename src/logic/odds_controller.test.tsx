import { render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider, useAtomValue, type Atom, type Store } from 'jotai';
import { Text } from 'react-native';

import { setUpEmulatorProject } from '../../test/firestore';
import { pickDoc, ticketDoc } from '../../test/fixtures';
import {
  freeTicketsProvider,
  oddsControllerProvider,
  oddsRepositoryProvider,
  vipOfflineProvider,
  vipTicketsProvider,
  whenSectionShows,
  type FeedState,
} from './odds_controller';
import { OddsRepository, TicketDocumentError } from './odds_repo';
import { FREE_COLLECTION, FREE_SECTION, SECTIONS, VIP_COLLECTION } from '../models/sections';

const db = setUpEmulatorProject();

/** Counts getTickets calls and listeners of the feeds they return, passing everything through. */
function spyOnRepository() {
  const getTickets = OddsRepository.prototype.getTickets;
  const listens: string[] = [];
  const spy = jest.spyOn(OddsRepository.prototype, 'getTickets').mockImplementation(function (
    this: OddsRepository,
    collectionName,
    type,
  ) {
    const feed = getTickets.call(this, collectionName, type);
    return {
      listen(onData, onError, onOffline, onNewest) {
        listens.push(`${collectionName}/${type}`);
        return feed.listen(onData, onError, onOffline, onNewest);
      },
    };
  });
  return { spy, listens };
}

afterEach(() => jest.restoreAllMocks());

function describeState(state: FeedState): string {
  switch (state.status) {
    case 'loading':
      return 'loading';
    case 'newest':
    case 'data':
      return `${state.status}: ${state.tickets.map((t) => t.id).join(',')}`;
    case 'error':
      return `error: ${state.error.name}`;
  }
}

function Watch({ member, testID }: { member: Atom<FeedState>; testID: string }) {
  return <Text testID={testID}>{describeState(useAtomValue(member))}</Text>;
}

function shown(testID: string): string {
  return String(screen.getByTestId(testID).props.children);
}

/** Polls the store without subscribing, so nothing gets mounted by the waiting itself. */
async function waitForState(store: Store, member: Atom<FeedState>, expected: string) {
  await waitFor(() => expect(describeState(store.get(member))).toBe(expected));
}

describe('controller and repository providers', () => {
  test('one repository and one controller per store, the controller forwarding the feed unchanged', () => {
    const store = createStore();
    const controller = store.get(oddsControllerProvider);
    expect(controller.repository).toBe(store.get(oddsRepositoryProvider));
    expect(store.get(oddsControllerProvider)).toBe(controller);
    expect(createStore().get(oddsRepositoryProvider)).not.toBe(controller.repository);

    const feed = { listen: jest.fn() };
    jest.spyOn(controller.repository, 'getTickets').mockReturnValue(feed);
    expect(controller.getTickets(VIP_COLLECTION, '3o')).toBe(feed);
    expect(controller.repository.getTickets).toHaveBeenCalledWith(VIP_COLLECTION, '3o');
  });
});

describe('feed members', () => {
  test('watchers of one type share a member and its listener; another type gets its own, both kept', async () => {
    const { spy, listens } = spyOnRepository();
    await db.write(VIP_COLLECTION, 'a', ticketDoc({ id: 'a', type: '3o' }));
    await db.write(VIP_COLLECTION, 'b', ticketDoc({ id: 'b', type: '6o' }));
    const store = createStore();
    expect(vipTicketsProvider('3o')).toBe(vipTicketsProvider('3o'));

    // A bare read only peeks: nothing listens until something watches.
    expect(store.get(vipTicketsProvider('3o'))).toEqual({ status: 'loading' });
    expect(spy).not.toHaveBeenCalled();

    const view = await render(
      <Provider store={store}>
        <Watch member={vipTicketsProvider('3o')} testID="first" />
        <Watch member={vipTicketsProvider('3o')} testID="second" />
      </Provider>,
    );
    await waitFor(() => expect(shown('first')).toBe('data: a'));
    expect(shown('second')).toBe('data: a');
    expect(listens).toEqual([`${VIP_COLLECTION}/3o`]);

    await view.rerender(
      <Provider store={store}>
        <Watch member={vipTicketsProvider('3o')} testID="first" />
        <Watch member={vipTicketsProvider('6o')} testID="other" />
      </Provider>,
    );
    await waitFor(() => expect(shown('other')).toBe('data: b'));
    expect(listens).toEqual([`${VIP_COLLECTION}/3o`, `${VIP_COLLECTION}/6o`]);
    expect(spy.mock.calls).toEqual([
      [VIP_COLLECTION, '3o'],
      [VIP_COLLECTION, '6o'],
    ]);

    await view.unmount();
    await db.write(VIP_COLLECTION, 'c', ticketDoc({ id: 'c', type: '3o', postedDate: Date.now() }));
    await db.write(VIP_COLLECTION, 'd', ticketDoc({ id: 'd', type: '6o', postedDate: Date.now() }));
    await waitForState(store, vipTicketsProvider('3o'), 'data: c,a');
    await waitForState(store, vipTicketsProvider('6o'), 'data: d,b');
    expect(listens).toHaveLength(2);
  });

  test('a closed screen leaves its member listening; reopening shows the latest list at once', async () => {
    const { listens } = spyOnRepository();
    await db.write(FREE_COLLECTION, 't1', ticketDoc({ id: 't1' }));
    const store = createStore();
    const member = freeTicketsProvider('free');
    const screenTree = () => (
      <Provider store={store}>
        <Watch member={member} testID="free" />
      </Provider>
    );

    const first = await render(screenTree());
    expect(shown('free')).toBe('loading');
    await waitFor(() => expect(shown('free')).toBe('data: t1'));
    await first.unmount();

    await db.write(FREE_COLLECTION, 't2', ticketDoc({ id: 't2', postedDate: Date.now() }));
    await waitForState(store, member, 'data: t2,t1');

    await render(screenTree());
    expect(shown('free')).toBe('data: t2,t1');
    expect(listens).toEqual([`${FREE_COLLECTION}/free`]);
  });

  test('a fresh store gets fresh members with listeners of their own', async () => {
    const { listens } = spyOnRepository();
    await db.write(VIP_COLLECTION, 'a', ticketDoc({ id: 'a', type: 'fo' }));
    const member = vipTicketsProvider('fo');
    const [first, second] = [createStore(), createStore()];
    first.sub(member, () => {});
    await waitForState(first, member, 'data: a');
    expect(second.get(member)).toEqual({ status: 'loading' });

    second.sub(member, () => {});
    await waitForState(second, member, 'data: a');
    expect(listens).toEqual([`${VIP_COLLECTION}/fo`, `${VIP_COLLECTION}/fo`]);
  });

  test('moves from data to error and back, keeping the last list with the error', async () => {
    // Posted now, so that the changes below reach the section live.
    await db.write(
      VIP_COLLECTION,
      'good',
      ticketDoc({ id: 'good', type: '3o', postedDate: Date.now() }),
    );
    const store = createStore();
    const member = vipTicketsProvider('3o');
    store.sub(member, () => {});
    await waitForState(store, member, 'data: good');
    const lastList = (store.get(member) as { tickets: unknown }).tickets;

    const badPick = pickDoc({ odds: 1.85 }); // odds must be text
    await db.write(
      VIP_COLLECTION,
      'bad',
      ticketDoc({ id: 'bad', type: '3o', odds: [badPick], postedDate: Date.now() }),
    );
    await waitForState(store, member, 'error: TicketDocumentError');
    const failed = store.get(member);
    if (failed.status !== 'error') throw new Error('expected the error state');
    expect(failed.error).toBeInstanceOf(TicketDocumentError);
    expect(failed.stack).toBe(failed.error.stack);
    expect(failed.stack).toContain('TicketDocumentError');
    expect(failed.tickets).toBe(lastList);

    await db.write(
      VIP_COLLECTION,
      'bad',
      ticketDoc({ id: 'bad', type: '3o', postedDate: Date.now() }),
    );
    await waitForState(store, member, 'data: bad,good');
  });

  test('every event gives watchers a new state, also for an equal list', async () => {
    const t1 = ticketDoc({ id: 't1', postedDate: Date.now() });
    await db.write(FREE_COLLECTION, 't1', t1);
    const store = createStore();
    const member = freeTicketsProvider('free');
    const seen: FeedState[] = [];
    store.sub(member, () => seen.push(store.get(member)));
    await waitFor(() => expect(seen.map(describeState).at(-1)).toBe('data: t1'));
    const before = seen.length;

    // A key the records ignore changes the document but not the decoded list.
    await db.write(FREE_COLLECTION, 't1', { ...t1, note: 'edited' });
    await waitFor(() => expect(seen).toHaveLength(before + 1));
    expect(seen[before]).not.toBe(seen[before - 1]);
    expect(seen[before]).toEqual(seen[before - 1]);
  });

  test("a section's tickets and its offline flag come from its one listener", async () => {
    const { listens } = spyOnRepository();
    await db.write(VIP_COLLECTION, 'a', ticketDoc({ id: 'a', type: 'fo' }));
    const store = createStore();
    store.sub(vipOfflineProvider('fo'), () => {});
    store.sub(vipTicketsProvider('fo'), () => {});
    await waitForState(store, vipTicketsProvider('fo'), 'data: a');
    expect(store.get(vipOfflineProvider('fo'))).toBe(false);
    expect(listens).toEqual([`${VIP_COLLECTION}/fo`]);
  });

  test('each family reads its own collection only', async () => {
    await db.write(FREE_COLLECTION, 'free-here', ticketDoc({ id: 'free-here', type: 'free' }));
    await db.write(VIP_COLLECTION, 'free-in-vip', ticketDoc({ id: 'free-in-vip', type: 'free' }));
    const store = createStore();
    store.sub(freeTicketsProvider('free'), () => {});
    store.sub(vipTicketsProvider('free'), () => {});
    await waitForState(store, freeTicketsProvider('free'), 'data: free-here');
    await waitForState(store, vipTicketsProvider('free'), 'data: free-in-vip');
  });
});

describe('whenSectionShows', () => {
  const fixedOdds = SECTIONS.find((section) => section.type === 'fo')!;

  test("opens the section's one feed and resolves once it has a list, an empty one too", async () => {
    const { listens } = spyOnRepository();
    await db.write(VIP_COLLECTION, 'a', ticketDoc({ id: 'a', type: 'fo' }));
    const store = createStore();
    await whenSectionShows(store, fixedOdds);
    expect(describeState(store.get(vipTicketsProvider('fo')))).toMatch(/^(newest|data): a$/);
    // Already showing: at once, through the same listener.
    await whenSectionShows(store, fixedOdds);
    await whenSectionShows(store, FREE_SECTION);
    expect(describeState(store.get(freeTicketsProvider('free')))).toMatch(/^(newest|data): $/);
    expect(listens).toEqual([`${VIP_COLLECTION}/fo`, `${FREE_COLLECTION}/free`]);
  });
});
