import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deleteApp } from 'firebase-admin/app';
import { Timestamp } from 'firebase-admin/firestore';

import { probeFeed } from '../../test/feed_probe';
import { setUpEmulatorProject } from '../../test/firestore';
import { pickDoc, ticketDoc } from '../../test/fixtures';
import { OddsRepository } from '../../src/logic/odds_repo';
import { RECORD_RULES } from '../../src/logic/ticket_limits';
import { changeCounterPath, changeEntriesPath } from '../../src/models/change_entry';
import type { Ticket } from '../../src/models/ticket_model';
import { expectOk, httpRequest } from '../shared/http';
import { LOOPBACK_GUARD_PROCESS, ROOT_DIR } from '../shared/paths';
import { double, timestamp, type StoredValue } from '../dev/operator_rest';
import { openAdminFirestore } from './admin_app';
import { CliError, UsageError } from './errors';
import { documentSize, MAX_DOCUMENT_BYTES } from './firestore_limits';
import { runTipvane } from './run';

const db = setUpEmulatorProject();
// firebase-admin finds the emulator through this variable, as it does for an operator.
process.env.FIRESTORE_EMULATOR_HOST = db.hostPort;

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

/** Runs the tool as `tipvane` does, answering yes to every question it asks, which it records. */
async function tipvaneConfirmed(...argv: string[]) {
  const lines: string[] = [];
  const questions: string[] = [];
  await runTipvane(
    [...argv, '--project', db.projectId],
    (line) => lines.push(line),
    async (question) => {
      questions.push(question);
      return 'y';
    },
  );
  return { lines, questions };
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

async function expectNothingStored() {
  expect(await storedIds('tipvane')).toEqual([]);
  expect(await storedIds('tipvanevip')).toEqual([]);
}

/** C0, DEL and C1: what must never reach the operator's terminal raw. */
const RAW_CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

interface Served {
  hostPort: string;
  close(): Promise<void>;
}

/** A loopback server for one test, handing each connection to `onConnection`. */
async function serve(onConnection: (socket: Socket) => void): Promise<Served> {
  const sockets = new Set<Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    onConnection(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    hostPort: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/**
 * Runs the command line as an operator does, under the loopback guard, with `input` typed and
 * then the end of input; resolves with its exit status and output.
 */
function cli(
  argv: string[],
  env: Record<string, string> = {},
  input = '',
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      'npx',
      ['tsx', '--import', LOOPBACK_GUARD_PROCESS, path.join(__dirname, 'cli.ts'), ...argv],
      { cwd: ROOT_DIR, env: { ...process.env, ...env } },
      (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
    );
    child.stdin?.end(input);
  });
}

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

  test('publishing a ticket again is safe, and one stored otherwise is refused, not replaced', async () => {
    const pending = ticketFile(ticketDoc({ id: 'daily', odds: [pickDoc({ scores: '? - ?' })] }));
    await tipvane('publish', pending);
    expect(await tipvane('publish', pending, ticketFile(ticketDoc({ id: 'next' })))).toEqual([
      'already stored tipvane/daily (type "free", 19/12/2026), unchanged',
      'wrote tipvane/next (type "free", 19/12/2026)',
      expect.stringMatching(/^Published 1 ticket\(s\) to project .*; 1 already stored\.$/),
    ]);

    const settled = ticketFile(
      ticketDoc({ id: 'daily', odds: [pickDoc({ scores: '2 - 1', isWon: true })] }),
    );
    await expect(
      tipvane('publish', ticketFile(ticketDoc({ id: 'other' })), settled),
    ).rejects.toThrow(
      `${settled}: tipvane/daily is stored already and differs in "odds"; publish never ` +
        'replaces a ticket, so nothing was published: record results with "tipvane result", ' +
        'or remove the ticket first',
    );
    expect((await storedIds('tipvane')).sort()).toEqual(['daily', 'next']);
    const [daily] = (await appTickets('tipvane', 'free', ['daily', 'next'])).filter(
      (ticket) => ticket.id === 'daily',
    );
    expect(daily!.odds![0]!.scores).toBe('? - ?');
  });

  test('an id that looks like a published one but is not in NFC is refused', async () => {
    const composed = 'caf\u00e9';
    const decomposed = 'cafe\u0301';
    await tipvane('publish', ticketFile(ticketDoc({ id: composed })));
    const file = ticketFile([ticketDoc({ id: 'other' }), ticketDoc({ id: decomposed })]);

    await expect(tipvane('publish', file)).rejects.toThrow(
      `${file}: ticket "${decomposed}", key "id": must be in Unicode NFC (composed characters), ` +
        `or it names another document than the id that looks the same; write "${composed}" ` +
        'with composed characters; nothing was published',
    );
    expect(await storedIds('tipvane')).toEqual([composed]);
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

describe('beyond the operator page', () => {
  /** A ticket of `count` picks, p1 to p<count>, not settled yet. */
  const long = (id: string, count: number, overrides: Record<string, StoredValue> = {}) =>
    ticketDoc({
      id,
      odds: Array.from({ length: count }, (_, i) =>
        pickDoc({ id: `p${i + 1}`, scores: '? - ?', odds: '1.1' }),
      ),
      ...overrides,
    });
  const warning = (path: string, beyond: string) =>
    `warning: ${path} goes beyond the operator page's limits (${beyond}): its results can be ` +
    'recorded with the tool only';

  test('publish warns of a ticket beyond the limits the rules set for the page', async () => {
    const file = ticketFile([long('long', 11), ticketDoc({ id: 'short' })]);
    const beyond = warning('tipvane/long', 'key "odds" must hold at most 10 picks');
    expect(
      (await tipvane('publish', file, '--dry-run')).filter((l) => l.startsWith('warn')),
    ).toEqual([beyond]);
    expect(await tipvane('publish', file)).toEqual([
      beyond,
      'wrote tipvane/long (type "free", 19/12/2026)',
      'wrote tipvane/short (type "free", 19/12/2026)',
      expect.stringMatching(/^Published 2 ticket\(s\)/),
    ]);
  });

  test("result records a pick's outcome and score, and nothing else of the ticket", async () => {
    const stored = long('long', 12, { postedDate: 1_000 });
    await db.write('tipvanevip', 'long', { ...stored, type: 'fo' });
    const beyond = warning('tipvanevip/long', 'key "odds" must hold at most 10 picks');

    // Posted long ago: its results are final for fans, and --yes changes them without asking.
    expect(await tipvane('result', 'long', 'p12', '--won', '--score', '2 - 1', '--yes')).toEqual([
      'recorded\ttipvanevip/long\tpick "p12"\twon\tscore "2 - 1"\tentry 1',
      beyond,
    ]);
    expect(await tipvane('result', 'long', 'p1', '--lost', '--yes')).toEqual([
      'recorded\ttipvanevip/long\tpick "p1"\tlost\tscore "? - ?"\tentry 2',
      beyond,
    ]);
    const [ticket] = await appTickets('tipvanevip', 'fo', ['long']);
    const picks = (stored.odds as Record<string, StoredValue>[]).map((pick) => ({ ...pick }));
    picks[11] = { ...picks[11]!, isWon: true, scores: '2 - 1' };
    picks[0] = { ...picks[0]!, isLost: true };
    expect(ticket!.toMap()).toEqual({ ...stored, type: 'fo', odds: picks });

    expect(await tipvane('result', 'long', 'p12', '--pending', '--yes')).toEqual([
      'recorded\ttipvanevip/long\tpick "p12"\tpending\tscore "2 - 1"\tentry 3',
      beyond,
    ]);
  });

  describe('remove', () => {
    const old = ticketDoc({ id: 'old', postedDate: 1_000, odds: [pickDoc({ isLost: true })] });
    beforeEach(() => db.write('tipvane', 'old', old));
    const shown = 'tipvane/old\tposted 1970-01-01T00:00:01.000Z\t19/12/2026\t1 pick(s)';

    test('shows the tickets, asks, and removes them once confirmed', async () => {
      await db.write('tipvanevip', 'vip', ticketDoc({ id: 'vip', type: '6o', odds: null }));
      const { lines, questions } = await tipvaneConfirmed('remove', 'old', 'vip');
      expect(questions).toEqual([
        expect.stringMatching(
          /^Remove the 2 ticket\(s\) above from project .* for good\? \[y\/N\] $/,
        ),
      ]);
      expect(lines).toEqual([
        shown,
        'tipvanevip/vip\tposted 2025-12-19T13:13:20.000Z\t19/12/2026\tno pick list',
        'removed\ttipvane/old',
        'removed\ttipvanevip/vip',
        expect.stringMatching(/^Removed 2 ticket\(s\) from project/),
      ]);
      await expectNothingStored();
    });

    test('--yes removes without asking', async () => {
      expect(await tipvane('remove', 'old', '--yes')).toEqual([
        shown,
        'removed\ttipvane/old',
        expect.stringMatching(/^Removed 1 ticket\(s\)/),
      ]);
      await expectNothingStored();
    });

    test.each<
      [string, string[], (question: string) => Promise<string | null>, typeof CliError, RegExp]
    >([
      [
        'an answer other than yes',
        ['old'],
        async () => 'no',
        CliError,
        /^Not confirmed: nothing was removed$/,
      ],
      ['no answer', ['old'], async () => null, CliError, /^Not confirmed: nothing was removed$/],
      [
        'a ticket changed while the operator was asked',
        ['old'],
        async () => {
          await db.write('tipvane', 'old', { ...old, ticketDate: 'changed' });
          return 'yes';
        },
        CliError,
        /^A ticket changed after it was read, so nothing was removed: run the command again$/,
      ],
      [
        'one id that is not stored',
        ['old', 'gone'],
        async () => 'y',
        CliError,
        /^No ticket "gone" in tipvane or tipvanevip of project/,
      ],
      [
        'an id that names no document',
        ['old', 'a/b'],
        async () => 'y',
        UsageError,
        /^Ticket id "a\/b" must not contain "\/"/,
      ],
      ['no id', [], async () => 'y', UsageError, /^remove needs at least one ticket ID$/],
    ])('refuses %s, and removes nothing', async (_case, ids, ask, kind, message) => {
      const run = runTipvane(['remove', ...ids, '--project', db.projectId], () => undefined, ask);
      await expect(run).rejects.toThrow(kind);
      await expect(run).rejects.toThrow(message);
      expect(await storedIds('tipvane')).toEqual(['old']);
    });

    test('the command line asks on the terminal and takes the answer typed', async () => {
      const argv = ['remove', 'old', '--project', db.projectId];
      expect(await cli(argv, {}, '')).toEqual({
        code: 1,
        stdout: `${shown}\n`,
        stderr: expect.stringMatching(
          /^Remove the 1 ticket\(s\) above .*\[y\/N\] tipvane: Not confirmed: nothing was removed\n$/,
        ),
      });
      expect(await storedIds('tipvane')).toEqual(['old']);
      expect((await cli(argv, {}, 'y\n')).stdout).toMatch(/\nremoved\ttipvane\/old\n/);
      await expectNothingStored();
    }, 60_000);
  });

  test.each<[string, () => Promise<unknown>, string[], typeof CliError, RegExp]>([
    [
      'an unknown ticket',
      async () => undefined,
      ['nope', 'p1', '--won'],
      CliError,
      /^No ticket "nope" in tipvane or tipvanevip/,
    ],
    [
      'an unknown pick',
      () => db.write('tipvane', 't1', ticketDoc()),
      ['t1', 'p9', '--won'],
      CliError,
      /^tipvane\/t1 has no pick "p9" \(its picks: "p1"\)$/,
    ],
    [
      'an id both collections hold',
      async () => {
        await db.write('tipvane', 't1', ticketDoc());
        await db.write('tipvanevip', 't1', ticketDoc({ type: 'fo' }));
      },
      ['t1', 'p1', '--won'],
      CliError,
      /^Both tipvane and tipvanevip hold a ticket "t1": name one with --collection$/,
    ],
    [
      'a ticket the app cannot show',
      () => db.write('tipvane', 't1', ticketDoc({ odds: [pickDoc({ isWon: 'no' })] })),
      ['t1', 'p1', '--won'],
      CliError,
      /^tipvane\/t1 cannot be shown \(key "odds\[0\]\.isWon": must be a boolean/,
    ],
    [
      'two outcomes',
      async () => undefined,
      ['t1', 'p1', '--won', '--lost'],
      UsageError,
      /^result takes one of --won, --lost and --pending, got 2$/,
    ],
    [
      'nothing to record',
      async () => undefined,
      ['t1', 'p1'],
      UsageError,
      /^result needs --won, --lost, --pending or --score TEXT$/,
    ],
    [
      'no pick',
      async () => undefined,
      ['t1'],
      UsageError,
      /^result needs the ticket ID and the PICK id$/,
    ],
  ])('result refuses %s', async (_case, arrange, argv, kind, message) => {
    await arrange();
    const before = await Promise.all(['tipvane', 'tipvanevip'].map(storedIds));
    const run = tipvane('result', ...argv);
    await expect(run).rejects.toThrow(kind);
    await expect(run).rejects.toThrow(message);
    expect(await Promise.all(['tipvane', 'tipvanevip'].map(storedIds))).toEqual(before);
  });

  test('result picks the collection named when both hold the id', async () => {
    await db.write('tipvane', 't1', ticketDoc({ postedDate: Date.now() }));
    await db.write('tipvanevip', 't1', ticketDoc({ type: 'fo', postedDate: Date.now() }));
    expect(
      await tipvane('result', 't1', 'p1', '--score', '0 - 0', '--collection', 'tipvanevip'),
    ).toEqual(['recorded\ttipvanevip/t1\tpick "p1"\tpending\tscore "0 - 0"\tentry 1']);
  });
});

describe('the public record', () => {
  const admin = openAdminFirestore(
    { projectId: db.projectId, emulatorHost: db.hostPort },
    'public-record-test',
  );
  afterAll(() => deleteApp(admin.app));

  /** The counter and the entries of `collection/id`, as stored. */
  async function recordOf(collection: string, id: string) {
    const counter = await admin.db.doc(changeCounterPath(collection, id)).get();
    const entries = await admin.db.collection(changeEntriesPath(collection, id)).get();
    return {
      count: counter.data()?.count as number | undefined,
      entries: entries.docs.map((doc): Record<string, unknown> => ({
        path: doc.id,
        ...doc.data(),
      })),
    };
  }

  /** The picks of `collection/id`, as stored. */
  const storedPicks = async (collection: string, id: string) =>
    (await admin.db.doc(`${collection}/${id}`).get()).data()?.odds as Record<string, unknown>[];

  /** The time of an entry as history prints it, worked out from its ISO form. */
  const printedTime = (at: Timestamp) => {
    const iso = at.toDate().toISOString();
    return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)} ${iso.slice(11, 16)} UTC`;
  };

  const p1 = pickDoc({ scores: '? - ?' });
  const p2 = pickDoc({ id: 'p2', homeTeam: 'Celtic', awayTeam: 'Rangers', scores: '? - ?' });
  /** A ticket posted `age` milliseconds ago. */
  const posted = (age: number, odds = [p1, p2]) =>
    ticketDoc({ postedDate: Date.now() - age, odds });

  const NOT_ASKED = async (question: string): Promise<string | null> => {
    throw new Error(`asked "${question}"`);
  };

  test('each change writes the next entry with the picks before and after; history prints them', async () => {
    await db.write('tipvane', 't1', posted(0));
    const started = Date.now();

    expect(await tipvane('result', 't1', 'p2', '--lost', '--score', '1 - 2')).toEqual([
      'recorded\ttipvane/t1\tpick "p2"\tlost\tscore "1 - 2"\tentry 1',
    ]);
    expect(await tipvane('result', 't1', 'p2', '--won')).toEqual([
      'recorded\ttipvane/t1\tpick "p2"\twon\tscore "1 - 2"\tentry 2',
    ]);

    const lost = { ...p2, isLost: true, scores: '1 - 2' };
    const won = { ...lost, isWon: true, isLost: false };
    expect(await storedPicks('tipvane', 't1')).toEqual([p1, won]);
    const { count, entries } = await recordOf('tipvane', 't1');
    expect(count).toBe(2);
    const entry = (number: number, before: object, after: object) => ({
      path: String(number),
      collection: 'tipvane',
      ticketId: 't1',
      number,
      before: [before],
      after: [after],
      at: expect.any(Timestamp),
      uid: null,
      source: 'tool',
    });
    expect(entries).toEqual([entry(1, p2, lost), entry(2, lost, won)]);
    const times = entries.map(({ at }) => at as Timestamp);
    expect(times[0]!.toMillis()).toBeGreaterThanOrEqual(started - 1_000);
    expect(times[1]!.toMillis()).toBeGreaterThanOrEqual(times[0]!.toMillis());

    expect(await tipvane('history', 't1')).toEqual([
      'tipvane/t1: 2 change(s) recorded, oldest first',
      `#1\t${printedTime(times[0]!)}\tthe operator tool`,
      '  "p2" Celtic – Rangers: pending → lost, score "? - ?" → "1 - 2"',
      `#2\t${printedTime(times[1]!)}\tthe operator tool`,
      '  "p2" Celtic – Rangers: lost → won',
    ]);
  });

  test('a change that changes nothing writes nothing, and says so', async () => {
    await db.write('tipvane', 't1', posted(0));
    expect(await tipvane('result', 't1', 'p1', '--pending', '--score', '? - ?')).toEqual([
      'unchanged\ttipvane/t1\tpick "p1"\tpending\tscore "? - ?"\tnothing was written',
    ]);
    expect(await recordOf('tipvane', 't1')).toEqual({ count: undefined, entries: [] });
    expect(await tipvane('history', 't1')).toEqual(['tipvane/t1: no changes recorded']);
  });

  const WINDOW = RECORD_RULES.resultsWindowMs;
  const MINUTE = 60_000;

  test.each([
    ['a minute inside its results window', WINDOW - MINUTE],
    ['just posted', 0],
  ])('a ticket posted %s is changed without asking', async (_case, age) => {
    await db.write('tipvane', 't1', posted(age));
    const lines: string[] = [];
    await runTipvane(
      ['result', 't1', 'p1', '--won', '--project', db.projectId],
      (line) => lines.push(line),
      NOT_ASKED,
    );
    expect(lines).toEqual(['recorded\ttipvane/t1\tpick "p1"\twon\tscore "? - ?"\tentry 1']);
  });

  describe('a ticket whose results are final for fans', () => {
    beforeEach(() => db.write('tipvane', 't1', posted(WINDOW + MINUTE)));
    const change = ['result', 't1', 'p1', '--won', '--score', '3 - 0'];
    const argv = [...change, '--project', db.projectId];

    test('is changed once the operator confirms, after seeing the change', async () => {
      const { lines, questions } = await tipvaneConfirmed(...change);
      expect(questions).toEqual([
        expect.stringMatching(
          /^The results of tipvane\/t1 are final for fans \(posted \d{4}-[\d-]+T[\d:.]+Z, more than 7 days ago\)\. Change them\? The change goes on its public record\. \[y\/N\] $/,
        ),
      ]);
      expect(lines).toEqual([
        'tipvane/t1\t"p1" Arsenal – Chelsea: pending → won, score "? - ?" → "3 - 0"',
        'recorded\ttipvane/t1\tpick "p1"\twon\tscore "3 - 0"\tentry 1',
      ]);
      expect((await recordOf('tipvane', 't1')).count).toBe(1);
    });

    test.each<[string, () => Promise<string | null>, RegExp]>([
      ['an answer other than yes', async () => 'no', /^Not confirmed: nothing was recorded$/],
      ['no answer', async () => null, /^Not confirmed: nothing was recorded$/],
      [
        'a change of the ticket while the operator was asked',
        async () => {
          await db.write('tipvane', 't1', posted(WINDOW + MINUTE, [p1, { ...p2, isLost: true }]));
          return 'yes';
        },
        /^tipvane\/t1 changed after it was read, so nothing was recorded: run the command again$/,
      ],
    ])('is refused on %s, and nothing is written', async (_case, ask, message) => {
      const before = await storedPicks('tipvane', 't1');
      await expect(runTipvane(argv, () => undefined, ask)).rejects.toThrow(message);
      expect(await recordOf('tipvane', 't1')).toEqual({ count: undefined, entries: [] });
      expect((await storedPicks('tipvane', 't1'))[0]).toEqual(before[0]);
    });

    test('a change that changes nothing is not asked about', async () => {
      const lines: string[] = [];
      await runTipvane(
        ['result', 't1', 'p1', '--pending', '--project', db.projectId],
        (line) => lines.push(line),
        NOT_ASKED,
      );
      expect(lines).toEqual([
        'unchanged\ttipvane/t1\tpick "p1"\tpending\tscore "? - ?"\tnothing was written',
      ]);
    });
  });

  const ONLY_PRINTABLE =
    'hold only printable characters (no control, invisible or line-breaking ones), got';
  test.each([
    ['21 characters', 'x'.repeat(21), `be at most 20 characters, got 21: "${'x'.repeat(21)}"`],
    ['a right-to-left override', '1 - 0\u202e', `${ONLY_PRINTABLE} U+202E in "1 - 0\\u202e"`],
    ['a zero-width space', '1\u200b- 0', `${ONLY_PRINTABLE} U+200B in "1\u200b- 0"`],
    ['a line break', '1 -\n0', `${ONLY_PRINTABLE} U+000A in "1 -\\x0a0"`],
  ])('a score of %s is refused, and nothing is written', async (_case, score, message) => {
    await db.write('tipvane', 't1', posted(0));
    const run = tipvane('result', 't1', 'p1', '--score', score);
    await expect(run).rejects.toThrow(UsageError);
    await expect(run).rejects.toThrow(`--score must ${message}`);
    expect(await storedPicks('tipvane', 't1')).toEqual([p1, p2]);
    expect((await recordOf('tipvane', 't1')).entries).toEqual([]);
  });

  test('a score of 20 characters, accents and symbols included, is recorded', async () => {
    await db.write('tipvane', 't1', posted(0));
    const score = '2–1 a.e.t. (5–4 pén)';
    expect([...score]).toHaveLength(20);
    expect(await tipvane('result', 't1', 'p1', '--score', score)).toEqual([
      `recorded\ttipvane/t1\tpick "p1"\tpending\tscore "${score}"\tentry 1`,
    ]);
  });

  test('a pick stored both won and lost takes a result, never a score alone', async () => {
    await db.write('tipvane', 't1', posted(0, [{ ...p1, isWon: true, isLost: true }]));
    await expect(tipvane('result', 't1', 'p1', '--score', '0 - 1')).rejects.toThrow(
      /^tipvane\/t1 pick "p1" is marked both won and lost: record it with --won, --lost or --pending$/,
    );
    expect(await tipvane('result', 't1', 'p1', '--lost', '--score', '0 - 1')).toEqual([
      'recorded\ttipvane/t1\tpick "p1"\tlost\tscore "0 - 1"\tentry 1',
    ]);
  });

  test("a removed ticket's history stands; an id with neither ticket nor record has none", async () => {
    await db.write('tipvanevip', 'gone', { ...posted(0), id: 'gone', type: '3o' });
    await tipvane('result', 'gone', 'p1', '--won');
    await tipvane('remove', 'gone', '--yes');

    const lines = await tipvane('history', 'gone');
    expect(lines.slice(0, 1)).toEqual([
      'tipvanevip/gone (the ticket is removed): 1 change(s) recorded, oldest first',
    ]);
    expect(lines.slice(2)).toEqual(['  "p1" Arsenal – Chelsea: pending → won']);
    await expect(tipvane('history', 'nope')).rejects.toThrow(
      /^No ticket "nope" and no record of one in tipvane or tipvanevip of project/,
    );
  });
});

describe('check', () => {
  const valid = (overrides: Record<string, StoredValue | undefined> = {}) => ticketDoc(overrides);

  const UNSHOWN = 'cannot be shown';
  const NOT_PLAIN = 'odds not plain';

  test.each<[string, string, Record<string, StoredValue>, string, string, RegExp]>([
    [
      'pick odds stored as a number',
      'tipvane',
      valid({ odds: [pickDoc({ odds: 1.85 })] }),
      UNSHOWN,
      'odds[0].odds',
      /must be text, got a floating-point number/,
    ],
    [
      'pick odds with a decimal comma',
      'tipvane',
      valid({ odds: [pickDoc(), pickDoc({ odds: '1,85' })] }),
      UNSHOWN,
      'odds[1].odds',
      /Odds "1,85" is not a decimal number, so the card cannot total it/,
    ],
    [
      'postedDate stored as a double',
      'tipvane',
      valid({ postedDate: double(1766150000000.5) }),
      UNSHOWN,
      'postedDate',
      /must be an integer, got a floating-point number/,
    ],
    [
      'postedDate stored as a timestamp',
      'tipvanevip',
      valid({ type: '3o', postedDate: timestamp('2026-12-19T10:00:00Z') }),
      UNSHOWN,
      'postedDate',
      /must be an integer, got a Timestamp/,
    ],
    [
      'postedDate out of range',
      'tipvane',
      valid({ postedDate: 8_640_000_000_000_001 }),
      UNSHOWN,
      'postedDate',
      /must lie within/,
    ],
    [
      'isWon stored as text',
      'tipvanevip',
      valid({ type: 'fo', odds: [pickDoc({ isWon: 'true' })] }),
      UNSHOWN,
      'odds[0].isWon',
      /must be a boolean, got a string/,
    ],
    [
      'missing ticketDate',
      'tipvane',
      valid({ ticketDate: undefined }),
      UNSHOWN,
      'ticketDate',
      /must be text, got nothing \(missing\)/,
    ],
    [
      'odds that is not an array',
      'tipvanevip',
      valid({ type: '6o', odds: { first: pickDoc() } }),
      UNSHOWN,
      'odds',
      /must be an array, got a map/,
    ],
    [
      'a VIP type in the free collection',
      'tipvane',
      valid({ type: '3o' }),
      UNSHOWN,
      'type',
      /"3o" is a type of "tipvanevip", not of "tipvane"/,
    ],
    [
      'a type no section has',
      'tipvanevip',
      valid({ type: 'vip' }),
      UNSHOWN,
      'type',
      /"vip" is the type of no section/,
    ],
    [
      'negative odds',
      'tipvane',
      valid({ odds: [pickDoc(), pickDoc({ odds: '-2' })] }),
      NOT_PLAIN,
      'odds[1].odds',
      /^must be plain decimal odds of 1 or more \(digits with at most one decimal point\), got "-2"$/,
    ],
    [
      'plain odds whose total the card shows in exponent form',
      'tipvanevip',
      valid({
        type: 'fo',
        odds: [pickDoc({ odds: `1${'0'.repeat(20)}` }), pickDoc({ odds: '10' })],
      }),
      NOT_PLAIN,
      'odds',
      /^multiply to 1e\+21, which the card cannot show as total odds$/,
    ],
    [
      'plain odds that multiply past the largest total',
      'tipvanevip',
      valid({
        type: 'fo',
        odds: [pickDoc({ odds: `1${'0'.repeat(308)}` }), pickDoc({ odds: '10' })],
      }),
      UNSHOWN,
      'odds',
      /^multiply to Infinity, so the card cannot total them$/,
    ],
  ])('reports %s', async (_case, collection, data, label, key, reason) => {
    await db.write('tipvane', 'fine', valid({ id: 'fine' }));
    await db.write('tipvanevip', 'fine', valid({ id: 'fine', type: '6o' }));
    await db.write(collection, 'faulty', data);

    const lines: string[] = [];
    const run = runTipvane(['check', '--project', db.projectId], (line) => lines.push(line));

    const counts = label === UNSHOWN ? [1, 0] : [0, 1];
    await expect(run).rejects.toThrow(
      new RegExp(
        `^1 of 3 document\\(s\\) in tipvane, tipvanevip of .* are at fault: ${counts[0]} ` +
          `cannot be shown by the app, ${counts[1]} hold odds that are not plain$`,
      ),
    );
    expect(lines).toHaveLength(1);
    const [where, labelColumn, type, keyColumn, why] = lines[0]!.split('\t');
    expect(where).toBe(`${collection}/faulty`);
    expect(labelColumn).toBe(label);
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
      /^All 2 document\(s\) in tipvane of project .* can be shown and hold plain odds\.$/,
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

  test.each<[string, () => Promise<Served>, RegExp]>([
    [
      'nothing listening',
      async () => ({ hostPort: '127.0.0.1:9', close: async () => undefined }),
      /^No Firestore emulator answers at 127\.0\.0\.1:9 \(FIRESTORE_EMULATOR_HOST\): start it, or unset the variable to reach the real project$/,
    ],
    [
      'an HTTP server that answers "Ok" to everything, as the emulator does at "/"',
      () => {
        const ok = http.createServer((_request, response) => response.end('Ok'));
        return serve((socket) => ok.emit('connection', socket));
      },
      /^The server at 127\.0\.0\.1:\d+ \(FIRESTORE_EMULATOR_HOST\) is not a Firestore emulator: GET \/emulator\/v1\/projects\/demo-[\w-]+:securityRules gave HTTP 200 without the emulator's answer; point the variable at the emulator, or unset it to reach the real project$/,
    ],
    [
      'a server that never answers',
      () => serve(() => undefined),
      /^No answer within 1 s from project "demo-[\w-]+" on the emulator at 127\.0\.0\.1:\d+ to GET \/emulator\/v1\/projects\/demo-[\w-]+:securityRules \(--timeout SECONDS waits longer\)$/,
    ],
  ])(
    'FIRESTORE_EMULATOR_HOST naming %s is reported, not waited on',
    async (_case, start, message) => {
      const server = await start();
      process.env.FIRESTORE_EMULATOR_HOST = server.hostPort;
      try {
        await expect(tipvane('check', '--timeout', '1')).rejects.toThrow(message);
      } finally {
        process.env.FIRESTORE_EMULATOR_HOST = db.hostPort;
        await server.close();
      }
    },
  );

  test.each([
    [['publish', 'no-such-file.json'], 1, 'tipvane: no-such-file.json: no such file'],
    [['list', '--type', 'free', '--verbose'], 2, "tipvane: Unknown option '--verbose'"],
  ])(
    'the command line prints one line and exits non-zero: %j',
    async (argv, code, stderr) => {
      expect(await cli(argv)).toEqual({ code, stdout: '', stderr: `${stderr}\n` });
    },
    30_000,
  );

  test('a database call that gets no answer ends the command with one line', async () => {
    const [host, port] = db.hostPort.split(':') as [string, string];
    // Passes the probe's HTTP/1.1 on to the emulator and holds firebase-admin's gRPC, whose
    // HTTP/2 connection preface starts "PRI *", without a word.
    const silentGrpc = await serve((socket) =>
      socket.once('data', (chunk: Buffer) => {
        if (chunk.toString('latin1').startsWith('PRI * HTTP/2.0')) return;
        socket.pause();
        const upstream = net.connect(Number(port), host, () => {
          upstream.write(chunk);
          socket.pipe(upstream).pipe(socket);
        });
        socket.on('close', () => upstream.destroy());
      }),
    );
    try {
      const result = await cli(
        ['publish', ticketFile(ticketDoc()), '--timeout', '1', '--project', db.projectId],
        { FIRESTORE_EMULATOR_HOST: silentGrpc.hostPort },
      );
      expect(result).toEqual({
        code: 1,
        stdout: '',
        stderr:
          `tipvane: No answer within 1 s from project "${db.projectId}" on the emulator at ` +
          `${silentGrpc.hostPort} to reading tipvane/t1 (--timeout SECONDS waits longer)\n`,
      });
    } finally {
      await silentGrpc.close();
    }
    await expectNothingStored();
  }, 30_000);
});

describe('hostile input', () => {
  const project = () => ['--project', db.projectId];
  /** A valid ticket whose pick's tip holds `bytes` bytes. */
  const sized = (id: string, bytes: number) =>
    ticketDoc({ id, odds: [pickDoc({ tip: 'x'.repeat(bytes) })] });
  /** A ticket of exactly `extra` bytes more than a document may hold, as stored in "tipvane". */
  const pastTheLimit = (extra: number) => {
    const empty = documentSize(['tipvane', 'edge'], sized('edge', 0)).stored;
    return sized('edge', MAX_DOCUMENT_BYTES - empty + extra);
  };
  const withOdds = (...odds: string[]) =>
    ticketFile(
      ticketDoc({ odds: odds.map((text, index) => pickDoc({ id: `p${index}`, odds: text })) }),
    );
  const oddsRefused = (text: string) =>
    `ticket "t1", key "odds[0].odds": must be plain decimal odds of 1 or more (digits with at most ` +
    `one decimal point), got "${text}"; nothing was published`;

  test.each<[string, () => string[], number, string | RegExp]>([
    [
      'five tickets of 900 KiB, more than one request to the emulator carries',
      () => [
        'publish',
        ...[1, 2, 3, 4, 5].map((n) => ticketFile(sized(`big-${n}`, 900 * 1024))),
        ...project(),
      ],
      1,
      /^5 tickets need up to 4,6\d\d,\d{3} bytes in one request, more than the emulator takes \(4,194,304 bytes\); nothing was published: publish fewer tickets per run$/,
    ],
    [
      'a 50 MB ticket',
      () => ['publish', ticketFile(sized('huge', 50_000_000)), ...project()],
      1,
      /\.json: ticket "huge" is 50,000,\d{3} bytes as a Firestore document, more than one holds \(1,048,576 bytes\); nothing was published$/,
    ],
    [
      'a ticket one byte over 1 MiB',
      () => ['publish', ticketFile(pastTheLimit(1)), ...project()],
      1,
      'ticket "edge" is 1,048,577 bytes as a Firestore document',
    ],
    [
      '501 tickets',
      () => [
        'publish',
        ticketFile(Array.from({ length: 501 }, (_, n) => ticketDoc({ id: `t${n}` }))),
        ...project(),
      ],
      1,
      /^501 tickets are more than one batch holds \(500\); nothing was published: publish fewer tickets per run$/,
    ],
    ...['-2', '0', '0.5', '1e400', '+1.5', ' 1.85', '1.85 '].map(
      (text): [string, () => string[], number, string] => [
        `odds "${text}"`,
        () => ['publish', withOdds(text), ...project()],
        1,
        oddsRefused(text),
      ],
    ),
    [
      'odds "1e308" with "10"',
      () => ['publish', withOdds('1e308', '10'), ...project()],
      1,
      oddsRefused('1e308'),
    ],
    [
      'plain odds that multiply to Infinity',
      () => ['publish', withOdds(`1${'0'.repeat(308)}`, '10'), ...project()],
      1,
      'key "odds": multiply to Infinity, so the card cannot total them; nothing was published',
    ],
    [
      'control characters in a broken JSON file',
      () => ['publish', ticketFile('{"id": \u001b]0;owned\u0007\u001b[2J}'), ...project()],
      1,
      /: not valid JSON \(Unexpected token '\\x1b', "\{"id": \\x1b\]0;owned\\x07/,
    ],
    [
      'control characters in a ticket id',
      () => ['publish', ticketFile(ticketDoc({ id: 'a\u001b[2J\nb', type: 'FREE' })), ...project()],
      1,
      'ticket "a\\x1b[2J\\x0ab", key "type": "FREE" is the type of no section',
    ],
    ...['a'.repeat(31), 'my project', '../../x', 'démo-tips', 'Tipvane', 'tipvane-'].map(
      (id): [string, () => string[], number, string] => [
        `project id "${id}"`,
        () => ['check', '--project', id],
        2,
        `"${id}" is not a project id of 6-30 characters: lowercase letters, digits and hyphens, ` +
          'starting with a letter and not ending with a hyphen',
      ],
    ),
    [
      'a timeout of no time',
      () => ['check', '--timeout', '0', ...project()],
      2,
      '--timeout takes seconds above 0 and up to 3600, got "0"',
    ],
  ])('%s: refused before anything is written', async (_case, argv, exitCode, message) => {
    const error = await runTipvane(argv(), () => undefined).then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(CliError);
    expect((error as CliError).exitCode).toBe(exitCode);
    expect((error as CliError).message).toMatch(message);
    expect((error as CliError).message).not.toMatch(RAW_CONTROL);
    await expectNothingStored();
  });

  test('the largest document Firestore takes, and 3.6 MiB in one batch, are published', async () => {
    await tipvane('publish', ticketFile(pastTheLimit(0)));
    const four = [1, 2, 3, 4].map((n) => ticketFile(sized(`big-${n}`, 900 * 1024)));
    expect((await tipvane('publish', ...four)).at(-1)).toMatch(/^Published 4 ticket\(s\)/);
    expect((await storedIds('tipvane')).sort()).toEqual([
      'big-1',
      'big-2',
      'big-3',
      'big-4',
      'edge',
    ]);
  });

  test('a file saved with a byte order mark is read', async () => {
    const file = ticketFile(`\uFEFF${JSON.stringify(ticketDoc({ id: 'bom' }))}`);
    expect((await tipvane('publish', file)).at(-1)).toMatch(/^Published 1 ticket\(s\)/);
    expect(await storedIds('tipvane')).toEqual(['bom']);
  });

  test('list and check print stored texts escaped, one ticket per line', async () => {
    const id = 'evil\n\u001b]0;owned\u0007';
    await db.write(
      'tipvane',
      id,
      ticketDoc({
        id,
        ticketDate: '\u001b[2J19/12/2026',
        postedDate: 2,
        odds: [pickDoc({ odds: '-2' })],
      }),
    );
    await db.write('tipvane', 'plain', ticketDoc({ id: 'plain', postedDate: 1 }));
    const shownId = 'evil\\x0a\\x1b]0;owned\\x07';

    // The app shows what the document says, and so does list.
    expect((await tipvane('list', '--type', 'free')).slice(1)).toEqual([
      `1970-01-01T00:00:00.002Z\t\\x1b[2J19/12/2026\t${shownId}\t1 pick(s)\ttotal -2.00`,
      '1970-01-01T00:00:00.001Z\t19/12/2026\tplain\t1 pick(s)\ttotal 1.85',
    ]);
    const lines: string[] = [];
    await expect(runTipvane(['check', ...project()], (line) => lines.push(line))).rejects.toThrow(
      /^1 of 2 document\(s\) .* 0 cannot be shown by the app, 1 hold odds/,
    );
    expect(lines).toEqual([
      `tipvane/${shownId}\todds not plain\ttype "free"\tkey "odds[0].odds"\t` +
        'must be plain decimal odds of 1 or more (digits with at most one decimal point), got "-2"',
    ]);
  });
});
