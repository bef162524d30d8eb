/**
 * The database's side of the app's contract: its security rules let everyone read the two tips
 * collections and the public record of results; only listed operators (an `operators/{uid}`
 * document, signed in with Google) write there: tickets the app shows within TICKET_LIMITS,
 * posted now under a plain id; a ticket withdrawn only while fresh; results recorded for a week,
 * each change with its entry on the record, which nobody edits. Nothing else is reachable.
 */
import { readFileSync } from 'node:fs';

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { RECORD_RULES, SCORES_RULES, TICKET_LIMITS } from '../src/logic/ticket_limits';
import { changeCounterPath, changeEntriesPath, changeEntryPath } from '../src/models/change_entry';
import { FREE_COLLECTION, SECTIONS, VIP_COLLECTION } from '../src/models/sections';
import { POSTED_DATE_LIMIT_MS } from '../src/models/ticket_model';
import { TICKET_QUERY } from '../src/models/ticket_query';
import { RULES_PATH } from '../tools/dev/emulator';
import type { StoredValue } from '../tools/dev/operator_rest';
import { pickDoc, ticketDoc } from './fixtures';
import { writeResultsChange, type ResultsChange } from './results_change';
import { setUpRulesProject, type SignInProvider } from './rules_environment';

const rules = setUpRulesProject();

const TIPS = [FREE_COLLECTION, VIP_COLLECTION];
/** A ticket type each collection holds. */
const TYPE_OF: Record<string, string> = { [FREE_COLLECTION]: 'free', [VIP_COLLECTION]: '3o' };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const { postedDateSkewMs, deleteGraceMs, resultsWindowMs } = RECORD_RULES;

type Identity =
  | 'unauthenticated'
  | 'anonymous, listed'
  | 'password, listed'
  | 'custom token, listed'
  | 'not listed'
  | 'operator'
  | 'removed';
const IDENTITIES: Identity[] = [
  'unauthenticated',
  'anonymous, listed',
  'password, listed',
  'custom token, listed',
  'not listed',
  'operator',
  'removed',
];

/** Each identity's uid and sign-in provider; the listed ones get an operators document. */
const ACCOUNTS: Record<
  Exclude<Identity, 'unauthenticated'>,
  { uid: string; provider: SignInProvider }
> = {
  'anonymous, listed': { uid: 'anonymous-listed', provider: 'anonymous' },
  // An account made with an operator's address and a password, or minted by a custom token, is
  // not the operator's Google account.
  'password, listed': { uid: 'password-listed', provider: 'password' },
  'custom token, listed': { uid: 'custom-listed', provider: 'custom' },
  'not listed': { uid: 'fan', provider: 'google.com' },
  operator: { uid: 'operator', provider: 'google.com' },
  removed: { uid: 'removed', provider: 'google.com' },
};

function client(identity: Identity): Firestore {
  if (identity === 'unauthenticated') return rules.client(null);
  const { uid, provider } = ACCOUNTS[identity];
  return rules.client(uid, provider);
}

const listed = (...uids: string[]) =>
  Object.fromEntries(uids.map((uid) => [`operators/${uid}`, { email: `${uid}@example.test` }]));

/** A ticket as the page posts it now, with `overrides`. */
const fresh = (overrides: Record<string, StoredValue | undefined> = {}) =>
  ticketDoc({ postedDate: Date.now(), ...overrides });

/** Whether `write` is allowed; a refusal must be the rules' (permission denied). */
const allowed = (write: Promise<unknown>) =>
  write.then(
    () => true,
    async (error: unknown) => {
      await assertFails(Promise.reject(error));
      return false;
    },
  );

describe.each(TIPS)('in "%s"', (name) => {
  const type = TYPE_OF[name]!;
  beforeEach(() =>
    rules.seed({
      [`${name}/stored`]: fresh({ id: 'stored', type }),
      ...listed(
        ACCOUNTS['anonymous, listed'].uid,
        ACCOUNTS['password, listed'].uid,
        ACCOUNTS['custom token, listed'].uid,
        ACCOUNTS.operator.uid,
      ),
    }),
  );

  test.each(IDENTITIES)(
    'a client %s reads tickets, also through the query the app runs',
    async (identity) => {
      const firestore = client(identity);
      expect((await getDoc(doc(firestore, name, 'stored'))).get('id')).toBe('stored');
      const section = query(
        collection(firestore, name),
        orderBy(TICKET_QUERY.orderBy, TICKET_QUERY.direction),
        where(TICKET_QUERY.equality, '==', type),
      );
      expect((await getDocs(section)).docs.map((d) => d.id)).toEqual(['stored']);
    },
  );

  const writes: [string, (firestore: Firestore, uid: string) => Promise<unknown>][] = [
    ['create', (f) => setDoc(doc(f, name, 'new'), fresh({ id: 'new', type }))],
    [
      'update, with its entry on the record',
      (f, uid) =>
        writeResultsChange(f, {
          collection: name,
          ticketId: 'stored',
          stored: [pickDoc()],
          update: { odds: [pickDoc({ isWon: true })] },
          number: 1,
          uid,
        }),
    ],
    ['delete', (f) => deleteDoc(doc(f, name, 'stored'))],
  ];
  describe.each(IDENTITIES)('a client %s', (identity) => {
    test.each(writes)('%s', async (_operation, write) => {
      const uid = identity === 'unauthenticated' ? 'nobody' : ACCOUNTS[identity].uid;
      expect(await allowed(write(client(identity), uid))).toBe(identity === 'operator');
    });
  });

  test('an operator removed from the list is refused at its very next write', async () => {
    await rules.seed(listed(ACCOUNTS.removed.uid));
    const removed = client('removed');
    await assertSucceeds(setDoc(doc(removed, name, 'first'), fresh({ id: 'first', type })));
    await rules.remove(`operators/${ACCOUNTS.removed.uid}`);
    await assertFails(setDoc(doc(removed, name, 'second'), fresh({ id: 'second', type })));
    await assertFails(deleteDoc(doc(removed, name, 'first')));
  });
});

describe('the operators list', () => {
  beforeEach(() => rules.seed(listed(ACCOUNTS.operator.uid, 'other')));

  test('an account reads its own entry only, and no client writes the list', async () => {
    const operator = client('operator');
    expect((await getDoc(doc(operator, 'operators', 'operator'))).exists()).toBe(true);
    await assertFails(getDoc(doc(operator, 'operators', 'other')));
    await assertFails(getDocs(collection(operator, 'operators')));
    expect((await getDoc(doc(client('not listed'), 'operators', 'fan'))).exists()).toBe(false);
    await assertFails(getDoc(doc(client('unauthenticated'), 'operators', 'operator')));
  });

  test.each<Identity>(['unauthenticated', 'not listed', 'operator'])(
    'a client %s cannot list itself or anyone else',
    async (identity) => {
      const firestore = client(identity);
      for (const uid of ['fan', 'operator', 'other']) {
        await assertFails(setDoc(doc(firestore, 'operators', uid), { email: 'x@example.test' }));
      }
      await assertFails(deleteDoc(doc(firestore, 'operators', 'operator')));
    },
  );
});

/** Scores each write must take or refuse alike: at most 20 printable characters. */
const scoresCases: [string, string, boolean][] = [
  [`a score of ${SCORES_RULES.maxLength} characters`, 'x'.repeat(SCORES_RULES.maxLength), true],
  // Characters, not UTF-16 units: each emoji is two.
  [`a score of ${SCORES_RULES.maxLength} emoji`, '\u{1F600}'.repeat(SCORES_RULES.maxLength), true],
  ['an empty score', '', true],
  [
    `a score of ${SCORES_RULES.maxLength + 1} characters`,
    'x'.repeat(SCORES_RULES.maxLength + 1),
    false,
  ],
  ['a score with a right-to-left override', '2 - 1\u202E', false],
  ['a score with a zero-width space', '2\u200B - 1', false],
  // An isolate of Unicode 6.3, which the rules' engine knows no category of.
  ['a score with a left-to-right isolate', '\u2066 2 - 1', false],
  ['a score with a tag character', '2 - 1\u{E0041}', false],
  ['a score with a no-break space', '2\u00A0-\u00A01', true],
  ['a score with a line break', '2\n- 1', false],
];

test("the rules' score pattern is the shared one", () => {
  expect(readFileSync(RULES_PATH, 'utf8')).toContain(
    `pick.scores.matches('${SCORES_RULES.rulesPattern}')`,
  );
});

describe('what an operator creates', () => {
  beforeEach(() => rules.seed(listed(ACCOUNTS.operator.uid)));

  const picks = (count: number, overrides: Record<string, StoredValue> = {}) =>
    Array.from({ length: count }, (_, i) => pickDoc({ id: `p${i}`, ...overrides }));
  const long = (length: number) => 'x'.repeat(length);
  const { pickTexts, ticketText } = TICKET_LIMITS;
  /** A pick whose texts together come to `length`, the team names taking up the rest. */
  const pickOfLength = (length: number) => {
    const rest = length - 'p1ChelseaPremier LeagueOver 2.520:452 - 11.85'.length;
    return pickDoc({ homeTeam: long(rest) });
  };

  /**
   * Ticket keys to override (undefined leaves the key out; a function of the time the write is
   * made, for a posted date), and whether the create passes.
   */
  type Overrides = Record<string, StoredValue | undefined | ((now: number) => number)>;
  const cases: [string, Overrides, boolean][] = [
    ['a ticket without a pick list', { odds: undefined }, true],
    ['a ticket whose pick list is null', { odds: null }, true],
    ['an empty pick list', { odds: [] }, true],
    [
      // The most the expression budget has to carry.
      `${TICKET_LIMITS.picks} picks, their texts at the limit`,
      { odds: picks(TICKET_LIMITS.picks, { homeTeam: pickOfLength(pickTexts).homeTeam! }) },
      true,
    ],
    [`a ticket id of ${ticketText.id}`, { id: long(ticketText.id) }, true],
    ['an id of letters, digits, "_" and "-"', { id: 'Free_2026-12-21' }, true],
    [
      `a ticket date of ${ticketText.ticketDate}`,
      { ticketDate: long(ticketText.ticketDate) },
      true,
    ],
    // The server's clock is the time of publishing, give or take the skew of the client's.
    [
      'posted a minute inside the skew ahead',
      { postedDate: (now) => now + postedDateSkewMs - MINUTE },
      true,
    ],
    [
      'posted a minute inside the skew back',
      { postedDate: (now) => now - postedDateSkewMs + MINUTE },
      true,
    ],
    [
      'posted a minute past the skew ahead',
      { postedDate: (now) => now + postedDateSkewMs + MINUTE },
      false,
    ],
    [
      'posted a minute past the skew back',
      { postedDate: (now) => now - postedDateSkewMs - MINUTE },
      false,
    ],
    ['posted a day ahead', { postedDate: (now) => now + DAY }, false],
    ['posted a day back', { postedDate: (now) => now - DAY }, false],
    ['the latest posted date the app reads', { postedDate: POSTED_DATE_LIMIT_MS }, false],
    ['the earliest posted date the app reads', { postedDate: -POSTED_DATE_LIMIT_MS }, false],
    ['a posted date a fraction past now', { postedDate: (now) => now + 0.5 }, false],
    ['a posted date as text', { postedDate: '1766150000000' }, false],
    ['an id with a decomposed accent', { id: 'free-cafe\u0301' }, false],
    ['an id with a composed accent', { id: 'free-caf\u00e9' }, false],
    ['an id with a zero-width space', { id: 'free-20\u200b-12' }, false],
    ['an id with a Cyrillic lookalike', { id: 'fr\u0435e-20-12' }, false],
    ['an id with a space', { id: 'free 20-12' }, false],
    // Reserved (__…__); the emulator refuses most such ids itself, not this one.
    ['a reserved id', { id: '____' }, false],
    [`a ticket id over ${ticketText.id}`, { id: long(ticketText.id + 1) }, false],
    [`${TICKET_LIMITS.picks + 1} picks`, { odds: picks(TICKET_LIMITS.picks + 1) }, false],
    ['a key the format does not have', { note: 'typo' }, false],
    ['no "type"', { type: undefined }, false],
    ['no "postedDate"', { postedDate: undefined }, false],
    ['a type of the other collection', { type: 'OTHER' }, false],
    ['a type of no section', { type: 'x' }, false],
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
    ['"isWon" null', { odds: [pickDoc({ isWon: null })] }, false],
    [
      '"isLost" as text beside a won flag',
      { odds: [pickDoc({ isWon: true, isLost: 'no' })] },
      false,
    ],
    ['"isLost" as text', { odds: [pickDoc({ isLost: 'true' })] }, false],
    ['a pick won', { odds: [pickDoc({ isWon: true })] }, true],
    ['a pick lost', { odds: [pickDoc({ isLost: true })] }, true],
    ['a pick both won and lost', { odds: [pickDoc({ isWon: true, isLost: true })] }, false],
    ...scoresCases.map(([label, scores, passes]): [string, Overrides, boolean] => [
      label,
      { odds: [pickDoc({ scores })] },
      passes,
    ]),
    ['odds as a number', { odds: [pickDoc({ odds: 1.85 })] }, false],
    ['odds with a decimal comma', { odds: [pickDoc({ odds: '1,85' })] }, false],
    ['odds below 1', { odds: [pickDoc({ odds: '0.95' })] }, false],
    ['odds with an exponent', { odds: [pickDoc({ odds: '2e3' })] }, false],
    ['odds with a sign', { odds: [pickDoc({ odds: '+2' })] }, false],
    ['odds multiplying to 1e21', { odds: picks(3, { odds: '10000000' }) }, false],
    [`a pick's texts over ${pickTexts} together`, { odds: [pickOfLength(pickTexts + 1)] }, false],
  ];

  test.each(TIPS)('in "%s"', async (name) => {
    const operator = client('operator');
    const other = name === FREE_COLLECTION ? VIP_COLLECTION : FREE_COLLECTION;
    const results = await Promise.all(
      cases.map(async ([label, overrides], index) => {
        // The document's id is the ticket's, as the page writes it.
        const id = typeof overrides.id === 'string' ? overrides.id : `case-${index}`;
        const now = Date.now();
        const values: Record<string, StoredValue | undefined> = Object.fromEntries(
          Object.entries(overrides).map(([key, value]) => [
            key,
            typeof value === 'function' ? value(now) : (value as StoredValue | undefined),
          ]),
        );
        const type = values.type === 'OTHER' ? TYPE_OF[other] : values.type;
        const data = ticketDoc({
          type: TYPE_OF[name],
          postedDate: now,
          ...values,
          id,
          ...(type && { type }),
        });
        return [label, await allowed(setDoc(doc(operator, name, id), data))];
      }),
    );
    expect(results).toEqual(cases.map(([label, , passes]) => [label, passes]));
  });

  test("a ticket whose id is not its document's is refused", async () => {
    const ref = doc(client('operator'), FREE_COLLECTION, 'mine');
    await assertFails(setDoc(ref, fresh({ id: 'other' })));
  });

  test('every section type may be written to its own collection only', async () => {
    const operator = client('operator');
    for (const section of SECTIONS) {
      for (const name of TIPS) {
        const id = `${section.type}-in-${name}`;
        const passed = await allowed(
          setDoc(doc(operator, name, id), fresh({ id, type: section.type })),
        );
        expect([section.type, name, passed]).toEqual([
          section.type,
          name,
          name === section.collection,
        ]);
      }
    }
  });
});

describe('a stored ticket', () => {
  beforeEach(() => rules.seed(listed(ACCOUNTS.operator.uid)));
  const ref = () => doc(client('operator'), FREE_COLLECTION, 'stored');
  const store = (data: Record<string, StoredValue>) =>
    rules.seed({ [`${FREE_COLLECTION}/stored`]: data });

  const picks = (count: number, overrides: Record<string, StoredValue> = {}) =>
    Array.from({ length: count }, (_, i) =>
      pickDoc({ id: `p${i}`, scores: '? - ?', ...overrides }),
    );
  /** The stored picks with pick `index` changed as given. */
  const changed = (
    stored: Record<string, StoredValue>[],
    ...changes: [number, Record<string, StoredValue>][]
  ) =>
    stored.map((pick, i) => {
      const change = changes.find(([index]) => index === i);
      return change ? { ...pick, ...change[1] } : pick;
    });
  const won = { isWon: true, scores: '2 - 1' };
  /** The first results change of `${FREE_COLLECTION}/stored`, by the operator. */
  const resultsChange: ResultsChange = {
    collection: FREE_COLLECTION,
    ticketId: 'stored',
    stored: [],
    update: {},
    number: 1,
    uid: ACCOUNTS.operator.uid,
  };

  describe('is withdrawn while fresh only', () => {
    test.each<[string, boolean, (now: number) => number]>([
      ['just posted', true, (now) => now],
      ['posted a minute inside the grace time', true, (now) => now - deleteGraceMs + MINUTE],
      ['posted a minute past the grace time', false, (now) => now - deleteGraceMs - MINUTE],
      ['posted a day back', false, (now) => now - DAY],
      // A client's clock a little ahead of the server's.
      ['dated a minute inside the skew ahead', true, (now) => now + postedDateSkewMs - MINUTE],
      // Only the tool dates a ticket ahead; the page cannot take it back before it is posted.
      ['dated a day ahead', false, (now) => now + DAY],
    ])('%s: deleted %s', async (_case, passes, postedDate) => {
      await store(ticketDoc({ id: 'stored', postedDate: postedDate(Date.now()) }));
      expect(await allowed(deleteDoc(ref()))).toBe(passes);
    });

    test('a posted date the app cannot read keeps it', async () => {
      await store(ticketDoc({ id: 'stored', postedDate: `${Date.now()}` }));
      await assertFails(deleteDoc(ref()));
    });
  });

  test('a lost ticket a year old can be neither taken back nor published again as won', async () => {
    const postedDate = Date.now() - 365 * DAY;
    const lost = ticketDoc({ id: 'stored', postedDate, odds: [pickDoc({ isLost: true })] });
    await store(lost);
    await assertFails(deleteDoc(ref()));
    await assertFails(setDoc(ref(), { ...lost, odds: [pickDoc({ tip: 'Under 2.5', ...won })] }));
    await assertFails(setDoc(ref(), { ...lost, postedDate: Date.now(), odds: [pickDoc(won)] }));
    expect((await getDoc(ref())).data()).toEqual(lost);
  });

  describe('records results for a week after posting, whatever its size', () => {
    const ten = picks(TICKET_LIMITS.picks);
    /** Beyond the page's limits: more picks, and texts over the limit, as the tool may publish. */
    const beyond = picks(TICKET_LIMITS.picks * 3, {
      homeTeam: 'x'.repeat(TICKET_LIMITS.pickTexts),
    });

    /** `stored` with the picks at `indexes` won. */
    const settled = (stored: Record<string, StoredValue>[], indexes: number[]) =>
      changed(
        stored,
        ...indexes.map((index): [number, Record<string, StoredValue>] => [index, won]),
      );
    const range = (count: number, step = 1) => Array.from({ length: count }, (_, i) => i * step);
    const lastWon = { odds: settled(ten, [9]) };

    /** Label, allowed, stored picks, the update, and the ticket's age (a day unless given). */
    test.each<[string, boolean, Record<string, StoredValue>[], Record<string, unknown>, number?]>([
      ['marks the last pick won, with its score', true, ten, lastWon],
      ['marks a pick lost', true, ten, { odds: changed(ten, [0, { isLost: true }]) }],
      [`settles all ${ten.length} picks at once`, true, ten, { odds: settled(ten, range(10)) }],
      [
        `settles 10 picks of ${beyond.length} long ones at once`,
        true,
        beyond,
        { odds: settled(beyond, range(10, 3)) },
      ],
      ['is made 6 days 23 hours after posting', true, ten, lastWon, resultsWindowMs - HOUR],
      ['is made a minute past the week', false, ten, lastWon, resultsWindowMs + MINUTE],
      ['is made a year after posting', false, ten, lastWon, 365 * DAY],
      [
        'marks a pick both won and lost',
        false,
        ten,
        { odds: changed(ten, [0, { isWon: true, isLost: true }]) },
      ],
      ...scoresCases.map(
        ([label, scores, passes]): [
          string,
          boolean,
          Record<string, StoredValue>[],
          Record<string, unknown>,
        ] => [`sets ${label}`, passes, ten, { odds: changed(ten, [2, { scores }]) }],
      ),
      // Scores are bounded for everyone, also on a ticket the tool published beyond the limits.
      [
        `sets a score over ${SCORES_RULES.maxLength} characters on a ticket beyond the limits`,
        false,
        beyond,
        { odds: changed(beyond, [29, { scores: 'x'.repeat(SCORES_RULES.maxLength + 1) }]) },
      ],
      ['settles 11 picks at once', false, beyond, { odds: settled(beyond, range(11)) }],
      ["changes a pick's odds", false, ten, { odds: changed(ten, [3, { odds: '3.00' }]) }],
      [
        "changes a pick's teams along with its result",
        false,
        beyond,
        { odds: changed(beyond, [20, { ...won, homeTeam: 'Spurs' }]) },
      ],
      ['swaps two picks', false, ten, { odds: changed(ten, [0, ten[1]!], [1, ten[0]!]) }],
      [
        'swaps two picks, settling both',
        false,
        ten,
        { odds: changed(ten, [0, { ...ten[1]!, ...won }], [1, { ...ten[0]!, ...won }]) },
      ],
      ['sets "isWon" to text', false, ten, { odds: changed(ten, [0, { isWon: 'yes' }]) }],
      ['sets the score to a number', false, ten, { odds: changed(ten, [0, { scores: 2 }]) }],
      ['adds a key to a pick', false, ten, { odds: changed(ten, [0, { stake: '10' }]) }],
      ['adds a pick', false, ten, { odds: [...ten, pickDoc({ id: 'p10' })] }],
      ['removes a pick', false, ten, { odds: ten.slice(1) }],
      // Each along with a results change that passes alone.
      ['changes the ticket date', false, ten, { ...lastWon, ticketDate: '21/12/2026' }],
      ['changes the posted date', false, ten, { ...lastWon, postedDate: Date.now() }],
      ['adds a key', false, ten, { ...lastWon, note: 'x' }],
    ])(
      'a results change that %s: allowed %s',
      async (_label, passes, stored, update, age = DAY) => {
        await store(ticketDoc({ id: 'stored', postedDate: Date.now() - age, odds: stored }));
        const change = { ...resultsChange, stored, update };
        expect(await allowed(writeResultsChange(client('operator'), change))).toBe(passes);
      },
    );
  });

  test('a publish under a taken id does not replace the stored ticket', async () => {
    const stored = fresh({ id: 'stored' });
    await store(stored);
    await assertFails(setDoc(ref(), fresh({ id: 'stored', ticketDate: '20/12/2026' })));
    expect((await getDoc(ref())).get('ticketDate')).toBe(stored.ticketDate);
  });
});

describe('the public record of results', () => {
  const stored = [pickDoc({ id: 'p0', scores: '? - ?' }), pickDoc({ id: 'p1', scores: '? - ?' })];
  const written = [stored[0]!, { ...stored[1]!, isWon: true, scores: '2 - 1' }];
  const change: ResultsChange = {
    collection: VIP_COLLECTION,
    ticketId: 'stored',
    stored,
    update: { odds: written },
    number: 1,
    uid: ACCOUNTS.operator.uid,
  };
  const counter = changeCounterPath(VIP_COLLECTION, 'stored');
  const entry = (number: number) => changeEntryPath(VIP_COLLECTION, 'stored', number);
  beforeEach(() =>
    rules.seed({
      ...listed(ACCOUNTS.operator.uid, 'other'),
      [`${VIP_COLLECTION}/stored`]: fresh({ id: 'stored', type: '3o', odds: stored }),
    }),
  );

  test.each<[string, boolean, Partial<ResultsChange>]>([
    ['a results change as the page writes it', true, {}],
    ['an update and counter without the entry', false, { without: ['entry'] }],
    ['an update and entry without the counter', false, { without: ['counter'] }],
    ['an update alone', false, { without: ['counter', 'entry'] }],
    ['an entry without its update', false, { without: ['ticket'] }],
    ['a counter raised without entry or update', false, { without: ['ticket', 'entry'] }],
    ['an entry numbered 2 for the first change', false, { number: 2 }],
    ['a counter of another key', false, { counter: { count: 1, note: 'x' } }],
    ["an entry of another operator's uid", false, { entry: { uid: 'other' } }],
    ['an entry without uid', false, { entry: { uid: null } }],
    [
      'an entry with a time of the client',
      false,
      { entry: { at: Timestamp.fromMillis(Date.now()) } },
    ],
    ['an entry of the tool', false, { entry: { source: 'tool' } }],
    ['an entry of another ticket', false, { entry: { ticketId: 'other' } }],
    ['an entry of the other collection', false, { entry: { collection: FREE_COLLECTION } }],
    ['an entry with another number', false, { entry: { number: 3 } }],
    ['an entry with a key more', false, { entry: { note: 'x' } }],
    ['an entry without "before"', false, { entry: { before: undefined } }],
    [
      'an entry whose after is not the change',
      false,
      { entry: { after: [{ ...written[1]!, scores: '3 - 1' }] } },
    ],
    ['an entry whose before is not the change', false, { entry: { before: [stored[0]] } }],
    ['an entry listing every pick', false, { entry: { before: stored, after: written } }],
    // An update that changes nothing has no entry to write.
    ['an empty change', false, { update: { odds: stored } }],
  ])('%s: allowed %s', async (_label, passes, variant) => {
    const write = writeResultsChange(client('operator'), { ...change, ...variant });
    expect(await allowed(write)).toBe(passes);
  });

  test('the next change takes the next number, and anyone reads the record', async () => {
    const operator = client('operator');
    await writeResultsChange(operator, change);
    const lost = [stored[0]!, { ...written[1]!, isWon: false, isLost: true }];
    const next = { ...change, stored: written, update: { odds: lost } };
    await assertFails(writeResultsChange(operator, next));
    await assertSucceeds(writeResultsChange(operator, { ...next, number: 2 }));

    const reader = client('unauthenticated');
    expect((await getDoc(doc(reader, counter))).data()).toEqual({ count: 2 });
    const entries = await getDocs(collection(reader, changeEntriesPath(VIP_COLLECTION, 'stored')));
    expect(entries.docs.map((d) => [d.id, d.get('uid'), d.get('before'), d.get('after')])).toEqual([
      ['1', ACCOUNTS.operator.uid, [stored[1]], [written[1]]],
      ['2', ACCOUNTS.operator.uid, [written[1]], [lost[1]]],
    ]);
  });

  test("an entry already stored does not stand for the change's own", async () => {
    // As the tool might leave one, with the counter behind it.
    await rules.seed({ [entry(1)]: { collection: VIP_COLLECTION, ticketId: 'stored', number: 1 } });
    await assertFails(writeResultsChange(client('operator'), { ...change, without: ['entry'] }));
  });

  test('no client edits or deletes an entry or a counter', async () => {
    await rules.seed({
      [counter]: { count: 1 },
      [entry(1)]: { collection: VIP_COLLECTION, ticketId: 'stored', number: 1, source: 'page' },
    });
    const operator = client('operator');
    for (const path of [counter, entry(1)]) {
      await assertFails(updateDoc(doc(operator, path), { number: 1, count: 1 }));
      await assertFails(setDoc(doc(operator, path), { count: 2 }));
      await assertFails(deleteDoc(doc(operator, path)));
    }
    const batch = writeBatch(operator);
    batch.delete(doc(operator, entry(1)));
    batch.set(doc(operator, counter), { count: 0 });
    await assertFails(batch.commit());
  });
});

describe('a client elsewhere', () => {
  test.each([
    ['another collection', 'users'],
    ['the announcements of new tickets', 'announcements'],
    ['a collection below a ticket', `${FREE_COLLECTION}/stored/comments`],
  ])('can neither read nor write %s, even as an operator', async (_case, place) => {
    await rules.seed({ ...listed(ACCOUNTS.operator.uid), [`${place}/d1`]: { text: 'hidden' } });
    for (const firestore of [client('unauthenticated'), client('operator')]) {
      await assertFails(getDocs(collection(firestore, place)));
      await assertFails(getDoc(doc(firestore, place, 'd1')));
      await assertFails(setDoc(doc(firestore, place, 'd2'), { text: 'x' }));
    }
  });
});
