/**
 * Property tests of the decoders over generated documents: a valid one decodes to exactly what
 * `toMap` writes back, an invalid one raises a decoding or range error naming its first fault,
 * and no input is ever changed (every generated document is deep-frozen, so a write throws).
 *
 * Every property runs with a fixed seed, then with a random one. A failure prints its seed and
 * path; `FC_SEED=… FC_PATH=… npx jest src/models/decode.property` replays it. Counterexamples
 * found that way are kept below and checked first on every run.
 */
import * as fc from 'fast-check';
import { Timestamp } from 'firebase/firestore';

import { DecodeError } from './decode';
import { FreeOddModel, PICK_KEYS, PICK_TEXT_KEYS } from './odd_model';
import { POSTED_DATE_LIMIT_MS, Ticket, TICKET_KEYS } from './ticket_model';

type Doc = Record<string, unknown>;

const FIXED_SEED = 20_261_220;
const RUNS = Number(process.env.FC_RUNS ?? 200);

/** Checks `predicate` on the examples, then on values generated from a fixed and a random seed. */
function check<T>(arbitrary: fc.Arbitrary<T>, predicate: (value: T) => void, examples: T[] = []) {
  const property = fc.property(arbitrary, predicate);
  if (process.env.FC_SEED) {
    fc.assert(property, {
      numRuns: RUNS,
      seed: Number(process.env.FC_SEED),
      path: process.env.FC_PATH,
    });
    return;
  }
  fc.assert(property, { numRuns: RUNS, seed: FIXED_SEED, examples: examples.map((e) => [e]) });
  fc.assert(property, { numRuns: RUNS });
}

type PickKey = (typeof PICK_KEYS)[number];
type TicketKey = (typeof TICKET_KEYS)[number];

/** Stands for a key left out of the document. */
const MISSING = Symbol('missing');

// Every kind of value a stored field can hold, by name.
const KINDS = {
  missing: fc.constant(MISSING),
  null: fc.constant(null),
  text: fc.string(),
  integer: fc.oneof(fc.integer(), fc.maxSafeInteger()),
  fraction: fc.oneof(
    fc.double({ noInteger: true }),
    fc.constantFrom(NaN, Infinity, -Infinity, 0.5, -1e-300),
  ),
  boolean: fc.boolean(),
  array: fc.array(fc.oneof(fc.string(), fc.integer(), fc.boolean()), { maxLength: 3 }),
  map: fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.integer()), { maxKeys: 3 }),
  timestamp: fc
    .integer({ min: -62_135_596_800, max: 253_402_300_799 })
    .map((seconds) => new Timestamp(seconds, 0)),
};
type Kind = keyof typeof KINDS;

function kindsExcept(...allowed: Kind[]): fc.Arbitrary<unknown> {
  return fc.oneof(
    ...(Object.keys(KINDS) as Kind[])
      .filter((kind) => !allowed.includes(kind))
      .map((kind) => KINDS[kind] as fc.Arbitrary<unknown>),
  );
}

/** What may not stand in each field: anything of another kind, or nothing. */
const WRONG_FOR_PICK: Record<PickKey, fc.Arbitrary<unknown>> = {
  ...(Object.fromEntries(PICK_TEXT_KEYS.map((key) => [key, kindsExcept('text')])) as Record<
    (typeof PICK_TEXT_KEYS)[number],
    fc.Arbitrary<unknown>
  >),
  isWon: kindsExcept('boolean'),
  isLost: kindsExcept('boolean'),
};
const WRONG_FOR_TICKET: Record<TicketKey, fc.Arbitrary<unknown>> = {
  id: kindsExcept('text'),
  odds: kindsExcept('array', 'null', 'missing'),
  ticketDate: kindsExcept('text'),
  postedDate: kindsExcept('integer'),
  type: kindsExcept('text'),
};
/** A pick list element that is no map at all. */
const NOT_A_PICK = kindsExcept('map', 'missing');

/** postedDate values of the right kind: uniform over the range, and bunched at its bounds. */
const postedDateInRange = fc.oneof(
  fc.bigInt(-BigInt(POSTED_DATE_LIMIT_MS), BigInt(POSTED_DATE_LIMIT_MS)).map(Number),
  fc
    .tuple(
      fc.constantFrom(-POSTED_DATE_LIMIT_MS, 0, POSTED_DATE_LIMIT_MS),
      fc.integer({ min: -3, max: 3 }),
    )
    .map(([bound, step]) =>
      Math.max(-POSTED_DATE_LIMIT_MS, Math.min(POSTED_DATE_LIMIT_MS, bound + step)),
    )
    .filter((ms) => !Object.is(ms, -0)),
);
const postedDateOutOfRange = fc
  .oneof(
    fc.integer({ min: 1, max: 1000 }).map((beyond) => POSTED_DATE_LIMIT_MS + beyond),
    fc.constantFrom(Number.MAX_SAFE_INTEGER, 2 ** 60, Number.MAX_VALUE),
  )
  .chain((ms) => fc.constantFrom(ms, -ms));

/**
 * A document of `parts`' keys, later parts winning, each an own data property. Object spread
 * will not do: the test build compiles it to Object.assign, which turns a generated "__proto__"
 * key into the object's prototype.
 */
function documentOf(...parts: Doc[]): Doc {
  const doc: Doc = {};
  for (const part of parts) {
    for (const key of Object.keys(part)) {
      Object.defineProperty(doc, key, {
        value: part[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return doc;
}

/** Keys no record reads, with values of any kind. */
const extraKeys = fc.dictionary(
  fc.string().filter((key) => !(PICK_KEYS as readonly string[]).includes(key)),
  kindsExcept('missing'),
  { maxKeys: 3 },
);

const validPick = fc
  .tuple(
    fc.record({
      id: fc.string(),
      homeTeam: fc.string(),
      awayTeam: fc.string(),
      leagueName: fc.string(),
      tip: fc.string(),
      matchTime: fc.string(),
      scores: fc.string(),
      odds: fc.string(),
      isWon: fc.boolean(),
      isLost: fc.boolean(),
    }),
    extraKeys,
  )
  .map(([fields, extra]) => ({ fields: { ...fields }, doc: documentOf(extra, fields) }));

const validTicket = fc
  .tuple(
    fc.string(),
    fc.option(fc.array(validPick, { maxLength: 6 }), { nil: undefined, freq: 4 }),
    fc.boolean(),
    fc.string(),
    postedDateInRange,
    fc.string(),
    extraKeys,
  )
  .map(([id, picks, oddsNull, ticketDate, postedDate, type, extra]) => {
    const doc = documentOf(extra, { id, ticketDate, postedDate, type });
    // With no pick list the key is either absent or null.
    if (picks) doc.odds = picks.map((pick) => pick.doc);
    else if (oddsNull) doc.odds = null;
    else delete doc.odds;
    const written = {
      id,
      odds: picks ? picks.map((pick) => pick.fields) : null,
      ticketDate,
      postedDate,
      type,
    };
    return { doc, written };
  });

/** A valid ticket with at least `min` picks. */
const ticketWithPicks = (min: number) =>
  fc
    .tuple(validTicket, fc.array(validPick, { minLength: min, maxLength: 30 }))
    .map(([{ doc }, picks]) => documentOf(doc, { odds: picks.map((pick) => pick.doc) }));

interface Fault {
  doc: Doc;
  /** The key the error must name. */
  key: string;
  kind: DecodeError['kind'];
}

function withValue(doc: Doc, key: string, value: unknown): Doc {
  const changed = documentOf(doc);
  if (value === MISSING) delete changed[key];
  else changed[key] = value;
  return changed;
}

function withPick(doc: Doc, index: number, pick: unknown): Doc {
  const picks = [...(doc.odds as unknown[])];
  picks[index] = pick;
  return documentOf(doc, { odds: picks });
}

const ticketFieldFault: fc.Arbitrary<Fault> = fc
  .tuple(validTicket, fc.constantFrom(...TICKET_KEYS))
  .chain(([{ doc }, key]) =>
    WRONG_FOR_TICKET[key].map((value) => ({
      doc: withValue(doc, key, value),
      key,
      kind: 'shape',
    })),
  );

const postedDateRangeFault: fc.Arbitrary<Fault> = fc
  .tuple(validTicket, postedDateOutOfRange)
  .map(([{ doc }, ms]) => ({
    doc: documentOf(doc, { postedDate: ms }),
    key: 'postedDate',
    kind: 'range',
  }));

/** A bad element anywhere in a long pick list. */
const pickElementFault: fc.Arbitrary<Fault> = ticketWithPicks(1).chain((doc) =>
  fc.tuple(fc.nat((doc.odds as unknown[]).length - 1), NOT_A_PICK).map(([index, pick]) => ({
    doc: withPick(doc, index, pick),
    key: `odds[${index}]`,
    kind: 'shape',
  })),
);

const pickFieldFault: fc.Arbitrary<Fault> = ticketWithPicks(1).chain((doc) =>
  fc
    .tuple(fc.nat((doc.odds as unknown[]).length - 1), fc.constantFrom(...PICK_KEYS))
    .chain(([index, key]) =>
      WRONG_FOR_PICK[key].map((value) => {
        const pick = withValue((doc.odds as Doc[])[index]!, key, value);
        return {
          doc: withPick(doc, index, pick),
          key: `odds[${index}].${key}`,
          kind: 'shape',
        };
      }),
    ),
);

/** Several broken fields at once: the error names the first in the stored order. */
const severalFaults: fc.Arbitrary<Fault> = fc
  .tuple(
    ticketWithPicks(1),
    fc.subarray(['id', 'ticketDate', 'postedDate', 'type'] as const),
    fc.option(fc.constantFrom(...PICK_KEYS), { nil: undefined }),
  )
  .filter(([, keys, pickKey]) => keys.length + (pickKey ? 1 : 0) >= 2)
  .chain(([doc, keys, pickKey]) =>
    fc
      .tuple(
        fc.tuple(...keys.map((key) => WRONG_FOR_TICKET[key].map((value) => [key, value] as const))),
        pickKey ? WRONG_FOR_PICK[pickKey] : fc.constant(undefined),
        fc.nat((doc.odds as unknown[]).length - 1),
      )
      .map(([values, pickValue, index]) => {
        let broken = doc;
        for (const [key, value] of values) broken = withValue(broken, key, value);
        if (pickKey) {
          broken = withPick(
            broken,
            index,
            withValue((doc.odds as Doc[])[index]!, pickKey, pickValue),
          );
        }
        // "odds" comes second in the stored order, after "id".
        const first = keys.includes('id')
          ? 'id'
          : pickKey
            ? `odds[${index}].${pickKey}`
            : TICKET_KEYS.find((key) => (keys as readonly string[]).includes(key))!;
        return { doc: broken, key: first, kind: 'shape' };
      }),
  );

/** A document whose one key is an own "__proto__", as stored documents may have. */
function protoKey(value: unknown): Doc {
  const doc: Doc = {};
  Object.defineProperty(doc, '__proto__', {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return doc;
}

const PLAIN_PICK = {
  id: '',
  homeTeam: '',
  awayTeam: '',
  leagueName: '',
  tip: '',
  matchTime: '',
  scores: '',
  odds: '',
  isWon: false,
  isLost: false,
};
const PLAIN_TICKET = { id: '', ticketDate: '', postedDate: -POSTED_DATE_LIMIT_MS, type: '' };

/** Counterexamples of earlier runs (seed 908184330, seed -2028113383). */
const FOUND_TICKETS = [
  {
    doc: documentOf(protoKey(new Timestamp(0, 0)), PLAIN_TICKET),
    written: { ...PLAIN_TICKET, odds: null },
  },
  {
    doc: documentOf(PLAIN_TICKET, { odds: [documentOf(protoKey([]), PLAIN_PICK)] }),
    written: { ...PLAIN_TICKET, odds: [PLAIN_PICK] },
  },
];
const FOUND_PICKS = [{ doc: documentOf(protoKey([]), PLAIN_PICK), fields: PLAIN_PICK }];

/** Freezes `value` and everything it holds, so that any write to the input throws. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

function assertFault(decode: (doc: Doc) => unknown, { doc, key, kind }: Fault) {
  let thrown: unknown = null;
  try {
    decode(deepFreeze(doc));
  } catch (caught) {
    thrown = caught;
  }
  expect(thrown).toBeInstanceOf(DecodeError);
  expect(thrown).toMatchObject({ key, kind });
}

describe('Ticket.fromMap over generated documents', () => {
  test('a valid document decodes to what toMap writes back', () => {
    check(
      validTicket,
      ({ doc, written }) => {
        const ticket = Ticket.fromMap(deepFreeze(doc));
        expect(ticket.toMap()).toStrictEqual(written);
        expect(Ticket.fromMap(ticket.toMap()).toMap()).toStrictEqual(written);
      },
      FOUND_TICKETS,
    );
  });

  test.each<[string, fc.Arbitrary<Fault>]>([
    ['a ticket field missing, null or of another kind', ticketFieldFault],
    ['"postedDate" beyond the range of a date-time', postedDateRangeFault],
    ['a pick list element that is not a map', pickElementFault],
    ['a pick field missing, null or of another kind', pickFieldFault],
    ['several broken fields', severalFaults],
  ])('%s fails, naming the first fault', (_, faults) => {
    check(faults, (fault) => assertFault(Ticket.fromMap, fault));
  });
});

describe('FreeOddModel.fromMap over generated picks', () => {
  test('a valid pick decodes to what toMap writes back', () => {
    check(
      validPick,
      ({ doc, fields }) => {
        expect(FreeOddModel.fromMap(deepFreeze(doc)).toMap()).toStrictEqual(fields);
      },
      FOUND_PICKS,
    );
  });

  test('a broken pick fails, naming its key', () => {
    const fault = fc.oneof<fc.Arbitrary<Fault>[]>(
      NOT_A_PICK.map((value) => ({ doc: value as Doc, key: '(pick)', kind: 'shape' })),
      fc.tuple(validPick, fc.constantFrom(...PICK_KEYS)).chain(([{ doc }, key]) =>
        WRONG_FOR_PICK[key].map((value) => ({
          doc: withValue(doc, key, value),
          key,
          kind: 'shape',
        })),
      ),
    );
    check(fault, (f) => assertFault((doc) => FreeOddModel.fromMap(doc), f));
  });
});
