import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { probeFeed } from '../../test/feed_probe';
import { setUpEmulatorProject } from '../../test/firestore';
import { pickDoc, ticketDoc } from '../../test/fixtures';
import { OddsRepository } from '../../src/logic/odds_repo';
import type { Ticket } from '../../src/models/ticket_model';
import { ROOT_DIR } from '../emulator';
import { expectOk, httpRequest } from '../http';
import { double, timestamp, type StoredValue } from '../operator_rest';
import { CliError, UsageError } from './errors';
import { runTipvane } from './run';

const db = setUpEmulatorProject();
// firebase-admin finds the emulator through this variable, as it does for an operator.
process.env.FIRESTORE_EMULATOR_HOST = db.hostPort;
// The emulator needs no credentials; without this, the auth library probes for a Google Cloud
// metadata server through Jest's replaced fetch and warns about the odd failure.
process.env.METADATA_SERVER_DETECTION = 'none';

const dir = mkdtempSync(path.join(tmpdir(), 'tipvane-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let fileCount = 0;

/** Writes `content` as JSON (or as given, when it is a string) into a fresh ticket file. */
function ticketFile(content: unknown): string {
  fileCount += 1;
  const file = path.join(dir, `tickets-${fileCount}.json`);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

async function tipvane(...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runTipvane([...argv, '--project', db.projectId], (line) => lines.push(line));
  return lines;
}

/**
 * The section as the app reads it, once it holds exactly the tickets `expected` names. The
 * client's cache may first replay an earlier test's list, so this waits for the database's.
 */
async function appTickets(collection: string, type: string, expected: string[]): Promise<Ticket[]> {
  const feed = probeFeed(new OddsRepository().getTickets(collection, type));
  const sameIds = (tickets: Ticket[]) =>
    JSON.stringify(ids(tickets).sort()) === JSON.stringify([...expected].sort());
  try {
    const event = await feed.until((e) => e.kind === 'error' || sameIds(e.value));
    if (event.kind === 'error') throw event.error;
    return event.value;
  } finally {
    feed.stop();
  }
}

/** Ids of the documents stored in `collection`, read over REST past any client cache. */
async function storedIds(collection: string): Promise<string[]> {
  const url = `http://${db.hostPort}/v1/projects/${db.projectId}/databases/(default)/documents/${collection}`;
  const response = await expectOk(
    await httpRequest('GET', url, { headers: { Authorization: 'Bearer owner' } }),
    `Listing ${collection}`,
  );
  const { documents = [] } = JSON.parse(response.body) as { documents?: { name: string }[] };
  return documents.map((doc) => doc.name.split('/').pop()!);
}

const ids = (tickets: readonly Ticket[]) => tickets.map((ticket) => ticket.id);

describe('publish and list', () => {
  test('publishes tickets that the app then lists newest first, as list does', async () => {
    const older = ticketDoc({ id: 'older', postedDate: '2026-12-18T09:00:00Z' });
    const newest = ticketDoc({
      id: 'newest',
      postedDate: '2026-12-19T10:00:00+01:00', // 09:00Z, after 'middle'
      odds: [
        pickDoc({ odds: '1.50' }),
        pickDoc({ id: 'p2', odds: '2.00' }),
        pickDoc({ id: 'p3', odds: '1.20' }),
      ],
    });
    const middle = ticketDoc({
      id: 'middle',
      postedDate: Date.UTC(2026, 11, 19, 8, 0),
      odds: null,
    });
    const vip = ticketDoc({ id: 'vip', type: '3o' });

    const report = await tipvane(
      'publish',
      ticketFile([older, newest]),
      ticketFile(middle),
      ticketFile(vip),
    );
    expect(report.at(-1)).toMatch(/^Published 4 ticket\(s\)/);

    const free = await appTickets('tipvane', 'free', ['newest', 'middle', 'older']);
    expect(ids(free)).toEqual(['newest', 'middle', 'older']);
    expect(free[0]!.postedDate.toISOString()).toBe('2026-12-19T09:00:00.000Z');
    expect(free[1]!.odds).toBeNull();
    expect(await storedIds('tipvanevip')).toEqual(['vip']);

    const listed = await tipvane('list', '--type', 'free');
    expect(listed.slice(1)).toEqual([
      '2026-12-19T09:00:00.000Z\t19/12/2026\tnewest\t3 pick(s)\ttotal 3.60',
      '2026-12-19T08:00:00.000Z\t19/12/2026\tmiddle\tno pick list',
      '2026-12-18T09:00:00.000Z\t19/12/2026\tolder\t1 pick(s)\ttotal 1.85',
    ]);
  });

  test('republishing a ticket updates its document instead of adding one', async () => {
    const pending = ticketDoc({ id: 'daily', odds: [pickDoc({ scores: '? - ?' })] });
    await tipvane('publish', ticketFile(pending));
    const settled = ticketDoc({ id: 'daily', odds: [pickDoc({ scores: '2 - 1', isWon: true })] });
    await tipvane('publish', ticketFile(settled), '--collection', 'tipvane');

    expect(await storedIds('tipvane')).toEqual(['daily']);
    const feed = probeFeed(new OddsRepository().getTickets('tipvane', 'free'));
    try {
      await feed.until((e) => e.kind === 'data' && e.value[0]?.odds?.[0]?.isWon === true);
    } finally {
      feed.stop();
    }
  });

  test('one bad ticket in a batch writes none of it', async () => {
    const good = ticketFile([ticketDoc({ id: 'good-1' }), ticketDoc({ id: 'good-2', type: '6o' })]);
    const bad = ticketFile([
      ticketDoc({ id: 'bad', odds: [pickDoc(), pickDoc({ isLost: 'no' })] }),
    ]);

    await expect(tipvane('publish', good, bad)).rejects.toThrow(
      `${bad}: ticket "bad", key "odds[1].isLost": must be a boolean, got a string; nothing was published`,
    );
    expect(await storedIds('tipvane')).toEqual([]);
    expect(await storedIds('tipvanevip')).toEqual([]);
  });

  test('--dry-run prints what it would write and writes nothing', async () => {
    const file = ticketFile(
      ticketDoc({ id: 'draft', postedDate: '1970-01-01T00:00:01Z', odds: [] }),
    );

    const report = await tipvane('publish', file, '--dry-run');

    expect(report).toEqual([
      'would write tipvane/draft: {"id":"draft","odds":[],"ticketDate":"19/12/2026","postedDate":1000,"type":"free"}',
      'Dry run: 1 ticket(s) valid; nothing was written.',
    ]);
    expect(await storedIds('tipvane')).toEqual([]);
  });

  test('list names a document that keeps the section on its error message, and fails', async () => {
    await db.write('tipvanevip', 'ok', ticketDoc({ id: 'ok', type: 'fo', postedDate: 2 }));
    await db.write(
      'tipvanevip',
      'broken',
      ticketDoc({ id: 'broken', type: 'fo', postedDate: 1, odds: [pickDoc({ odds: 'evens' })] }),
    );

    const lines: string[] = [];
    await expect(
      runTipvane(['list', '--type', 'fo', '--project', db.projectId], (line) => lines.push(line)),
    ).rejects.toThrow(/1 document\(s\) cannot be shown/);
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(/\tok\t1 pick\(s\)\ttotal 1\.85$/),
      expect.stringMatching(
        /^INVALID document broken\tkey "odds\[0\]\.odds"\tOdds "evens" is not a decimal number/,
      ),
    ]);
  });
});

describe('check', () => {
  const valid = (overrides: Record<string, StoredValue | undefined> = {}) => ticketDoc(overrides);

  test.each<[string, string, Record<string, StoredValue>, string, RegExp]>([
    [
      'pick odds stored as a number',
      'tipvane',
      valid({ odds: [pickDoc({ odds: 1.85 })] }),
      'odds[0].odds',
      /must be text, got a floating-point number/,
    ],
    [
      'pick odds with a decimal comma',
      'tipvane',
      valid({ odds: [pickDoc(), pickDoc({ odds: '1,85' })] }),
      'odds[1].odds',
      /Odds "1,85" is not a decimal number, so the card cannot total it/,
    ],
    [
      'postedDate stored as a double',
      'tipvane',
      valid({ postedDate: double(1766150000000.5) }),
      'postedDate',
      /must be an integer, got a floating-point number/,
    ],
    [
      'postedDate stored as a timestamp',
      'tipvanevip',
      valid({ type: '3o', postedDate: timestamp('2026-12-19T10:00:00Z') }),
      'postedDate',
      /must be an integer, got a Timestamp/,
    ],
    [
      'postedDate out of range',
      'tipvane',
      valid({ postedDate: 8_640_000_000_000_001 }),
      'postedDate',
      /must lie within/,
    ],
    [
      'isWon stored as text',
      'tipvanevip',
      valid({ type: 'fo', odds: [pickDoc({ isWon: 'true' })] }),
      'odds[0].isWon',
      /must be a boolean, got a string/,
    ],
    [
      'missing ticketDate',
      'tipvane',
      valid({ ticketDate: undefined }),
      'ticketDate',
      /must be text, got nothing \(missing\)/,
    ],
    [
      'odds that is not an array',
      'tipvanevip',
      valid({ type: '6o', odds: { first: pickDoc() } }),
      'odds',
      /must be an array, got a map/,
    ],
    [
      'a VIP type in the free collection',
      'tipvane',
      valid({ type: '3o' }),
      'type',
      /"3o" is a type of "tipvanevip", not of "tipvane"/,
    ],
    [
      'a type no section has',
      'tipvanevip',
      valid({ type: 'vip' }),
      'type',
      /"vip" is the type of no section/,
    ],
  ])('reports %s', async (_case, collection, data, key, reason) => {
    await db.write('tipvane', 'fine', valid({ id: 'fine' }));
    await db.write('tipvanevip', 'fine', valid({ id: 'fine', type: '6o' }));
    await db.write(collection, 'faulty', data);

    const lines: string[] = [];
    const run = runTipvane(['check', '--project', db.projectId], (line) => lines.push(line));

    await expect(run).rejects.toThrow(
      /^1 of 3 document\(s\) in tipvane, tipvanevip of .* cannot be shown by the app$/,
    );
    expect(lines).toHaveLength(1);
    const [where, type, keyColumn, why] = lines[0]!.split('\t');
    expect(where).toBe(`${collection}/faulty`);
    expect(type).toMatch(/^type /);
    expect(keyColumn).toBe(`key "${key}"`);
    expect(why).toMatch(reason);
  });

  test('passes on a database the app can show, and --collection limits it to one', async () => {
    await db.write('tipvane', 'a', ticketDoc({ id: 'a' }));
    await db.write('tipvane', 'b', ticketDoc({ id: 'b', odds: null }));
    await db.write('tipvanevip', 'c', ticketDoc({ id: 'c', type: 'fo' }));
    await db.write('tipvanevip', 'bad', ticketDoc({ id: 'bad', type: 'free' }));

    expect((await tipvane('check', '--collection', 'tipvane')).at(-1)).toMatch(
      /^All 2 document\(s\) in tipvane of project .* can be shown\.$/,
    );
    await expect(tipvane('check')).rejects.toThrow(/^1 of 4 document/);
  });
});

describe('expected mistakes', () => {
  const ticketOk = () => ticketFile(ticketDoc());

  test.each<[string, () => string[], typeof CliError, string | RegExp]>([
    [
      'a missing file',
      () => ['publish', path.join(dir, 'absent.json')],
      CliError,
      /absent\.json: no such file$/,
    ],
    [
      'invalid JSON',
      () => ['publish', ticketFile('{"id": "t1",')],
      CliError,
      /: not valid JSON \(/,
    ],
    [
      'a file holding no ticket',
      () => ['publish', ticketFile('"free"')],
      CliError,
      /must hold a ticket object or an array of them, got a string$/,
    ],
    [
      'a type outside the named collection',
      () => ['publish', ticketOk(), '--collection', 'tipvanevip'],
      CliError,
      /ticket "t1", key "type": "free" is a type of "tipvane", not of "tipvanevip"; nothing was published$/,
    ],
    [
      'an unknown type',
      () => ['publish', ticketFile(ticketDoc({ type: 'FREE' }))],
      CliError,
      /key "type": "FREE" is the type of no section/,
    ],
    [
      'an id that cannot name a document',
      () => ['publish', ticketFile(ticketDoc({ id: 'a/b' }))],
      CliError,
      /ticket "a\/b", key "id": must not contain "\/"/,
    ],
    [
      'an empty id',
      () => ['publish', ticketFile([ticketDoc(), ticketDoc({ id: '' })])],
      CliError,
      /ticket #2, key "id": must not be empty/,
    ],
    [
      'the same id twice',
      () => ['publish', ticketOk(), ticketOk()],
      CliError,
      /ticket "t1" appears twice in this batch/,
    ],
    [
      'a postedDate without zone',
      () => ['publish', ticketFile(ticketDoc({ postedDate: '2026-12-19T10:00' }))],
      CliError,
      /key "postedDate": must be integer milliseconds or an ISO date-time with zone/,
    ],
    [
      'a misspelt key',
      () => ['publish', ticketFile(ticketDoc({ odd: [pickDoc()] }))],
      CliError,
      /key "odd": is not a key of a ticket \(id, odds, ticketDate, postedDate, type\)/,
    ],
    [
      'an unknown collection',
      () => ['publish', ticketOk(), '--collection', 'tips'],
      UsageError,
      'Unknown collection "tips": use "tipvane" or "tipvanevip"',
    ],
    ['an unknown command', () => ['pubish', ticketOk()], UsageError, /^Unknown command "pubish"/],
    [
      'an unknown flag',
      () => ['check', '--colection', 'tipvane'],
      UsageError,
      "Unknown option '--colection'",
    ],
    ['a flag without its value', () => ['list', '--type'], UsageError, '--type needs a value'],
    ['publish without a file', () => ['publish'], UsageError, 'publish needs at least one FILE'],
    ['list without a type', () => ['list'], UsageError, 'list needs --type TYPE'],
  ])('%s', async (_case, argv, kind, message) => {
    const run = tipvane(...argv());
    await expect(run).rejects.toThrow(kind);
    await expect(run).rejects.toThrow(message);
  });

  test('an emulator that does not answer is named instead of waited for', async () => {
    process.env.FIRESTORE_EMULATOR_HOST = '127.0.0.1:9';
    try {
      await expect(tipvane('check')).rejects.toThrow(
        new CliError(
          'No Firestore emulator answers at 127.0.0.1:9 (FIRESTORE_EMULATOR_HOST): start it, or unset the variable to reach the real project',
        ),
      );
    } finally {
      process.env.FIRESTORE_EMULATOR_HOST = db.hostPort;
    }
  });

  test.each([
    [['publish', 'no-such-file.json'], 1, 'tipvane: no-such-file.json: no such file'],
    [['list', '--type', 'free', '--verbose'], 2, "tipvane: Unknown option '--verbose'"],
  ])(
    'the command line prints one line and exits non-zero: %j',
    async (argv, code, stderr) => {
      const cli = path.join(__dirname, 'cli.ts');
      const result = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
        (resolve) => {
          const child = execFile(
            'npx',
            ['tsx', cli, ...argv],
            { cwd: ROOT_DIR },
            (_error, stdout, err) => resolve({ code: child.exitCode, stdout, stderr: err }),
          );
        },
      );
      expect(result).toEqual({ code, stdout: '', stderr: `${stderr}\n` });
    },
    30_000,
  );
});
