/**
 * The rules and the shared validator agree: generated documents, created by a listed
 * operator's client, are allowed exactly when `checkPublishable` accepts them within
 * TICKET_LIMITS, and every allowed one decodes in the app and its card totals it.
 *
 * It runs with a fixed seed, then with a random one. A failure prints its seed and path;
 * `FC_SEED=… FC_PATH=… npx jest test/rules.differential` replays it (`FC_RUNS` sets the number
 * of runs).
 */
import * as fc from 'fast-check';
import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore';

import { checkPublishable, limitProblems } from '../src/logic/publishable';
import { FREE_COLLECTION, VIP_COLLECTION, type CollectionName } from '../src/models/sections';
import { TICKET_LIMITS } from '../src/logic/ticket_limits';
import { POSTED_DATE_LIMIT_MS, Ticket } from '../src/models/ticket_model';
import { totalOddsText } from '../src/models/total_odds';
import { setUpEmulatorProject } from './firestore';
import { PICK_TEXT_KEYS } from '../src/models/odd_model';

const db = setUpEmulatorProject();
setLogLevel('error');

const RUNS = Number(process.env.FC_RUNS ?? 150);
const FIXED_SEED = 20_261_220;

let operator: Firestore;
beforeAll(() => {
  const app = initializeApp({ projectId: db.projectId, apiKey: 'demo' }, 'operator');
  operator = getFirestore(app);
  const [host, port] = db.hostPort.split(':');
  connectFirestoreEmulator(operator, host!, Number(port), {
    mockUserToken: {
      sub: 'operator',
      firebase: { sign_in_provider: 'google.com', identities: {} },
    },
  });
});

/** Whatever else a key might hold: the kinds a client can write. */
const wrongKind = fc.oneof(
  fc.integer(),
  fc.double({ noDefaultInfinity: true }).filter((n) => !Object.is(n, -0)),
  fc.boolean(),
  fc.constant(null),
  fc.string({ maxLength: 5 }),
  fc.constant([]),
  fc.constant({}),
);

/** Mostly `valid`, sometimes another kind. */
const mostly = <T>(valid: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 40, arbitrary: valid }, { weight: 1, arbitrary: wrongKind });

/** Texts around `limit` in length now and then, so both sides of it are met. */
const text = (limit: number) =>
  fc.oneof(
    { weight: 12, arbitrary: fc.string({ maxLength: 12 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
    { weight: 1, arbitrary: fc.string({ minLength: limit - 3, maxLength: limit + 3 }) },
  );

const oddsText = fc.oneof(
  { weight: 30, arbitrary: fc.stringMatching(/^[1-9][0-9]{0,2}(\.[0-9]{1,3})?$/) },
  {
    weight: 2,
    arbitrary: fc.constantFrom('01.5', '1.0', '0.95', '0', '1,85', '+2', '2e3', ' 1.5', '', '1.'),
  },
  // Ten of these multiply past 1e21, which the card writes with an exponent.
  { weight: 1, arbitrary: fc.constantFrom('9999999', '250') },
);

const pick = fc
  .record({
    id: mostly(text(20)),
    homeTeam: mostly(text(TICKET_LIMITS.pickTexts / 2)),
    awayTeam: mostly(text(40)),
    leagueName: mostly(text(40)),
    tip: mostly(text(20)),
    matchTime: mostly(text(10)),
    scores: mostly(text(10)),
    odds: mostly(oddsText),
    isWon: mostly(fc.boolean()),
    isLost: mostly(fc.boolean()),
  })
  .chain((value) => withKeyChanges(value, PICK_TEXT_KEYS));

/** Now and then a key left out or one added. */
function withKeyChanges(
  value: Record<string, unknown>,
  keys: readonly string[],
): fc.Arbitrary<Record<string, unknown>> {
  return fc.oneof(
    { weight: 40, arbitrary: fc.constant<Record<string, unknown>>(value) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(...keys).map((key): Record<string, unknown> => {
        const { [key]: _left, ...rest } = value;
        return rest;
      }),
    },
    { weight: 1, arbitrary: fc.constant<Record<string, unknown>>({ ...value, note: 'extra' }) },
  );
}

const postedDate = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 2_000_000_000 }).map((n) => n * 1000) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      POSTED_DATE_LIMIT_MS,
      -POSTED_DATE_LIMIT_MS,
      POSTED_DATE_LIMIT_MS + 1,
      -POSTED_DATE_LIMIT_MS - 1,
      0,
    ),
  },
  { weight: 1, arbitrary: wrongKind },
);

const ticket = fc
  .record({
    id: fc.oneof(
      fc.stringMatching(/^[a-z0-9-]{1,24}$/),
      fc.constantFrom('x'.repeat(TICKET_LIMITS.ticketText.id), 'x'.repeat(101)),
    ),
    odds: fc.oneof(
      { weight: 8, arbitrary: fc.array(pick, { maxLength: 4 }) },
      {
        weight: 2,
        arbitrary: fc.array(pick, {
          minLength: TICKET_LIMITS.picks - 1,
          maxLength: TICKET_LIMITS.picks + 1,
        }),
      },
      { weight: 1, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: wrongKind },
    ),
    ticketDate: mostly(text(TICKET_LIMITS.ticketText.ticketDate)),
    postedDate,
    type: fc.constantFrom('free', '3o', '6o', 'fo', 'x', 'FREE'),
  })
  .chain((value) => withKeyChanges(value, ['odds', 'ticketDate', 'postedDate', 'type']));

/** Mostly the collection of the ticket's type, sometimes the other one. */
const placed = ticket.chain((data) => {
  const home = data.type === 'free' ? FREE_COLLECTION : VIP_COLLECTION;
  const other = home === FREE_COLLECTION ? VIP_COLLECTION : FREE_COLLECTION;
  return fc.tuple(
    fc.constant(data),
    fc.oneof(
      { weight: 6, arbitrary: fc.constant<CollectionName>(home) },
      { weight: 1, arbitrary: fc.constant<CollectionName>(other) },
    ),
  );
});

/** What the shared validator says of `data` written to `collection`, within the limits. */
function validatorAllows(data: Record<string, unknown>, collection: CollectionName): boolean {
  try {
    return limitProblems(checkPublishable(data, collection)).length === 0;
  } catch {
    return false;
  }
}

test('the rules allow a create exactly when the shared validator accepts it', async () => {
  await db.write('operators', 'operator', { email: 'operator@example.test' });
  let allowed = 0;
  const property = fc.asyncProperty(placed, async ([data, collection]) => {
    const id = typeof data.id === 'string' ? data.id : 'no-id';
    let written = true;
    try {
      await setDoc(doc(operator, collection, id), data);
    } catch (error) {
      if ((error as { code?: string }).code !== 'permission-denied') throw error;
      written = false;
    }
    expect({ written, data, collection }).toEqual({
      written: validatorAllows(data, collection),
      data,
      collection,
    });
    if (written) {
      allowed += 1;
      const stored = (await getDoc(doc(getFirestore(), collection, id))).data();
      const decoded = Ticket.fromMap(stored);
      if (decoded.odds !== null) expect(totalOddsText(decoded.odds)).toMatch(/^\d+\.\d\d$/);
      await db.remove(collection, id);
    }
  });
  if (process.env.FC_SEED) {
    const seed = Number(process.env.FC_SEED);
    await fc.assert(property, { numRuns: RUNS, seed, path: process.env.FC_PATH });
    return;
  }
  // With the fixed seed both outcomes are met often enough for the comparison to mean
  // something; a random seed then looks further.
  await fc.assert(property, { numRuns: RUNS, seed: FIXED_SEED });
  expect(allowed).toBeGreaterThan(RUNS / 10);
  expect(allowed).toBeLessThan(RUNS - RUNS / 10);
  await fc.assert(property, { numRuns: RUNS });
});
