/**
 * The history function as deployed (the built bundle's export), served on loopback over the
 * emulator's documents, and its bundles loaded into a JS SDK client's cache as a fan's app
 * will load them.
 */
import { deleteApp as deleteAdminApp } from 'firebase-admin/app';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getDocsFromCache,
  initializeFirestore,
  loadBundle,
  memoryLocalCache,
  orderBy,
  query,
  terminate,
  where,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { emulatorHost, uniqueProjectId } from '../../test/firestore';
import { ticketDoc } from '../../test/fixtures';
import { resetData } from '../../tools/dev/emulator';
import { deleteDocument, timestamp, writeDocument } from '../../tools/dev/operator_rest';
import { openAdminFirestore, type AdminFirestore } from '../../tools/tipvane/admin_app';
import { runTipvane } from '../../tools/tipvane/run';
import {
  historyCutoff,
  monthOf,
  pieceQuery,
  type HistoryManifest,
} from '../../src/logic/history_window';
import { buildFunctions } from '../build';
import { BUNDLE_CACHE, MANIFEST_CACHE, NOT_FOUND_CACHE } from './history';
import { recordRemoval } from './removal';
import { REGION } from './settings';

const PROJECT = uniqueProjectId();
const hostPort = emulatorHost();
const FREE = { collection: 'tipvane', type: 'free' } as const;

type Handler = ((req: http.IncomingMessage, res: http.ServerResponse) => unknown) & {
  __endpoint: Record<string, unknown>;
};
let history: Handler;
let server: http.Server;
let origin: string;
/** The removal trigger's database. */
let admin: AdminFirestore;

beforeAll(async () => {
  // What the runtime sets up; the tool finds the emulator the same way.
  Object.assign(process.env, { GCLOUD_PROJECT: PROJECT, FIRESTORE_EMULATOR_HOST: hostPort });
  admin = openAdminFirestore({ projectId: PROJECT, emulatorHost: hostPort }, 'history-test');
  // Beside the announcement test's bundle, which another worker may be building.
  const lib = path.join(__dirname, '../lib/history_test');
  await buildFunctions(lib);
  history = (require(path.join(lib, 'index.js')) as { history: Handler }).history;
  server = http.createServer((req, res) => void history(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => resetData(hostPort, PROJECT));
afterAll(async () => {
  if (admin) await deleteAdminApp(admin.app);
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function get(address: string, options: { method?: string; gzip?: boolean } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = options.gzip ? { 'Accept-Encoding': 'gzip' } : undefined;
    const request = http.request(`${origin}${address}`, { method: options.method, headers });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        const gzipped = response.headers['content-encoding'] === 'gzip';
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: gzipped ? gunzipSync(raw) : raw,
        });
      });
    });
    request.on('error', reject);
    request.end();
  });
}

async function manifest(): Promise<HistoryManifest> {
  const answer = await get('/history/tipvane/free/manifest.json');
  expect(answer.status).toBe(200);
  return JSON.parse(answer.body.toString('utf8')) as HistoryManifest;
}

const urlOf = (of: HistoryManifest, month: string) =>
  of.bundles.find((bundle) => bundle.month === month)?.url;

const posted = (text: string) => Date.parse(text);
const writeFree = (id: string, postedAt: string) =>
  writeDocument(hostPort, PROJECT, 'tipvane', id, ticketDoc({ id, postedDate: posted(postedAt) }));

let clientCount = 0;
/** A fan's client with a memory cache, which reads only from it. */
function fanClient(): { app: FirebaseApp; db: Firestore } {
  clientCount += 1;
  const app = initializeApp({ projectId: PROJECT, apiKey: 'fan' }, `fan-${clientCount}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const [host, port] = hostPort.split(':');
  connectFirestoreEmulator(db, host!, Number(port));
  return { app, db };
}

async function withFan(work: (db: Firestore) => Promise<void>): Promise<void> {
  const { app, db } = fanClient();
  try {
    await work(db);
  } finally {
    await terminate(db);
    await deleteApp(app);
  }
}

/** Loads the bundle at `address` into the fan's cache as the app will: compressed, as text. */
async function load(db: Firestore, address: string): Promise<void> {
  const answer = await get(address, { gzip: true });
  expect([answer.status, answer.headers['content-encoding']]).toEqual([200, 'gzip']);
  await loadBundle(db, answer.body.toString('utf8'));
}

/** The ids of the month's tickets in the fan's cache, in list order. */
async function cachedMonth(db: Firestore, month: string): Promise<string[]> {
  const { equality, range, direction } = pieceQuery(FREE, {
    month,
    from: Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5)) - 1, 1),
    until: Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5)), 1),
  });
  const tickets = query(
    collection(db, FREE.collection),
    where(equality.field, '==', equality.value),
    where(range.field, '>=', range.from),
    where(range.field, '<', range.until!),
    orderBy(range.field, direction),
  );
  return (await getDocsFromCache(tickets)).docs.map((doc) => doc.id);
}

test('deployed as an HTTPS function in the region, behind the Hosting rewrite', () => {
  expect(history.__endpoint).toMatchObject({
    platform: 'gcfv2',
    region: [REGION],
    httpsTrigger: {},
  });
  const firebase = JSON.parse(readFileSync(path.join(__dirname, '../../firebase.json'), 'utf8'));
  const fans = (firebase.hosting as { target: string; rewrites: unknown[] }[]).find(
    (site) => site.target === 'fans',
  )!;
  expect(fans.rewrites[0]).toEqual({
    source: '/history/**',
    function: { functionId: 'history', region: REGION },
  });
});

test('the indexes of its queries are declared (the emulator runs a query without one)', () => {
  const { indexes } = JSON.parse(
    readFileSync(path.join(__dirname, '../../firestore.indexes.json'), 'utf8'),
  ) as { indexes: unknown[] };
  const oldestFirst = (collectionGroup: string) => ({
    collectionGroup,
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'type', order: 'ASCENDING' },
      { fieldPath: 'postedDate', order: 'ASCENDING' },
    ],
  });
  expect(indexes).toEqual(
    expect.arrayContaining([
      oldestFirst('tipvane'),
      oldestFirst('tipvanevip'),
      {
        collectionGroup: 'entries',
        queryScope: 'COLLECTION_GROUP',
        fields: [
          { fieldPath: 'collection', order: 'ASCENDING' },
          { fieldPath: 'source', order: 'ASCENDING' },
        ],
      },
    ]),
  );
});

test('the newest bundle holds the settled tickets of its section before the cutoff', async () => {
  const cutoff = historyCutoff(Date.now());
  const from = Date.parse(`${monthOf(cutoff - 1)}-01T00:00:00Z`);
  const at = (ms: number) => new Date(ms).toISOString();
  await writeFree('month-first', at(from));
  await writeFree('before-cutoff', at(cutoff - 1));
  await writeFree('at-cutoff', at(cutoff));
  await writeFree('month-before', at(from - 1));
  await writeDocument(
    hostPort,
    PROJECT,
    'tipvanevip',
    'other-section',
    ticketDoc({ id: 'other-section', type: '3o', postedDate: cutoff - 1 }),
  );
  const listed = await manifest();
  // The same cutoff, but across a UTC midnight between the two lines.
  expect(listed.cutoff).toBe(cutoff);
  const newest = listed.bundles[0]!;
  expect([newest.from, newest.until]).toEqual([from, cutoff]);
  const answer = await get(newest.url);
  expect(answer.headers).toMatchObject({
    'cache-control': BUNDLE_CACHE,
    'content-type': 'application/octet-stream',
  });
  await withFan(async (db) => {
    await load(db, newest.url);
    expect(await cachedMonth(db, newest.month)).toEqual(['before-cutoff', 'month-first']);
  });
});

test('the manifest: the cutoff, and a bundle for every month before it that holds a ticket', async () => {
  await writeFree('oldest', '2026-10-15T08:00:00Z');
  await writeFree('long ago', '1970-01-02T00:00:00Z');
  const before = historyCutoff(Date.now());
  const answer = await get('/history/tipvane/free/manifest.json');
  const after = historyCutoff(Date.now());
  expect(answer.headers).toMatchObject({
    'cache-control': MANIFEST_CACHE,
    'content-type': 'application/json; charset=utf-8',
  });
  const listed = JSON.parse(answer.body.toString('utf8')) as HistoryManifest;
  expect([before, after]).toContain(listed.cutoff);
  expect(listed).toMatchObject({ collection: 'tipvane', type: 'free' });
  expect(listed.bundles.map((bundle) => bundle.month)).toEqual(['2026-10', '1970-01']);
  for (const { url } of listed.bundles) expect((await get(url)).status).toBe(200);
});

test('a removal, a correction or a backdated ticket gives its month a new address', async () => {
  await writeFree('kept', '2026-09-05T10:00:00Z');
  await writeFree('dropped', '2026-09-06T10:00:00Z');
  await writeFree('october', '2026-10-01T10:00:00Z');
  const first = await manifest();
  await withFan(async (db) => {
    await load(db, urlOf(first, '2026-09')!);
    expect(await cachedMonth(db, '2026-09')).toEqual(['dropped', 'kept']);

    await runTipvane(['remove', 'dropped', '--yes', '--project', PROJECT], () => undefined);
    const second = await manifest();
    expect(urlOf(second, '2026-09')).not.toBe(urlOf(first, '2026-09'));
    expect((await get(urlOf(first, '2026-09')!)).status).toBe(404);
    expect(urlOf(second, '2026-10')).toBe(urlOf(first, '2026-10'));
    await load(db, urlOf(second, '2026-09')!);
    expect(await cachedMonth(db, '2026-09')).toEqual(['kept']);

    // The operator tool's correction of a settled ticket, as its public record holds it.
    await writeDocument(hostPort, PROJECT, 'changes/tipvane/tickets/kept/entries', '1', {
      collection: 'tipvane',
      ticketId: 'kept',
      number: 1,
      before: [],
      after: [],
      at: timestamp('2026-12-30T10:00:00Z'),
      uid: null,
      source: 'tool',
    });
    const third = await manifest();
    expect(urlOf(third, '2026-09')).not.toBe(urlOf(second, '2026-09'));
    expect(urlOf(third, '2026-10')).toBe(urlOf(first, '2026-10'));

    // A ticket the tool publishes with a posted date in a settled month.
    await writeFree('backdated', '2026-10-20T10:00:00Z');
    expect(urlOf(await manifest(), '2026-10')).not.toBe(urlOf(first, '2026-10'));
  });
});

test("a page's delete, recorded as the removal trigger does, is a tombstone in the month's new bundle", async () => {
  await writeFree('kept', '2026-09-05T10:00:00Z');
  await writeFree('deleted', '2026-09-06T10:00:00Z');
  const first = await manifest();
  await withFan(async (db) => {
    await load(db, urlOf(first, '2026-09')!);
    const deleted = await admin.db.doc('tipvane/deleted').get();
    await deleteDocument(hostPort, PROJECT, 'tipvane', 'deleted');
    await recordRemoval(admin.db, deleted, new Date().toISOString());
    const second = await manifest();
    expect(urlOf(second, '2026-09')).not.toBe(urlOf(first, '2026-09'));
    await load(db, urlOf(second, '2026-09')!);
    expect(await cachedMonth(db, '2026-09')).toEqual(['kept']);
  });
});

test.each([
  ['a type of the other collection', 'GET', '/history/tipvane/3o/manifest.json'],
  ['no such month', 'GET', '/history/tipvane/free/2026-13/2027-01-01.000000000000.bundle'],
  ['a range not yet final', 'GET', '/history/tipvane/free/2099-01/2099-01-02.000000000000.bundle'],
  ['a version not current', 'GET', '/history/tipvane/free/2026-11/2026-12-01.000000000000.bundle'],
  ['a query string', 'GET', '/history/tipvane/free/manifest.json?v=1'],
  ['a write', 'POST', '/history/tipvane/free/manifest.json'],
])('refuses %s: 404, briefly cached', async (_case, method, address) => {
  const answer = await get(address, { method });
  expect([answer.status, answer.headers['cache-control']]).toEqual([404, NOT_FOUND_CACHE]);
});
