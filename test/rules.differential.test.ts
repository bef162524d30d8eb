/**
 * The rules and the shared validator agree: generated documents, created by a listed
 * operator's client, are allowed exactly when `judgeTicket` (as the operator page calls it)
 * finds no problem of either kind, and every allowed one decodes in the app and its card totals
 * it.
 *
 * It runs with a fixed seed, then with a random one. A failure prints its seed and path;
 * `FC_SEED=… FC_PATH=… npx jest test/rules.differential` replays it (`FC_RUNS` sets the number
 * of runs).
 */
import * as fc from 'fast-check';
import { doc, getDoc, setDoc } from 'firebase/firestore';

import { judgeTicket } from '../src/logic/publishable';
import { FREE_COLLECTION, VIP_COLLECTION, type CollectionName } from '../src/models/sections';
import { RECORD_RULES, SCORES_RULES, TICKET_LIMITS } from '../src/logic/ticket_limits';
import { POSTED_DATE_LIMIT_MS, Ticket } from '../src/models/ticket_model';
import { totalOddsText } from '../src/models/total_odds';
import { setUpRulesProject } from './rules_environment';
import { PICK_TEXT_KEYS } from '../src/models/odd_model';

const rules = setUpRulesProject();

const RUNS = Number(process.env.FC_RUNS ?? 150);
const FIXED_SEED = 20_261_220;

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

const { maxLength: SCORES_LENGTH } = SCORES_RULES;
const emoji = '\u{1F600}';

// Scores around their length (in characters, each emoji two UTF-16 units), any code point (control
// characters, unassigned ones), and the invisible and reordering ones a score must not hold.
const scoresText = fc.oneof(
  { weight: 80, arbitrary: text(10) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 6 }) },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      'x'.repeat(SCORES_LENGTH),
      'x'.repeat(SCORES_LENGTH + 1),
      emoji.repeat(SCORES_LENGTH),
      emoji.repeat(SCORES_LENGTH + 1),
      '2 - 1\u202E',
      '\u2066 2 - 1',
      '2\u200B - 1',
      '2 -\u00AD 1',
      '\uFEFF2 - 1',
      '2\t- 1',
      '2\n- 1',
      '2\u2028- 1',
      '\uE000',
      '2\u00A0-\u00A01',
    ),
  },
);

// Won, lost or neither, now and then both, and now and then another kind for either.
const results = fc.oneof(
  { weight: 80, arbitrary: fc.constantFrom([false, false], [true, false], [false, true]) },
  { weight: 2, arbitrary: fc.constant([true, true]) },
  { weight: 1, arbitrary: fc.tuple(wrongKind, fc.boolean()) },
  { weight: 1, arbitrary: fc.tuple(fc.boolean(), wrongKind) },
);

const pick = fc
  .record({
    id: mostly(text(20)),
    homeTeam: mostly(text(TICKET_LIMITS.pickTexts / 2)),
    awayTeam: mostly(text(40)),
    leagueName: mostly(text(40)),
    tip: mostly(text(20)),
    matchTime: mostly(text(10)),
    scores: mostly(scoresText),
    odds: mostly(oddsText),
    results,
  })
  .map(({ results: [isWon, isLost], ...texts }): Record<string, unknown> => ({
    ...texts,
    isWon,
    isLost,
  }))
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

/** A posted date that is worked out when the ticket is written: `now` plus this offset. */
class FromNow {
  constructor(readonly offsetMs: number) {}
}

const MINUTE = 60_000;
const { postedDateSkewMs } = RECORD_RULES;

// Mostly the time of publishing; then a minute either side of the skew allowed (far from the
// few milliseconds a write takes), a day, and dates the app reads but never as posted now.
const postedDate = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: -1000, max: 1000 }).map((ms) => new FromNow(ms)) },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom(postedDateSkewMs - MINUTE, postedDateSkewMs + MINUTE, 24 * 60 * MINUTE)
      .chain((ms) => fc.constantFrom(new FromNow(ms), new FromNow(-ms))),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      POSTED_DATE_LIMIT_MS,
      -POSTED_DATE_LIMIT_MS,
      POSTED_DATE_LIMIT_MS + 1,
      0,
      new FromNow(0.5),
    ),
  },
  { weight: 1, arbitrary: wrongKind },
);

/** `data` with its posted date worked out at `now`. */
function postedAt(data: Record<string, unknown>, now: number): Record<string, unknown> {
  const { postedDate: date } = data;
  return date instanceof FromNow ? { ...data, postedDate: now + date.offsetMs } : data;
}

const ticket = fc
  .record({
    id: fc.oneof(
      { weight: 8, arbitrary: fc.stringMatching(/^[A-Za-z0-9_-]{1,24}$/) },
      {
        weight: 2,
        arbitrary: fc.constantFrom(
          'x'.repeat(TICKET_LIMITS.ticketText.id),
          'x'.repeat(TICKET_LIMITS.ticketText.id + 1),
          'free-cafe\u0301',
          'free-caf\u00e9',
          'free-20\u200b-12',
          'fr\u0435e-20-12',
          'free 20-12',
          'free.20.12',
          '____',
          '__free__',
        ),
      },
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

/** Whether the page would publish `data` into `collection` at `now`, as it judges a form. */
function pageWouldPublish(data: unknown, collection: CollectionName, now: number): boolean {
  const { problems, clientProblems } = judgeTicket(data, collection, new Date(now));
  return problems.length === 0 && clientProblems.length === 0;
}

test('the rules allow a create exactly when the shared validator accepts it', async () => {
  await rules.seed({ 'operators/operator': { email: 'operator@example.test' } });
  const operator = rules.client('operator');
  let allowed = 0;
  const property = fc.asyncProperty(placed, async ([generated, collection]) => {
    const id = typeof generated.id === 'string' ? generated.id : 'no-id';
    const now = Date.now();
    const data = postedAt(generated, now);
    let written = true;
    try {
      await setDoc(doc(operator, collection, id), data);
    } catch (error) {
      const { code } = error as { code?: string };
      // Firestore refuses most reserved ids (__…__) itself, before the rules.
      const reserved = code === 'invalid-argument' && /^__.*__$/.test(id);
      if (code !== 'permission-denied' && !reserved) throw error;
      written = false;
    }
    expect({ written, data, collection }).toEqual({
      written: pageWouldPublish(data, collection, now),
      data,
      collection,
    });
    if (written) {
      allowed += 1;
      const stored = (await getDoc(doc(rules.client(null), collection, id))).data();
      const decoded = Ticket.fromMap(stored);
      if (decoded.odds !== null) expect(totalOddsText(decoded.odds)).toMatch(/^\d+\.\d\d$/);
      await rules.remove(`${collection}/${id}`);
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
