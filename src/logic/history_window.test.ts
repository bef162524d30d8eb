import {
  bundleAddress,
  historyCutoff,
  historyManifest,
  historyPieces,
  manifestAddress,
  parseHistoryAddress,
  pieceQuery,
  type HistoryPiece,
} from './history_window';

const at = (text: string) => Date.parse(text);
const FREE = { collection: 'tipvane', type: 'free' } as const;
const VIP_3O = { collection: 'tipvanevip', type: '3o' } as const;
const piece = (month: string, from: string, until: string): HistoryPiece => ({
  month,
  from: at(from),
  until: at(until),
});

describe('the cutoff', () => {
  test.each([
    ['mid-day', '2027-01-03T05:18:21Z', '2026-12-26T00:00:00Z'],
    ['the first moment of a day', '2027-01-09T00:00:00Z', '2027-01-01T00:00:00Z'],
    ['the last moment of a day', '2027-01-08T23:59:59.999Z', '2026-12-31T00:00:00Z'],
    ['a week after a leap day', '2028-03-08T12:00:00Z', '2028-02-29T00:00:00Z'],
  ])('at %s: the start of the UTC day eight days back', (_case, now, cutoff) => {
    expect(new Date(historyCutoff(at(now))).toISOString()).toBe(new Date(at(cutoff)).toISOString());
  });

  test('a ticket posted exactly at the cutoff is live, and in no bundle', () => {
    const cutoff = historyCutoff(at('2027-01-03T05:18:21Z'));
    const pieces = historyPieces([at('2026-01-01T00:00:00Z'), cutoff - 1], cutoff);
    const holding = (ms: number) => pieces.filter((p) => p.from <= ms && ms < p.until);
    expect(holding(cutoff)).toEqual([]);
    expect(holding(cutoff - 1)).toHaveLength(1);
    // The live window, from the cutoff on, starts where the newest bundle ends.
    expect(pieces[0]!.until).toBe(cutoff);
  });
});

describe('the pieces of history', () => {
  // Posted in November, twice in December, on the 2nd of January; one long ago.
  const posted = [
    '2026-11-15T10:00:00Z',
    '2026-12-01T00:00:00Z',
    '2026-12-31T23:59:59.999Z',
    '2027-01-02T08:00:00Z',
    '1970-01-01T00:00:01Z',
  ].map(at);

  test('each month something was posted in, newest first, the cutoff month cut at the cutoff', () => {
    expect(historyPieces(posted, at('2027-01-05T00:00:00Z'))).toEqual([
      piece('2027-01', '2027-01-01T00:00:00Z', '2027-01-05T00:00:00Z'),
      piece('2026-12', '2026-12-01T00:00:00Z', '2027-01-01T00:00:00Z'),
      piece('2026-11', '2026-11-01T00:00:00Z', '2026-12-01T00:00:00Z'),
      // The months between hold nothing, and have no bundle.
      piece('1970-01', '1970-01-01T00:00:00Z', '1970-02-01T00:00:00Z'),
    ]);
  });

  test.each([
    ['a cutoff on a month boundary: that month not yet begun', '2027-01-01T00:00:00Z', 3],
    ['a cutoff before the posting in its month', '2027-01-02T00:00:00Z', 3],
    ['nothing posted before the cutoff', '1970-01-01T00:00:00Z', 0],
  ])('%s', (_case, cutoff, count) => {
    expect(historyPieces(posted, at(cutoff))).toHaveLength(count);
  });

  test('a bundle queries its own range of its section, newest first', () => {
    const november = piece('2026-11', '2026-11-01T00:00:00Z', '2026-12-01T00:00:00Z');
    expect(pieceQuery(VIP_3O, november)).toEqual({
      collection: 'tipvanevip',
      equality: { field: 'type', value: '3o' },
      range: { field: 'postedDate', from: november.from, until: november.until },
      orderBy: 'postedDate',
      direction: 'desc',
    });
  });
});

describe('the addresses', () => {
  const cutoff = at('2026-12-26T00:00:00Z');
  const version = '0123456789ab';

  test('the manifest names each bundle by an address the server takes back', () => {
    const pieces = historyPieces([at('2026-11-03T00:00:00Z'), at('2026-12-25T00:00:00Z')], cutoff);
    const manifest = historyManifest(
      FREE,
      cutoff,
      pieces.map((p) => ({ piece: p, version })),
    );
    expect(manifest.bundles.map((b) => b.url)).toEqual([
      '/history/tipvane/free/2026-12/2026-12-26.0123456789ab.bundle',
      '/history/tipvane/free/2026-11/2026-12-01.0123456789ab.bundle',
    ]);
    expect(manifest.bundles.map((b) => parseHistoryAddress(b.url, cutoff))).toEqual(
      pieces.map((p) => ({ kind: 'bundle', section: FREE, piece: p, version })),
    );
    expect(parseHistoryAddress(manifestAddress(VIP_3O), cutoff)).toEqual({
      kind: 'manifest',
      section: VIP_3O,
    });
  });

  test('an earlier cutoff of the month stays a valid address: its range is final too', () => {
    const earlier = piece('2026-12', '2026-12-01T00:00:00Z', '2026-12-20T00:00:00Z');
    expect(parseHistoryAddress(bundleAddress(FREE, earlier, version), cutoff)).toMatchObject({
      piece: earlier,
    });
  });

  test.each([
    ['a type of the other collection', '/history/tipvane/3o/manifest.json'],
    ['an unknown collection', '/history/tips/free/manifest.json'],
    ['an unknown file', '/history/tipvane/free/index.html'],
    ['no such month', '/history/tipvane/free/2026-13/2027-01-01.0123456789ab.bundle'],
    ['no such day', '/history/tipvane/free/2026-02/2026-02-30.0123456789ab.bundle'],
    ['a day outside the month', '/history/tipvane/free/2026-10/2026-12-01.0123456789ab.bundle'],
    ['an empty range', '/history/tipvane/free/2026-11/2026-11-01.0123456789ab.bundle'],
    ['a range past the cutoff', '/history/tipvane/free/2026-12/2026-12-27.0123456789ab.bundle'],
    ['a bad version', '/history/tipvane/free/2026-11/2026-12-01.0123456789AB.bundle'],
    ['an extra segment', '/history/tipvane/free/2026-11/x/2026-12-01.0123456789ab.bundle'],
    ['an encoded segment', '/history/tipvane/free/2026%2D11/2026-12-01.0123456789ab.bundle'],
    ['another root', '/historyx/tipvane/free/manifest.json'],
    ['a query string', '/history/tipvane/free/manifest.json?x=1'],
  ])('refuses %s', (_case, path) => {
    expect(parseHistoryAddress(path, cutoff)).toBeNull();
  });
});
