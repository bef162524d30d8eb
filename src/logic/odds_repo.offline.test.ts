/**
 * The feed when the database cannot be reached: the app's client points at a loopback port
 * where nothing listens. (The reconnect, once the database is back, is covered end to end.)
 */
import { deleteApp, getApps } from 'firebase/app';
import {
  collection,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  terminate,
  where,
  type QuerySnapshot,
} from 'firebase/firestore';

import { probeFeed } from '../../test/feed_probe';
import { uniqueProjectId } from '../../test/firestore';
import { freePort } from '../../tools/dev/emulator';
import { config } from '../config';
import { connectFirestore } from '../platform/firestore';
import { OddsRepository } from './odds_repo';
import { TICKET_QUERY } from './ticket_query';

beforeAll(async () => {
  connectFirestore({
    ...config,
    firebase: { ...config.firebase, projectId: uniqueProjectId() },
    firestoreEmulatorHost: `127.0.0.1:${await freePort()}`,
  });
});
afterAll(async () => {
  for (const app of getApps()) {
    await terminate(getFirestore(app));
    await deleteApp(app);
  }
});

/** The first snapshot a plain listener on the feed's query gets from the same client. */
function firstSnapshot(collectionName: string, type: string): Promise<QuerySnapshot> {
  const tickets = query(
    collection(getFirestore(), collectionName),
    orderBy(TICKET_QUERY.orderBy, TICKET_QUERY.direction),
    where(TICKET_QUERY.equality, '==', type),
  );
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      tickets,
      (snapshot) => {
        stop();
        resolve(snapshot);
      },
      reject,
    );
  });
}

test('an unreachable database leaves the feed loading, not empty, and says it is offline', async () => {
  const repository = new OddsRepository();
  const probe = probeFeed(repository.getTickets('tipvane', 'free'));
  const offline = probeFeed(repository.getOffline('tipvane', 'free'));
  try {
    // Once the client gives up on the server, the query's listeners get their answer from the
    // cache, which is empty, all in one pass: the feed has had it when the next task runs.
    const cacheAnswer = await firstSnapshot('tipvane', 'free');
    expect(cacheAnswer.metadata.fromCache).toBe(true);
    expect(cacheAnswer.empty).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(probe.events).toEqual([]);
    expect(offline.events).toEqual([{ kind: 'data', value: true }]);
  } finally {
    probe.stop();
    offline.stop();
  }
});
