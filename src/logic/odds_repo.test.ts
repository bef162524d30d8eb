import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  collection,
  getDocsFromServer,
  getFirestore,
  orderBy,
  query,
  where,
} from 'firebase/firestore';

import { probeFeed, type FeedEvent } from '../../test/feed_probe';
import { setUpEmulatorProject } from '../../test/firestore';
import { pickDoc, ticketDoc } from '../../test/fixtures';
import { DecodeError } from '../models/decode';
import type { Ticket } from '../models/ticket_model';
import { double, timestamp, type StoredValue } from '../../tools/dev/operator_rest';
import { TICKET_QUERY } from '../models/ticket_query';
import { historyCutoff } from './history_window';
import { OddsRepository, TicketDocumentError } from './odds_repo';

const db = setUpEmulatorProject();
const repository = new OddsRepository();

const HOUR_MS = 3_600_000;
const cutoff = historyCutoff(Date.now());
/** A posting time in the live window: an hour ago, plus `ms`. */
const live = (ms: number) => Date.now() - HOUR_MS + ms;
/** A posting time `days` before the cutoff, in the settled history. */
const settled = (days: number) => cutoff - days * 24 * HOUR_MS;

// Every test starts from an empty database, so no client cache of an earlier test may answer.
beforeEach(() => db.freshClient());

type Probe = ReturnType<typeof probeFeed>;
type Stored = Record<string, StoredValue>;

/** Listens for the length of `body`; the listener is stopped however the body ends. */
async function listening(
  collectionName: string,
  type: string,
  body: (probe: Probe) => Promise<void>,
) {
  const probe = probeFeed(repository.getTickets(collectionName, type));
  try {
    await body(probe);
  } finally {
    probe.stop();
  }
}

/** The list of a data event, failing on an error event. */
function ticketsOf(event: FeedEvent): Ticket[] {
  if (event.kind === 'error') throw event.error;
  return event.value;
}

/** The ticket ids ("id" fields) of a data event. */
const idsOf = (event: FeedEvent) => ticketsOf(event).map((ticket) => ticket.id);

function errorOf(event: FeedEvent): Error {
  if (event.kind === 'data') {
    throw new Error(`expected an error event, got data ${JSON.stringify(idsOf(event))}`);
  }
  return event.error;
}

/** Stores tickets under document ids that differ from their "id" fields. */
async function seed(collectionName: string, tickets: Stored[]) {
  for (const ticket of tickets) await db.write(collectionName, `doc-${ticket.id}`, ticket);
}

describe('OddsRepository.getTickets', () => {
  const freeTips = [
    ticketDoc({ id: 'F-old', type: 'free', postedDate: live(1000) }),
    ticketDoc({ id: 'F-new', type: 'free', postedDate: live(3000) }),
    ticketDoc({ id: 'F-mid', type: 'free', postedDate: live(2000) }),
    ticketDoc({ id: 'F-3o', type: '3o', postedDate: live(4000) }),
  ];
  const vipTips = [
    ticketDoc({ id: 'V-3o-a', type: '3o', postedDate: live(-5000) }),
    ticketDoc({ id: 'V-3o-b', type: '3o', postedDate: live(6000) }),
    ticketDoc({ id: 'V-6o', type: '6o', postedDate: live(7000) }),
    ticketDoc({ id: 'V-free', type: 'free', postedDate: live(8000) }),
  ];

  test.each([
    ['tipvane', 'free', ['F-new', 'F-mid', 'F-old']],
    ['tipvane', '3o', ['F-3o']],
    ['tipvanevip', '3o', ['V-3o-b', 'V-3o-a']],
    ['tipvanevip', 'free', ['V-free']],
    ['tipvanevip', 'fo', []], // no ticket of that type anywhere
  ])('%s / %s lists only that type of that collection, newest first', async (name, type, ids) => {
    await seed('tipvane', freeTips);
    await seed('tipvanevip', vipTips);
    await listening(name, type, async (probe) => {
      expect(idsOf(await probe.take())).toEqual(ids);
    });
  });

  test('decodes each document into a full ticket', async () => {
    const stored = ticketDoc({
      id: 'T-1',
      odds: [pickDoc({ id: 'a', isWon: true }), pickDoc({ id: 'b', odds: '3.40' })],
      ticketDate: '20 Dec',
      postedDate: 1_766_150_000_123,
      type: 'fo',
      notes: 'ignored by the app',
    });
    await db.write('tipvanevip', 'any-document-id', stored);
    const { notes: _, ...expected } = stored;
    await listening('tipvanevip', 'fo', async (probe) => {
      const tickets = ticketsOf(await probe.take());
      expect(tickets.map((ticket) => ticket.toMap())).toEqual([expected]);
    });
  });

  test('a new ticket with a later date is first in the next emission, a fresh list', async () => {
    await seed('tipvane', [ticketDoc({ id: 'A', postedDate: live(2000) })]);
    await listening('tipvane', 'free', async (probe) => {
      const first = ticketsOf(await probe.take());
      expect(first.map((ticket) => ticket.id)).toEqual(['A']);

      await seed('tipvane', [ticketDoc({ id: 'B', postedDate: live(3000) })]);
      const second = ticketsOf(await probe.take());
      expect(second.map((ticket) => ticket.id)).toEqual(['B', 'A']);
      expect(second).not.toBe(first);
      expect(first.map((ticket) => ticket.id)).toEqual(['A']);

      await seed('tipvane', [ticketDoc({ id: 'C', postedDate: live(1000) })]);
      expect(idsOf(await probe.take())).toEqual(['B', 'A', 'C']);
    });
  });

  test('says it is online once the server answers, and nothing more while the tickets change', async () => {
    await seed('tipvane', [ticketDoc({ id: 'A', postedDate: live(2000) })]);
    await listening('tipvane', 'free', async (probe) => {
      await probe.take();
      await seed('tipvane', [ticketDoc({ id: 'B', postedDate: live(3000) })]);
      expect(idsOf(await probe.take())).toEqual(['B', 'A']);
      expect(probe.offline).toEqual([false]);
    });
  });

  describe('the live window and the settled history', () => {
    /** The section as one query over all of it reads it, ids newest first. */
    async function wholeSection(collectionName: string, type: string) {
      const all = await getDocsFromServer(
        query(
          collection(getFirestore(), collectionName),
          where(TICKET_QUERY.equality, '==', type),
          orderBy(TICKET_QUERY.orderBy, TICKET_QUERY.direction),
        ),
      );
      return all.docs.map((doc) => doc.get('id') as string);
    }

    const section = [
      ticketDoc({ id: 'today', postedDate: live(2000) }),
      ticketDoc({ id: 'at the cutoff', postedDate: cutoff }),
      ticketDoc({ id: 'just settled', postedDate: cutoff - 1 }),
      ticketDoc({ id: 'last month', postedDate: settled(40) }),
      ticketDoc({ id: 'last year', postedDate: settled(400) }),
    ];

    test('the window comes first, then window and history as one list, live as the whole section', async () => {
      await seed('tipvane', [
        ...section,
        ticketDoc({ id: 'other', type: '3o', postedDate: live(1) }),
      ]);
      await listening('tipvane', 'free', async (probe) => {
        const first = await probe.take();
        expect(probe.newest.map((list) => list.map((ticket) => ticket.id))).toEqual([
          ['today', 'at the cutoff'],
        ]);
        expect(idsOf(first)).toEqual(await wholeSection('tipvane', 'free'));
        expect(idsOf(first)).toEqual(section.map((ticket) => ticket.id));

        // A new ticket comes first; a result on an open ticket arrives live.
        await seed('tipvane', [ticketDoc({ id: 'new', postedDate: live(3000) })]);
        expect(idsOf(await probe.take())).toEqual(await wholeSection('tipvane', 'free'));
        await seed('tipvane', [
          ticketDoc({ id: 'today', postedDate: live(2000), odds: [pickDoc({ isWon: true })] }),
        ]);
        const [, today] = ticketsOf(await probe.take());
        expect(today!.odds![0]!.isWon).toBe(true);
        expect(probe.events.every((event) => event.kind === 'data')).toBe(true);
      });
    });

    test('without the site, the history is read from the database once, and the failure said', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      db.history.refuse(true);
      try {
        await seed('tipvane', section);
        await listening('tipvane', 'free', async (probe) => {
          expect(idsOf(await probe.take())).toEqual(section.map((ticket) => ticket.id));
        });
        expect(warn.mock.calls).toEqual([
          [
            expect.stringMatching(
              /^The settled tips of tipvane\/free could not be had from the site/,
            ),
          ],
        ]);
      } finally {
        db.history.refuse(false);
        warn.mockRestore();
      }
    });

    test('a broken settled document fails the section', async () => {
      await seed('tipvane', [
        ...section,
        ticketDoc({ id: 'broken', postedDate: settled(3), odds: [pickDoc({ isLost: 'no' })] }),
      ]);
      await listening('tipvane', 'free', async (probe) => {
        expect(errorOf(await probe.take())).toMatchObject({ documentId: 'doc-broken' });
      });
    });
  });

  test('an update decodes only what changed: other tickets keep their records', async () => {
    await seed('tipvane', [
      ticketDoc({ id: 'A', postedDate: live(2000) }),
      ticketDoc({ id: 'B', postedDate: live(1000), ticketDate: 'before' }),
    ]);
    await listening('tipvane', 'free', async (probe) => {
      const [a, b] = ticketsOf(await probe.take());

      await seed('tipvane', [ticketDoc({ id: 'B', postedDate: live(1000), ticketDate: 'after' })]);
      const [sameA, newB] = ticketsOf(await probe.take());
      expect(sameA).toBe(a);
      expect(newB).not.toBe(b);
      expect(newB!.ticketDate).toBe('after');

      await db.remove('tipvane', 'doc-A');
      const afterRemoval = ticketsOf(await probe.take());
      expect(afterRemoval).toHaveLength(1);
      expect(afterRemoval[0]).toBe(newB);
    });
  });

  test('documents without "type" or "postedDate" are outside the query, not errors', async () => {
    await seed('tipvane', [
      ticketDoc({ id: 'listed' }),
      ticketDoc({ id: 'no-type', type: undefined }),
      ticketDoc({ id: 'numeric-type', type: 1 }),
      ticketDoc({ id: 'no-date', postedDate: undefined }),
    ]);
    await listening('tipvane', 'free', async (probe) => {
      expect(idsOf(await probe.take())).toEqual(['listed']);
    });
  });

  // Each case stores one broken ticket next to a valid one (the records' own tests go through
  // every fault). The feed reports the snapshot as one error naming the document and the key,
  // then lists both once the document is repaired.
  test.each<[string, Record<string, StoredValue | undefined>, string, DecodeError['kind']]>([
    [
      'a pick\'s "odds" a double',
      { odds: [pickDoc({ odds: double(1.85) })] },
      'odds[0].odds',
      'shape',
    ],
    [
      '"postedDate" a timestamp',
      { postedDate: timestamp('2026-12-19T10:00:00Z') },
      'postedDate',
      'shape',
    ],
    ['"postedDate" 8640000000000001', { postedDate: 8_640_000_000_000_001 }, 'postedDate', 'range'],
  ])('a document with %s fails the snapshot until repaired', async (_, broken, key, kind) => {
    await db.write('tipvane', 'good-doc', ticketDoc({ id: 'good', postedDate: live(2000) }));
    await db.write(
      'tipvane',
      'bad-doc',
      ticketDoc({ id: 'bad', postedDate: live(1000), ...broken }),
    );
    await listening('tipvane', 'free', async (probe) => {
      const error = errorOf(await probe.take());
      expect(error).toBeInstanceOf(TicketDocumentError);
      expect(error).toMatchObject({ documentId: 'bad-doc', collectionName: 'tipvane' });
      expect(error.message).toContain('"bad-doc"');
      expect(error.message).toContain(`"${key}"`);
      expect(error.cause).toBeInstanceOf(DecodeError);
      expect(error.cause).toMatchObject({ key, kind });

      await db.write('tipvane', 'bad-doc', ticketDoc({ id: 'bad', postedDate: live(1000) }));
      expect(idsOf(await probe.take())).toEqual(['good', 'bad']);
      expect(probe.events.map((event) => event.kind)).toEqual(['error', 'data']);
    });
  });

  test('one broken document among many keeps the feed failing until it is removed', async () => {
    await seed('tipvane', [
      ticketDoc({ id: 'A', postedDate: live(4000) }),
      ticketDoc({ id: 'B', postedDate: live(3000), odds: [pickDoc({ isLost: 'no' })] }),
      ticketDoc({ id: 'C', postedDate: live(2000) }),
    ]);
    await listening('tipvane', 'free', async (probe) => {
      expect(errorOf(await probe.take())).toMatchObject({ documentId: 'doc-B' });

      // A change elsewhere is a new snapshot, still holding the broken document: no partial list.
      await seed('tipvane', [ticketDoc({ id: 'D', postedDate: live(1000) })]);
      expect(errorOf(await probe.take())).toMatchObject({ documentId: 'doc-B' });

      await db.remove('tipvane', 'doc-B');
      expect(idsOf(await probe.take())).toEqual(['A', 'C', 'D']);
    });
  });

  test('a denied read arrives as an error event', async () => {
    await seed('tipvane', [ticketDoc({ id: 'A' })]);
    await db.setRules(
      "rules_version = '2';\n" +
        'service cloud.firestore { match /databases/{database}/documents {\n' +
        '  match /{path=**} { allow read, write: if false; }\n' +
        '} }',
    );
    await listening('tipvane', 'free', async (probe) => {
      const error = errorOf(await probe.take());
      expect(error).toMatchObject({ name: 'FirebaseError', code: 'permission-denied' });
    });
  });

  test('each listener of a feed gets lists until it stops, the others go on', async () => {
    await seed('tipvane', [ticketDoc({ id: 'A', postedDate: live(1000) })]);
    const feed = repository.getTickets('tipvane', 'free');
    const first = probeFeed(feed);
    try {
      await listening('tipvane', 'free', async (second) => {
        expect(idsOf(await first.take())).toEqual(['A']);
        expect(idsOf(await second.take())).toEqual(['A']);
        first.stop();
        await seed('tipvane', [ticketDoc({ id: 'B', postedDate: live(2000) })]);
        expect(idsOf(await second.take())).toEqual(['B', 'A']);
      });
      // Still listening, it would have had that snapshot in the same pass as the other one.
      expect(first.events).toHaveLength(1);
    } finally {
      first.stop();
    }
  });
});

test('the declared indexes serve the feed query in both collections', () => {
  const file = path.resolve(__dirname, '../../firestore.indexes.json');
  const { indexes } = JSON.parse(readFileSync(file, 'utf8')) as {
    indexes: { collectionGroup: string; queryScope: string; fields: unknown[] }[];
  };
  const needed = [
    { fieldPath: TICKET_QUERY.equality, order: 'ASCENDING' },
    { fieldPath: TICKET_QUERY.orderBy, order: 'DESCENDING' },
  ];
  for (const collectionName of ['tipvane', 'tipvanevip']) {
    expect(indexes).toContainEqual({
      collectionGroup: collectionName,
      queryScope: 'COLLECTION',
      fields: needed,
    });
  }
});
