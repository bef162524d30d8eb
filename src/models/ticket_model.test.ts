import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { Timestamp } from 'firebase/firestore';

import { pickDoc, ticketDoc } from '../../test/fixtures';
import { DecodeError } from './decode';
import { FreeOddModel } from './odd_model';
import { POSTED_DATE_LIMIT_MS, Ticket, TICKET_KEYS } from './ticket_model';

/** Runs `decode` and returns what it threw, failing the test when it threw nothing. */
function thrownBy(decode: () => unknown): Error {
  try {
    decode();
  } catch (error) {
    return error as Error;
  }
  throw new Error('decoding succeeded');
}

describe('Ticket.fromMap', () => {
  test('reads every field, picks in published order, and ignores other keys', () => {
    const ticket = Ticket.fromMap({
      ...ticketDoc({
        id: 'T-7',
        odds: [pickDoc({ id: 'a', isWon: true }), pickDoc({ id: 'b', isLost: true })],
        ticketDate: '19 Dec, Saturday',
        postedDate: 1_766_150_000_123,
        type: '3o',
      }),
      views: 12,
      author: { name: 'ops' },
    });

    expect(ticket).toBeInstanceOf(Ticket);
    expect(ticket.id).toBe('T-7');
    expect(ticket.ticketDate).toBe('19 Dec, Saturday');
    expect(ticket.postedDate).toBeInstanceOf(Date);
    expect(ticket.postedDate.getTime()).toBe(1_766_150_000_123);
    expect(ticket.type).toBe('3o');
    expect(ticket.odds?.map((pick) => [pick.id, pick.isWon, pick.isLost])).toEqual([
      ['a', true, false],
      ['b', false, true],
    ]);
    expect(ticket.odds?.[0]).toBeInstanceOf(FreeOddModel);
    expect(ticket.odds?.[0]).toMatchObject({
      homeTeam: 'Arsenal',
      awayTeam: 'Chelsea',
      leagueName: 'Premier League',
      tip: 'Over 2.5',
      matchTime: '20:45',
      scores: '2 - 1',
      odds: '1.85',
    });
  });

  test('a map stored with a "__proto__" key is still a map, that key ignored', () => {
    // The SDK builds maps key by key, so such an entry becomes the object's prototype.
    const withProtoKey = <T extends object>(map: T) => Object.setPrototypeOf(map, { note: 1 }) as T;
    const ticket = Ticket.fromMap(withProtoKey(ticketDoc({ odds: [withProtoKey(pickDoc())] })));
    expect(ticket.odds).toHaveLength(1);
  });

  test.each([
    ['absent', ticketDoc({ odds: undefined }), null],
    ['null', ticketDoc({ odds: null }), null],
    ['an empty array', ticketDoc({ odds: [] }), []],
  ])('"odds" %s gives the pick list %p', (_, doc, expected) => {
    expect(Ticket.fromMap(doc).odds).toEqual(expected);
  });

  test.each([
    [0, '1970-01-01T00:00:00.000Z'],
    [-1, '1969-12-31T23:59:59.999Z'],
    [POSTED_DATE_LIMIT_MS, '+275760-09-13T00:00:00.000Z'],
    [-POSTED_DATE_LIMIT_MS, '-271821-04-20T00:00:00.000Z'],
  ])('"postedDate" %p ms is the instant %s', (ms, instant) => {
    expect(Ticket.fromMap(ticketDoc({ postedDate: ms })).postedDate.toISOString()).toBe(instant);
  });

  // Each case breaks one key of an otherwise valid document.
  test.each<[string, unknown, string]>([
    ['a document that is null', null, '(ticket)'],
    ['a document that is an array', [ticketDoc()], '(ticket)'],
    ['a document that is a timestamp', Timestamp.fromMillis(1_766_150_000_000), '(ticket)'],
    ['"id" missing', ticketDoc({ id: undefined }), 'id'],
    ['"id" null', ticketDoc({ id: null }), 'id'],
    ['"id" a number', ticketDoc({ id: 7 }), 'id'],
    ['"odds" a text', ticketDoc({ odds: 'none' }), 'odds'],
    ['"odds" a map', ticketDoc({ odds: { 0: pickDoc() } }), 'odds'],
    ['a null pick', ticketDoc({ odds: [pickDoc(), null] }), 'odds[1]'],
    ['a pick that is a text', ticketDoc({ odds: ['Over 2.5'] }), 'odds[0]'],
    ['a pick that is an array', ticketDoc({ odds: [[pickDoc()]] }), 'odds[0]'],
    [
      'a pick whose "odds" is a number',
      ticketDoc({ odds: [pickDoc({ odds: 1.85 })] }),
      'odds[0].odds',
    ],
    [
      'the third pick\'s "isWon" the text "true"',
      ticketDoc({ odds: [pickDoc(), pickDoc(), pickDoc({ isWon: 'true' })] }),
      'odds[2].isWon',
    ],
    [
      'a pick without "isLost"',
      ticketDoc({ odds: [pickDoc({ isLost: undefined })] }),
      'odds[0].isLost',
    ],
    ['"ticketDate" missing', ticketDoc({ ticketDate: undefined }), 'ticketDate'],
    ['"ticketDate" a number', ticketDoc({ ticketDate: 20261219 }), 'ticketDate'],
    ['"postedDate" missing', ticketDoc({ postedDate: undefined }), 'postedDate'],
    ['"postedDate" null', ticketDoc({ postedDate: null }), 'postedDate'],
    ['"postedDate" a fraction', ticketDoc({ postedDate: 1.5 }), 'postedDate'],
    ['"postedDate" NaN', ticketDoc({ postedDate: NaN }), 'postedDate'],
    ['"postedDate" infinite', ticketDoc({ postedDate: Infinity }), 'postedDate'],
    ['"postedDate" a text', ticketDoc({ postedDate: '1766150000000' }), 'postedDate'],
    ['"postedDate" a boolean', ticketDoc({ postedDate: true }), 'postedDate'],
    [
      '"postedDate" a database timestamp',
      { ...ticketDoc(), postedDate: Timestamp.fromMillis(1_766_150_000_000) },
      'postedDate',
    ],
    ['"postedDate" a Date', { ...ticketDoc(), postedDate: new Date(0) }, 'postedDate'],
    ['"type" missing', ticketDoc({ type: undefined }), 'type'],
    ['"type" a boolean', ticketDoc({ type: false }), 'type'],
  ])('%s fails, naming %s', (_, doc, key) => {
    const error = thrownBy(() => Ticket.fromMap(doc));
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).key).toBe(key);
    expect(error.message).toContain(`"${key}"`);
  });

  test.each([POSTED_DATE_LIMIT_MS + 1, -POSTED_DATE_LIMIT_MS - 1, Number.MAX_SAFE_INTEGER])(
    '"postedDate" %p, beyond the range a date-time holds, fails with a range error',
    (ms) => {
      const error = thrownBy(() => Ticket.fromMap(ticketDoc({ postedDate: ms })));
      expect(error).toBeInstanceOf(DecodeError);
      expect(error).toMatchObject({ key: 'postedDate', kind: 'range' });
      expect(error.message).toContain('"postedDate"');
    },
  );

  test('reports the first broken key, in the order of the table', () => {
    const broken = { id: 1, odds: 'x', ticketDate: 2, postedDate: 'now', type: 3 };
    const doc: Record<string, unknown> = { ...broken };
    const valid = ticketDoc();
    for (const key of TICKET_KEYS) {
      expect((thrownBy(() => Ticket.fromMap(doc)) as DecodeError).key).toBe(key);
      doc[key] = valid[key];
    }
    expect(Ticket.fromMap(doc)).toBeInstanceOf(Ticket);
  });

  test('keeps no link to the decoded map', () => {
    const doc = ticketDoc({ odds: [pickDoc({ id: 'a' })] });
    const ticket = Ticket.fromMap(doc);
    (doc.odds as unknown[]).push(pickDoc({ id: 'b' }));
    (doc.odds as Record<string, unknown>[])[0]!.id = 'changed';

    expect(ticket.odds?.map((pick) => pick.id)).toEqual(['a']);
  });
});

// A ticket is read-only to the code that uses it: tsc rejects each of these writes.
void ((ticket: Ticket) => {
  // @ts-expect-error a ticket's fields are readonly
  ticket.id = 'changed';
  // @ts-expect-error its pick list is readonly
  ticket.odds?.push(ticket.odds[0]!);
  // @ts-expect-error a pick's fields are readonly
  ticket.odds![0]!.isWon = true;
});

describe('Ticket writers', () => {
  const pick = new FreeOddModel(
    'p1',
    'Arsenal',
    'Chelsea',
    'Premier League',
    'Over 2.5',
    '20:45',
    '2 - 1',
    '1.85',
    true,
    false,
  );

  test('toMap writes the five keys in order, "odds" as null when there is no pick list', () => {
    const map = new Ticket('t1', null, '19/12/2026', new Date(5), 'free').toMap();
    expect(Object.keys(map)).toEqual(TICKET_KEYS);
    expect(map).toEqual({
      id: 't1',
      odds: null,
      ticketDate: '19/12/2026',
      postedDate: 5,
      type: 'free',
    });
  });

  test('toJson is compact JSON with the keys in order', () => {
    const ticket = new Ticket('t"1', [pick], '19/12/2026', new Date(-1), 'fo');
    expect(ticket.toJson()).toBe(
      '{"id":"t\\"1","odds":[{"id":"p1","homeTeam":"Arsenal","awayTeam":"Chelsea",' +
        '"leagueName":"Premier League","tip":"Over 2.5","matchTime":"20:45","scores":"2 - 1",' +
        '"odds":"1.85","isWon":true,"isLost":false}],"ticketDate":"19/12/2026",' +
        '"postedDate":-1,"type":"fo"}',
    );
    expect(new Ticket('t2', [], 'd', new Date(0), 'free').toJson()).toBe(
      '{"id":"t2","odds":[],"ticketDate":"d","postedDate":0,"type":"free"}',
    );
    expect(new Ticket('t3', null, 'd', new Date(0), 'free').toJson()).toBe(
      '{"id":"t3","odds":null,"ticketDate":"d","postedDate":0,"type":"free"}',
    );
  });

  test.each([
    ['with picks', new Ticket('a', [pick, pick], 'Sat', new Date(1_766_150_000_123), '6o')],
    ['without a pick list', new Ticket('b', null, 'Sun', new Date(0), 'free')],
    ['with an empty pick list', new Ticket('c', [], 'Mon', new Date(-1), 'fo')],
    ['at the latest instant', new Ticket('d', null, '', new Date(POSTED_DATE_LIMIT_MS), '3o')],
    ['at the earliest instant', new Ticket('e', null, '', new Date(-POSTED_DATE_LIMIT_MS), '3o')],
  ])('toMap then fromMap gives the same ticket (%s)', (_, ticket) => {
    const copy = Ticket.fromMap(ticket.toMap());
    expect(copy).not.toBe(ticket);
    expect(copy.postedDate.getTime()).toBe(ticket.postedDate.getTime());
    expect(copy.toMap()).toEqual(ticket.toMap());
    expect(copy.toJson()).toBe(ticket.toJson());
  });

  test('refuses an invalid date', () => {
    expect(() => new Ticket('t', null, 'd', new Date(NaN), 'free')).toThrow(RangeError);
  });
});

test('the records load and decode under plain Node, without the app platform', () => {
  const script = [
    "const { Ticket } = require('./src/models/ticket_model.ts');",
    "const pick = { id: 'p', homeTeam: 'h', awayTeam: 'a', leagueName: 'l', tip: 't',",
    "  matchTime: 'm', scores: 's', odds: '2.10', isWon: false, isLost: false };",
    "const doc = { id: 'x', odds: [pick], ticketDate: 'd', postedDate: 0, type: 'free' };",
    'process.stdout.write(Ticket.fromMap(doc).toJson());',
  ].join('\n');
  const root = path.resolve(__dirname, '../..');
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(JSON.parse(output)).toMatchObject({ id: 'x', odds: [{ odds: '2.10' }], postedDate: 0 });
});
