/**
 * The feed when the database cannot be reached: the app's client points at a loopback port
 * where nothing listens. (The reconnect, once the database is back, is covered end to end.)
 */
import { deleteApp, getApps } from 'firebase/app';
import { doc, getFirestore, setDoc, terminate } from 'firebase/firestore';

import { probeFeed } from '../../test/feed_probe';
import { uniqueProjectId } from '../../test/firestore';
import { ticketDoc } from '../../test/fixtures';
import { freePort } from '../../tools/dev/emulator';
import { config } from '../config';
import { connectFirestore, watchWindow } from '../platform/firestore';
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
    const stop = watchWindow(
      collectionName,
      type,
      0,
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
    // cache, which is empty.
    const cacheAnswer = await firstSnapshot('tipvane', 'free');
    expect(cacheAnswer.metadata.fromCache).toBe(true);
    expect(cacheAnswer.empty).toBe(true);
    expect(logged()).toContain('Could not reach Cloud Firestore backend');

    // A ticket written on this device shows at once, from the cache: the first list the feed
    // gives holds it, so no empty list came before.
    void setDoc(
      doc(getFirestore(), 'tipvane', 'local'),
      ticketDoc({ id: 'local', postedDate: Date.now() }),
    ).catch(
      () => undefined, // never confirmed: the server stays out of reach
    );
    const first = await probe.take();
    expect(first.kind === 'data' && first.value.map((ticket) => ticket.id)).toEqual(['local']);
    expect(probe.offline).toEqual([true]);
  } finally {
    probe.stop();
  }
});
