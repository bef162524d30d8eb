/**
 * The page's results change against the emulator and the project's rules: one transaction
 * writes the ticket, the counter and the next public change entry, which the rules check
 * against each other.
 */
import { getApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDoc, getFirestore } from 'firebase/firestore';

import { setUpEmulatorProject } from '../../test/firestore';
import { pickDoc, ticketDoc } from '../../test/fixtures';
import { config, parseEmulatorHost } from '../config';
import { changeCounterPath, changeEntryPath, ChangeEntry } from '../models/change_entry';
import { FREE_COLLECTION } from '../models/sections';
import { recordResults, startOperatorDatabase } from './operator_database';

const db = setUpEmulatorProject();
const OPERATOR = 'tipster';

beforeAll(() => {
  startOperatorDatabase({
    ...config,
    firebase: { ...config.firebase, projectId: db.projectId },
    firestoreEmulatorHost: null,
  });
  // The page's client, signed in as a Google account: the emulator takes an unsigned token.
  const { host, port } = parseEmulatorHost(db.hostPort);
  connectFirestoreEmulator(getFirestore(getApp('operator')), host, port, {
    mockUserToken: { sub: OPERATOR, firebase: { sign_in_provider: 'google.com' } },
  });
});

beforeEach(() => db.write('operators', OPERATOR, { email: 'tipster@example.test' }));

/** A document as stored, read past the rules' view of this client (it may read the record). */
async function stored(path: string) {
  return (await getDoc(doc(getFirestore(getApp('operator')), path))).data();
}

test('a results change writes the ticket, the counter and entry 1; the next one makes entry 2', async () => {
  const picks = [
    pickDoc({ id: 'p1', scores: '? - ?' }),
    pickDoc({ id: 'p2', homeTeam: 'Celtic', awayTeam: 'Rangers', scores: '? - ?' }),
  ];
  await db.write(FREE_COLLECTION, 't1', ticketDoc({ postedDate: Date.now(), odds: picks }));

  await recordResults(
    FREE_COLLECTION,
    't1',
    OPERATOR,
    new Map([['p2', { isLost: true, scores: '1 - 2' }]]),
  );
  const afterFirst = await stored(`${FREE_COLLECTION}/t1`);
  expect(afterFirst?.odds).toEqual([
    pickDoc({ id: 'p1', scores: '? - ?' }),
    pickDoc({ id: 'p2', homeTeam: 'Celtic', awayTeam: 'Rangers', scores: '1 - 2', isLost: true }),
  ]);
  expect(await stored(changeCounterPath(FREE_COLLECTION, 't1'))).toEqual({ count: 1 });
  const first = ChangeEntry.fromMap(await stored(changeEntryPath(FREE_COLLECTION, 't1', 1)));
  expect(first).toMatchObject({ number: 1, uid: OPERATOR, source: 'page', ticketId: 't1' });
  expect(first.changeLines()).toEqual([
    '"p2" Celtic – Rangers: pending → lost, score "? - ?" → "1 - 2"',
  ]);
  expect(Math.abs(first.at.getTime() - Date.now())).toBeLessThan(60_000);

  await recordResults(FREE_COLLECTION, 't1', OPERATOR, new Map([['p1', { isWon: true }]]));
  expect(await stored(changeCounterPath(FREE_COLLECTION, 't1'))).toEqual({ count: 2 });
  const second = ChangeEntry.fromMap(await stored(changeEntryPath(FREE_COLLECTION, 't1', 2)));
  expect(second.changeLines()).toEqual(['"p1" Arsenal – Chelsea: pending → won']);
  // The first entry stays as it was.
  expect(ChangeEntry.fromMap(await stored(changeEntryPath(FREE_COLLECTION, 't1', 1)))).toEqual(
    first,
  );
});

test('a change writes only the picks it names; the others stay as the server holds them', async () => {
  // p1 settled by the tool after the page last looked: the page's change of p2 keeps it.
  const picks = [pickDoc({ id: 'p1', isWon: true }), pickDoc({ id: 'p2', homeTeam: 'Celtic' })];
  await db.write(FREE_COLLECTION, 't1', ticketDoc({ postedDate: Date.now(), odds: picks }));
  await recordResults(FREE_COLLECTION, 't1', OPERATOR, new Map([['p2', { isLost: true }]]));
  expect((await stored(`${FREE_COLLECTION}/t1`))?.odds).toEqual([
    pickDoc({ id: 'p1', isWon: true }),
    pickDoc({ id: 'p2', homeTeam: 'Celtic', isLost: true }),
  ]);
});

test('a change the rules refuse writes nothing: no ticket change, no counter, no entry', async () => {
  const old = Date.now() - 8 * 24 * 60 * 60 * 1000;
  await db.write(FREE_COLLECTION, 't1', ticketDoc({ postedDate: old }));
  await expect(
    recordResults(FREE_COLLECTION, 't1', OPERATOR, new Map([['p1', { isWon: true }]])),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  expect((await stored(`${FREE_COLLECTION}/t1`))?.odds).toEqual([pickDoc()]);
  expect(await stored(changeCounterPath(FREE_COLLECTION, 't1'))).toBeUndefined();
});
