/**
 * The database's side of the app's contract: its security rules let every client read the two
 * tips collections and nothing else, and write nowhere; operators write with admin access; and
 * the declared composite index serves the one query the app runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { deleteApp } from 'firebase-admin/app';
import {
  collection,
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
} from 'firebase/firestore';

import { FREE_COLLECTION, VIP_COLLECTION } from '../src/logic/sections';
import { TICKET_QUERY } from '../src/models/ticket_query';
import { openAdminFirestore, type AdminFirestore } from '../tools/tipvane/admin_app';
import { setUpEmulatorProject } from './firestore';
import { ticketDoc } from './fixtures';

const db = setUpEmulatorProject();
// firebase-admin reaches the emulator through this variable, as the operator tool does.
process.env.FIRESTORE_EMULATOR_HOST = db.hostPort;

const TIPS = [FREE_COLLECTION, VIP_COLLECTION];

// Every denial below is expected; the SDK would log each as a warning.
setLogLevel('error');

let admin: AdminFirestore;
beforeAll(() => {
  admin = openAdminFirestore(
    { projectId: db.projectId, emulatorHost: db.hostPort },
    'rules-test-operator',
  );
});
afterAll(() => deleteApp(admin.app));

/** Resolves with the Firestore error code of `operation`, or 'ok' when it succeeds. */
async function outcome(operation: () => Promise<unknown>): Promise<string> {
  try {
    await operation();
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe.each(TIPS)('a client in "%s"', (name) => {
  beforeEach(async () => {
    await db.write(name, 'stored', ticketDoc({ id: 'stored' }));
  });

  test('reads documents, also through the query the app runs', async () => {
    const ticket = await getDoc(doc(getFirestore(), name, 'stored'));
    expect(ticket.get('id')).toBe('stored');

    const section = query(
      collection(getFirestore(), name),
      orderBy(TICKET_QUERY.orderBy, TICKET_QUERY.direction),
      where(TICKET_QUERY.equality, '==', 'free'),
    );
    expect((await getDocs(section)).docs.map((d) => d.id)).toEqual(['stored']);
  });

  test.each<[string, (name: string) => Promise<unknown>]>([
    ['create', (c) => setDoc(doc(getFirestore(), c, 'new'), ticketDoc({ id: 'new' }))],
    ['replace', (c) => setDoc(doc(getFirestore(), c, 'stored'), ticketDoc({ id: 'replaced' }))],
    ['update', (c) => updateDoc(doc(getFirestore(), c, 'stored'), { type: '3o' })],
    ['delete', (c) => deleteDoc(doc(getFirestore(), c, 'stored'))],
  ])('cannot %s a document', async (_operation, write) => {
    expect(await outcome(() => write(name))).toBe('permission-denied');
    const stored = await getDoc(doc(getFirestore(), name, 'stored'));
    expect(stored.get('id')).toBe('stored');
  });
});

describe('a client elsewhere', () => {
  test.each([
    ['another collection', ['users']],
    ['a collection below a ticket', [FREE_COLLECTION, 'stored', 'comments']],
  ])('can neither read nor write %s', async (_case, segments) => {
    const [first, ...rest] = segments as [string, ...string[]];
    await admin.db.collection(segments.join('/')).doc('d1').set({ text: 'hidden' });
    const place = collection(getFirestore(), first, ...rest);
    expect(await outcome(() => getDocs(place))).toBe('permission-denied');
    expect(await outcome(() => getDoc(doc(place, 'd1')))).toBe('permission-denied');
    expect(await outcome(() => setDoc(doc(place, 'd2'), { text: 'x' }))).toBe('permission-denied');
  });
});

describe('an operator with admin access', () => {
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
