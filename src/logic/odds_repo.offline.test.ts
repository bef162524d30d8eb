/**
 * The feed when the database cannot be reached: the app opens its listener on an emulator port
 * where nothing listens yet, and the database only starts later, on that port.
 */
import { deleteApp, getApps } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';

import { probeFeed } from '../../test/feed_probe';
import { uniqueProjectId } from '../../test/firestore';
import { ticketDoc } from '../../test/fixtures';
import { freePort, startEmulator, type RunningEmulator } from '../../tools/emulator';
import { writeDocument } from '../../tools/operator_rest';
import { config } from '../config';
import type { Ticket } from '../models/ticket_model';
import { initFirebase } from './firebase_app';
import { OddsRepository } from './odds_repo';

jest.setTimeout(60_000);

const projectId = uniqueProjectId();
let port: number;
let database: RunningEmulator | null = null;

beforeAll(async () => {
  port = await freePort();
  initFirebase({
    ...config,
    firebase: { ...config.firebase, projectId },
    firestoreEmulatorHost: `127.0.0.1:${port}`,
  });
});
afterAll(async () => {
  for (const app of getApps()) {
    await terminate(getFirestore(app));
    await deleteApp(app);
  }
  await database?.stop();
});

const idsOf = (tickets: readonly Ticket[]) => tickets.map((ticket) => ticket.id);

test('an unreachable database leaves the feed silent, not empty, until the server answers', async () => {
  const probe = probeFeed(new OddsRepository().getTickets('tipvane', 'free'));
  try {
    // Long enough for the client to give up on the server and answer from its empty cache.
    await new Promise((resolve) => setTimeout(resolve, 12_000));
    expect(probe.events).toEqual([]);

    database = await startEmulator({ port });
    await writeDocument(database.hostPort, projectId, 'tipvane', 'first', ticketDoc({ id: 'T1' }));
    const first = await probe.take(40_000);
    expect(first.kind === 'data' && idsOf(first.value)).toEqual(['T1']);
  } finally {
    probe.stop();
  }
});
