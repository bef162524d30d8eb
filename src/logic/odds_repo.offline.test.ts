/**
 * The feed when the database cannot be reached: the app's client points at a loopback port
 * where nothing listens. (The reconnect, once the database is back, is covered end to end.)
 */
import { deleteApp, getApps } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';

import { probeFeed } from '../../test/feed_probe';
import { uniqueProjectId } from '../../test/firestore';
import { freePort } from '../../tools/dev/emulator';
import { config } from '../config';
import { connectFirestore, watchTickets } from '../platform/firestore';
import type { TicketSnapshot } from '../platform/types';
import { OddsRepository } from './odds_repo';

// The SDK reports every failed attempt on the console.
let sdkLog: jest.SpyInstance[] = [];
beforeEach(() => {
  sdkLog = [jest.spyOn(console, 'warn'), jest.spyOn(console, 'error')].map((spy) =>
    spy.mockImplementation(() => {}),
  );
});
const logged = () => sdkLog.flatMap((spy) => spy.mock.calls.flat()).join(' ');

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
function firstSnapshot(collectionName: string, type: string): Promise<TicketSnapshot> {
  return new Promise((resolve, reject) => {
    const stop = watchTickets(
      collectionName,
      type,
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
  try {
    // Once the client gives up on the server, the query's listeners get their answer from the
    // cache, which is empty, all in one pass: the feed has had it when the next task runs.
    const cacheAnswer = await firstSnapshot('tipvane', 'free');
    expect(cacheAnswer.metadata.fromCache).toBe(true);
    expect(cacheAnswer.empty).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(probe.events).toEqual([]);
    expect(probe.offline).toEqual([true]);
    expect(logged()).toContain('Could not reach Cloud Firestore backend');
  } finally {
    probe.stop();
  }
});
