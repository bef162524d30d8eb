/**
 * The database's side of the app's contract: its security rules let everyone read the two tips
 * collections; only listed operators (an `operators/{uid}` document, not an anonymous account)
 * write there, only tickets the app shows within TICKET_LIMITS, and updates only record results;
 * admin access (the operator tool) is not governed by them; nothing else is reachable. The
 * declared composite index serves the one query the app runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { deleteApp } from 'firebase-admin/app';
import { initializeApp as initializeClientApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { FREE_COLLECTION, SECTIONS, VIP_COLLECTION } from '../src/models/sections';
import { TICKET_LIMITS } from '../src/logic/ticket_limits';
import { POSTED_DATE_LIMIT_MS } from '../src/models/ticket_model';
import { TICKET_QUERY } from '../src/models/ticket_query';
import { RULES_PATH } from '../tools/dev/emulator';
import type { StoredValue } from '../tools/dev/operator_rest';
import { openAdminFirestore, type AdminFirestore } from '../tools/tipvane/admin_app';
import { setUpEmulatorProject } from './firestore';
import { PICK_KEYS } from '../src/models/odd_model';
import { pickDoc, ticketDoc } from './fixtures';

const db = setUpEmulatorProject();
// firebase-admin reaches the emulator through this variable, as the operator tool does.
process.env.FIRESTORE_EMULATOR_HOST = db.hostPort;

const TIPS = [FREE_COLLECTION, VIP_COLLECTION];
/** A ticket type each collection holds. */
const TYPE_OF = { [FREE_COLLECTION]: 'free', [VIP_COLLECTION]: '3o' } as Record<string, string>;

// Every denial below is expected; the SDK would log each as a warning.
setLogLevel('error');

let admin: AdminFirestore;
beforeAll(() => {
  admin = openAdminFirestore(
    { projectId: db.projectId, emulatorHost: db.hostPort },
    'rules-test-admin',
  );
});
afterAll(() => deleteApp(admin.app));

type Identity = 'unauthenticated' | 'anonymous, listed' | 'not listed' | 'operator' | 'removed';

/** Each identity's uid and sign-in provider; the listed ones get an operators document. */
const ACCOUNTS: Record<
  Exclude<Identity, 'unauthenticated'>,
  { uid: string; provider: 'anonymous' | 'google.com' }
> = {
  'anonymous, listed': { uid: 'anonymous-listed', provider: 'anonymous' },
  'not listed': { uid: 'fan', provider: 'google.com' },
  operator: { uid: 'operator', provider: 'google.com' },
  removed: { uid: 'removed', provider: 'google.com' },
};

/** A client signed in as `identity`: the emulator takes the token as given. */
const clients = new Map<Identity, Firestore>();
function client(identity: Identity): Firestore {
  if (identity === 'unauthenticated') return getFirestore();
  let firestore = clients.get(identity);
  if (!firestore) {
    const { uid, provider } = ACCOUNTS[identity];
    const app = initializeClientApp({ projectId: db.projectId, apiKey: 'demo' }, `as-${uid}`);
    firestore = getFirestore(app);
    const [host, port] = db.hostPort.split(':');
    connectFirestoreEmulator(firestore, host!, Number(port), {
      mockUserToken: { sub: uid, firebase: { sign_in_provider: provider, identities: {} } },
    });
    clients.set(identity, firestore);
  }
  return firestore;
}

const list = (uid: string) => db.write('operators', uid, { email: `${uid}@example.test` });

/** Resolves with the Firestore error code of `operation`, or 'ok' when it succeeds. */
async function outcome(operation: () => Promise<unknown>): Promise<string> {
  try {
    await operation();
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

/** A stored ticket's picks with the first one marked won, as the operator page writes it. */
const markedWon = [{ ...pickDoc(), isWon: true, scores: '3 - 1' }];

describe.each(TIPS)('in "%s"', (name) => {
  const type = TYPE_OF[name]!;
  beforeEach(async () => {
    await db.write(name, 'stored', ticketDoc({ id: 'stored', type }));
    await list(ACCOUNTS['anonymous, listed'].uid);
    await list(ACCOUNTS.operator.uid);
    await list(ACCOUNTS.removed.uid);
    await db.remove('operators', ACCOUNTS.removed.uid);
  });

  test.each<Identity>([
    'unauthenticated',
    'anonymous, listed',
    'not listed',
    'operator',
    'removed',
  ])('a client %s reads tickets, also through the query the app runs', async (identity) => {
    const firestore = client(identity);
    expect((await getDoc(doc(firestore, name, 'stored'))).get('id')).toBe('stored');
    const section = query(
      collection(firestore, name),
      orderBy(TICKET_QUERY.orderBy, TICKET_QUERY.direction),
      where(TICKET_QUERY.equality, '==', type),
    );
    expect((await getDocs(section)).docs.map((d) => d.id)).toEqual(['stored']);
  });

  const writes: [string, (firestore: Firestore) => Promise<unknown>][] = [
    ['create', (f) => setDoc(doc(f, name, 'new'), ticketDoc({ id: 'new', type }))],
    ['update', (f) => updateDoc(doc(f, name, 'stored'), { odds: markedWon })],
    ['delete', (f) => deleteDoc(doc(f, name, 'stored'))],
  ];
  const allowed: Identity[] = ['operator'];
  describe.each<Identity>([
    'unauthenticated',
    'anonymous, listed',
    'not listed',
    'operator',
    'removed',
  ])('a client %s', (identity) => {
    test.each(writes)('%s', async (_operation, write) => {
      const expected = allowed.includes(identity) ? 'ok' : 'permission-denied';
      expect(await outcome(() => write(client(identity)))).toBe(expected);
    });
  });

  test('an operator removed from the list is refused at its very next write', async () => {
    await list(ACCOUNTS.removed.uid);
    const removed = client('removed');
    const first = ticketDoc({ id: 'first', type });
    expect(await outcome(() => setDoc(doc(removed, name, 'first'), first))).toBe('ok');
    await db.remove('operators', ACCOUNTS.removed.uid);
    const second = ticketDoc({ id: 'second', type });
    expect(await outcome(() => setDoc(doc(removed, name, 'second'), second))).toBe(
      'permission-denied',
    );
    expect(await outcome(() => deleteDoc(doc(removed, name, 'first')))).toBe('permission-denied');
  });
});

describe('the operators list', () => {
  beforeEach(async () => {
    await list(ACCOUNTS.operator.uid);
    await list(ACCOUNTS['not listed'].uid.replace('fan', 'other'));
  });

  test('an account reads its own entry only, and no client writes the list', async () => {
    const operator = client('operator');
    expect((await getDoc(doc(operator, 'operators', 'operator'))).exists()).toBe(true);
    expect(await outcome(() => getDoc(doc(operator, 'operators', 'other')))).toBe(
      'permission-denied',
    );
    expect(await outcome(() => getDocs(collection(operator, 'operators')))).toBe(
      'permission-denied',
    );
    expect((await getDoc(doc(client('not listed'), 'operators', 'fan'))).exists()).toBe(false);
    expect(await outcome(() => getDoc(doc(getFirestore(), 'operators', 'operator')))).toBe(
      'permission-denied',
    );
  });

  test.each<Identity>(['unauthenticated', 'not listed', 'operator'])(
    'a client %s cannot list itself or anyone else',
    async (identity) => {
      const firestore = client(identity);
      for (const uid of ['fan', 'operator', 'other']) {
        const entry = { email: 'x@example.test' };
        expect(await outcome(() => setDoc(doc(firestore, 'operators', uid), entry))).toBe(
          'permission-denied',
        );
      }
      expect(await outcome(() => deleteDoc(doc(firestore, 'operators', 'operator')))).toBe(
        'permission-denied',
      );
    },
  );
});

describe('what an operator writes', () => {
  beforeEach(() => list(ACCOUNTS.operator.uid));

  const picks = (count: number, overrides: Record<string, StoredValue> = {}) =>
    Array.from({ length: count }, (_, i) => pickDoc({ id: `p${i}`, ...overrides }));
  const long = (length: number) => 'x'.repeat(length);
  const { pickTexts, ticketText } = TICKET_LIMITS;
  /** A pick whose texts together come to `length`, the team names taking up the rest. */
  const pickOfLength = (length: number) => {
    const rest = length - 'p1ChelseaPremier LeagueOver 2.520:452 - 11.85'.length;
    return pickDoc({ homeTeam: long(rest) });
  };

  /** Ticket keys to override (undefined leaves the key out), and whether the create passes. */
  const cases: [string, Record<string, StoredValue | undefined>, boolean][] = [
    ['a ticket without a pick list', { odds: undefined }, true],
    ['a ticket whose pick list is null', { odds: null }, true],
    ['an empty pick list', { odds: [] }, true],
    [
      `${TICKET_LIMITS.picks} picks, their texts at the limit`,
      { odds: picks(TICKET_LIMITS.picks, { homeTeam: pickOfLength(pickTexts).homeTeam! }) },
      true,
    ],
    [`a ticket id of ${ticketText.id}`, { id: long(ticketText.id) }, true],
    [
      `a ticket date of ${ticketText.ticketDate}`,
      { ticketDate: long(ticketText.ticketDate) },
      true,
    ],
    ['the earliest posted date', { postedDate: -POSTED_DATE_LIMIT_MS }, true],
    ['the latest posted date', { postedDate: POSTED_DATE_LIMIT_MS }, true],
    [`${TICKET_LIMITS.picks + 1} picks`, { odds: picks(TICKET_LIMITS.picks + 1) }, false],
    ['a key the format does not have', { note: 'typo' }, false],
    ['no "type"', { type: undefined }, false],
    ['no "postedDate"', { postedDate: undefined }, false],
    ['a type of the other collection', { type: 'OTHER' }, false],
    ['a type of no section', { type: 'x' }, false],
    ['a floating-point posted date', { postedDate: 1.5 }, false],
    ['a posted date as text', { postedDate: '1766150000000' }, false],
    ['a posted date past the latest', { postedDate: POSTED_DATE_LIMIT_MS + 1 }, false],
    ['a posted date before the earliest', { postedDate: -POSTED_DATE_LIMIT_MS - 1 }, false],
    ['a ticket date that is not text', { ticketDate: 19 }, false],
    [
      `a ticket date over ${ticketText.ticketDate}`,
      { ticketDate: long(ticketText.ticketDate + 1) },
      false,
    ],
    ['a pick list that is a map', { odds: { 0: pickDoc() } }, false],
    ['a null pick', { odds: [null] }, false],
    ['a pick without "isLost"', { odds: [pickDoc({ isLost: undefined })] }, false],
    ['a pick with a key the format does not have', { odds: [pickDoc({ stake: '10' })] }, false],
    ['"isWon" as text', { odds: [pickDoc({ isWon: 'true' })] }, false],
    ['odds as a number', { odds: [pickDoc({ odds: 1.85 })] }, false],
    ['odds with a decimal comma', { odds: [pickDoc({ odds: '1,85' })] }, false],
    ['odds below 1', { odds: [pickDoc({ odds: '0.95' })] }, false],
    ['odds with an exponent', { odds: [pickDoc({ odds: '2e3' })] }, false],
    ['odds with a sign', { odds: [pickDoc({ odds: '+2' })] }, false],
    ['odds multiplying to 1e21', { odds: picks(3, { odds: '10000000' }) }, false],
    [`a pick's texts over ${pickTexts} together`, { odds: [pickOfLength(pickTexts + 1)] }, false],
    [`a ticket id over ${ticketText.id}`, { id: long(ticketText.id + 1) }, false],
  ];

  test.each(TIPS)('in "%s"', async (name) => {
    const operator = client('operator');
    const other = name === FREE_COLLECTION ? VIP_COLLECTION : FREE_COLLECTION;
    const results = await Promise.all(
      cases.map(async ([label, overrides], index) => {
        // The document's id is the ticket's, as the page writes it.
        const id = typeof overrides.id === 'string' ? overrides.id : `case-${index}`;
        const type = overrides.type === 'OTHER' ? TYPE_OF[other] : overrides.type;
        const data = ticketDoc({ type: TYPE_OF[name], ...overrides, id, ...(type && { type }) });
        const result = await outcome(() => setDoc(doc(operator, name, id), data));
        return [label, result === 'ok'];
      }),
    );
    expect(results).toEqual(cases.map(([label, , passes]) => [label, passes]));
  });

  test("a ticket whose id is not its document's is refused", async () => {
    const ref = doc(client('operator'), FREE_COLLECTION, 'mine');
    expect(await outcome(() => setDoc(ref, ticketDoc({ id: 'other' })))).toBe('permission-denied');
  });

  test('every section type may be written to its own collection only', async () => {
    const operator = client('operator');
    for (const section of SECTIONS) {
      for (const name of TIPS) {
        const id = `${section.type}-in-${name}`;
        const result = await outcome(() =>
          setDoc(doc(operator, name, id), ticketDoc({ id, type: section.type })),
        );
        expect([section.type, name, result]).toEqual([
          section.type,
          name,
          name === section.collection ? 'ok' : 'permission-denied',
        ]);
      }
    }
  });

  describe('an update', () => {
    const stored = ticketDoc({ id: 'stored', odds: picks(TICKET_LIMITS.picks) });
    beforeEach(() => db.write(FREE_COLLECTION, 'stored', stored));

    const results = (index: number, change: Record<string, StoredValue | undefined>) =>
      picks(TICKET_LIMITS.picks).map((pick, i) =>
        i === index ? pickDoc({ id: `p${i}`, ...change }) : pick,
      );
    test.each<[string, Record<string, StoredValue | undefined>, boolean]>([
      [
        'marks the last pick won, with its score',
        { odds: results(9, { isWon: true, scores: '1 - 0' }) },
        true,
      ],
      ['marks a pick lost', { odds: results(0, { isLost: true }) }, true],
      ["changes a pick's odds", { odds: results(0, { odds: '3.00' }) }, false],
      ["changes a pick's teams", { odds: results(0, { homeTeam: 'Spurs' }) }, false],
      ['sets "isWon" to text', { odds: results(0, { isWon: 'yes' }) }, false],
      [
        `sets a score that takes the pick's texts over ${pickTexts}`,
        { odds: results(0, { scores: long(pickTexts) }) },
        false,
      ],
      ['adds a pick', { odds: [...picks(TICKET_LIMITS.picks), pickDoc()] }, false],
      ['removes a pick', { odds: picks(TICKET_LIMITS.picks - 1) }, false],
      ['changes the ticket date', { ticketDate: '21/12/2026' }, false],
      ['changes the posted date', { postedDate: 1 }, false],
      ['adds a key', { note: 'x' }, false],
    ])('that %s passes: %s', async (_label, change, passes) => {
      const ref = doc(client('operator'), FREE_COLLECTION, 'stored');
      const expected = passes ? 'ok' : 'permission-denied';
      expect(await outcome(() => updateDoc(ref, change as Record<string, unknown>))).toBe(expected);
    });

    test('a publish under a taken id does not replace the stored ticket', async () => {
      const ref = doc(client('operator'), FREE_COLLECTION, 'stored');
      const again = ticketDoc({ id: 'stored', postedDate: 1_766_160_000_000 });
      expect(await outcome(() => setDoc(ref, again))).toBe('permission-denied');
      expect((await getDoc(ref)).get('postedDate')).toBe(stored.postedDate);
    });
  });
});

test('the rules write the limits of TICKET_LIMITS', () => {
  const rules = readFileSync(RULES_PATH, 'utf8');
  const limitOf = (pattern: string) => {
    const found = [...rules.matchAll(new RegExp(pattern, 'g'))].map((match) => Number(match[1]));
    return [...new Set(found)];
  };
  for (const [key, limit] of Object.entries(TICKET_LIMITS.ticketText)) {
    expect([key, limitOf(`textUpTo\\(ticket\\.${key}, (\\d+)\\)`)]).toEqual([key, [limit]]);
  }
  expect(limitOf('pickTexts\\((?:pick|after\\[i\\])\\)\\.size\\(\\) <= (\\d+)')).toEqual([
    TICKET_LIMITS.pickTexts,
  ]);
  expect(limitOf('picks\\.size\\(\\) <= (\\d+)')).toEqual([TICKET_LIMITS.picks]);
  expect(limitOf('after\\.odds\\.size\\(\\) <= (\\d+)')).toEqual([TICKET_LIMITS.picks]);
  // A pick has exactly its record's keys: that many, each one read.
  expect(limitOf('pick\\.keys\\(\\)\\.size\\(\\) == (\\d+)')).toEqual([PICK_KEYS.length]);
  // One unrolled check per pick the limit allows.
  expect(limitOf('pickAt\\(picks, (\\d+)\\)').sort((a, b) => a - b)).toEqual(
    Array.from({ length: TICKET_LIMITS.picks }, (_, i) => i),
  );
  expect(limitOf('resultAt\\(after\\.odds, before\\.odds, (\\d+)\\)').length).toBe(
    TICKET_LIMITS.picks,
  );
  expect(limitOf('oddsAt\\(picks, (\\d+)\\)').length).toBe(TICKET_LIMITS.picks);
});

describe('a client elsewhere', () => {
  test.each([
    ['another collection', ['users']],
    ['the announcements of new tickets', ['announcements']],
    ['a collection below a ticket', [FREE_COLLECTION, 'stored', 'comments']],
  ])('can neither read nor write %s, even as an operator', async (_case, segments) => {
    await list(ACCOUNTS.operator.uid);
    await admin.db.collection(segments.join('/')).doc('d1').set({ text: 'hidden' });
    for (const firestore of [getFirestore(), client('operator')]) {
      const [first, ...rest] = segments as [string, ...string[]];
      const place = collection(firestore, first, ...rest);
      expect(await outcome(() => getDocs(place))).toBe('permission-denied');
      expect(await outcome(() => getDoc(doc(place, 'd1')))).toBe('permission-denied');
      expect(await outcome(() => setDoc(doc(place, 'd2'), { text: 'x' }))).toBe(
        'permission-denied',
      );
    }
  });
});

describe('admin access', () => {
  test.each(TIPS)('writes tickets into "%s" that clients then read', async (name) => {
    const ref = admin.db.collection(name).doc('published');
    await ref.set(ticketDoc({ id: 'published' }));
    await ref.update({ ticketDate: '20/12/2026' });

    const read = await getDoc(doc(getFirestore(), name, 'published'));
    expect(read.get('ticketDate')).toBe('20/12/2026');

    await ref.delete();
    expect((await getDoc(doc(getFirestore(), name, 'published'))).exists()).toBe(false);
  });
});

test('the declared composite index is the one the app query needs, for both collections', () => {
  const file = path.join(__dirname, '..', 'firestore.indexes.json');
  const { indexes } = JSON.parse(readFileSync(file, 'utf8')) as {
    indexes: { collectionGroup: string; queryScope: string; fields: unknown[] }[];
  };
  const direction = { asc: 'ASCENDING', desc: 'DESCENDING' }[TICKET_QUERY.direction];
  // An equality filter comes first in a composite index, then the ordered field.
  const needed = (name: string) => ({
    collectionGroup: name,
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: TICKET_QUERY.equality, order: 'ASCENDING' },
      { fieldPath: TICKET_QUERY.orderBy, order: direction },
    ],
  });
  expect(indexes).toEqual(expect.arrayContaining(TIPS.map(needed)));
});
