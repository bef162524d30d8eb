/**
 * The triggers as deployed — the bundle the deploy uploads — run by the Firestore emulator's own
 * event delivery on real documents, sending to a loopback stand-in of FCM.
 */
import { logger } from 'firebase-functions';
import path from 'node:path';

import { ticketDoc } from '../../test/fixtures';
import { EMULATOR_WAIT_MS } from '../../test/timing';
import { startEmulator, type RunningEmulator } from '../../tools/dev/emulator';
import { startFcmStandIn, type FcmStandIn } from '../../tools/dev/fcm_stand_in';
import {
  startFunctionsHost,
  type Delivery,
  type FirestoreTrigger,
  type FunctionsHost,
} from '../../tools/dev/functions_host';
import { deleteDocument, writeDocument, type StoredValue } from '../../tools/dev/operator_rest';
import { expectOk, httpRequest } from '../../tools/shared/http';
import { buildFunctions } from '../build';
import { REGION } from './settings';

const PROJECT = 'demo-functions';
let fcm: FcmStandIn;
let host: FunctionsHost;
let emulator: RunningEmulator;
let triggers: Record<string, FirestoreTrigger>;

beforeAll(async () => {
  fcm = await startFcmStandIn();
  host = await startFunctionsHost();
  emulator = await startEmulator({ functionsHost: host.hostPort });
  // What the runtime sets up, and where the sender goes instead of FCM.
  Object.assign(process.env, {
    GCLOUD_PROJECT: PROJECT,
    FIRESTORE_EMULATOR_HOST: emulator.hostPort,
    FCM_BASE_URL: fcm.baseUrl,
  });
  const bundle = path.join(__dirname, '../lib/index.js');
  await buildFunctions(bundle);
  triggers = require(bundle) as Record<string, FirestoreTrigger>;
  await host.register(emulator.hostPort, PROJECT, triggers);
});
afterAll(async () => {
  await emulator?.stop();
  await host?.close();
  await fcm?.close();
});

const write = (collection: string, id: string, data: Record<string, StoredValue>) =>
  writeDocument(emulator.hostPort, PROJECT, collection, id, data);

/** The delivery of the event of `collection/id`'s creation. */
const deliveryOf = (collection: string, id: string) =>
  host.until((delivery) => delivery.document === `${collection}/${id}`, EMULATOR_WAIT_MS);

const topicsSent = () => fcm.received.map((received) => received.message.topic);

async function announcementRecord(eventId: string): Promise<Record<string, unknown> | null> {
  const url =
    `http://${emulator.hostPort}/v1/projects/${PROJECT}/databases/(default)/documents/` +
    `announcements/${eventId}`;
  const response = await httpRequest('GET', url, { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return null;
  return (JSON.parse((await expectOk(response, 'Reading a record')).body) as { fields: never })
    .fields;
}

test('the deployed triggers: one per collection, on creation, in the region, retried', () => {
  expect(
    Object.entries(triggers)
      .filter(([, trigger]) => trigger.__endpoint.eventTrigger)
      .map(([name, trigger]) => [name, trigger.__endpoint]),
  ).toMatchObject([
    [
      'announceFreeTicket',
      {
        platform: 'gcfv2',
        region: [REGION],
        eventTrigger: {
          eventType: 'google.cloud.firestore.document.v1.created',
          eventFilters: { database: '(default)', namespace: '(default)' },
          eventFilterPathPatterns: { document: 'tipvane/{ticketId}' },
          retry: true,
        },
      },
    ],
    [
      'announceVipTicket',
      { eventTrigger: { eventFilterPathPatterns: { document: 'tipvanevip/{ticketId}' } } },
    ],
  ]);
});

describe('announcing created tickets', () => {
  // The triggers log each announcement, as the Cloud's log shows them.
  let info: jest.SpyInstance;
  beforeEach(() => {
    info = jest.spyOn(logger, 'info').mockImplementation(() => {});
  });
  afterEach(() => info.mockRestore());

  test('one message per created ticket, to its section, recorded under its event', async () => {
    const sent = fcm.received.length;
    await write('tipvane', 'new-free', ticketDoc({ id: 'new-free' }));
    await write('tipvanevip', 'new-3o', ticketDoc({ id: 'new-3o', type: '3o' }));
    const deliveries = [
      await deliveryOf('tipvane', 'new-free'),
      await deliveryOf('tipvanevip', 'new-3o'),
    ];

    expect(deliveries.map((delivery) => delivery.error)).toEqual([null, null]);
    expect(info).toHaveBeenCalledWith(
      expect.stringMatching(/^tipvane\/new-free announced to section-free as projects\//),
    );
    expect(topicsSent().slice(sent).sort()).toEqual(['section-3o', 'section-free']);
    expect(await announcementRecord(deliveries[1]!.eventId)).toMatchObject({
      collection: { stringValue: 'tipvanevip' },
      ticketId: { stringValue: 'new-3o' },
      topic: { stringValue: 'section-3o' },
      messageName: { stringValue: expect.stringMatching(/^projects\/demo-functions\/messages\//) },
    });
  });

  test('a result update and a delete announce nothing', async () => {
    await write('tipvane', 'settled', ticketDoc({ id: 'settled' }));
    await deliveryOf('tipvane', 'settled');
    const sent = fcm.received.length;
    await write('tipvane', 'settled', ticketDoc({ id: 'settled', odds: [] }));
    await deleteDocument(emulator.hostPort, PROJECT, 'tipvane', 'settled');
    // Events are delivered in the order of the writes: once the next creation is announced,
    // the update and the delete have had theirs.
    await write('tipvane', 'after', ticketDoc({ id: 'after' }));
    await deliveryOf('tipvane', 'after');
    expect(fcm.received.slice(sent)).toHaveLength(1);
    expect(host.deliveries.filter((d) => d.document === 'tipvane/settled')).toHaveLength(1);
  });

  test('a redelivered event sends nothing more', async () => {
    await write('tipvanevip', 'twice', ticketDoc({ id: 'twice', type: 'fo' }));
    const first = await deliveryOf('tipvanevip', 'twice');
    const sent = fcm.received.length;
    await host.redeliver(first.eventId);
    const isSecond = (d: Delivery) => d.eventId === first.eventId && d !== first;
    expect(await host.until(isSecond, EMULATOR_WAIT_MS)).toMatchObject({ error: null });
    expect(fcm.received).toHaveLength(sent);
    expect(info).toHaveBeenCalledWith(
      `tipvanevip/twice: event ${first.eventId} was announced already`,
    );
  });

  test('a send that fails raises, leaves no record, and its retry sends once', async () => {
    fcm.failNext(1);
    const sent = fcm.received.length;
    await write('tipvane', 'outage', ticketDoc({ id: 'outage' }));
    const failed = await deliveryOf('tipvane', 'outage');
    expect(failed.error).toMatchObject({ name: 'FcmError', httpStatus: 503 });
    expect(await announcementRecord(failed.eventId)).toBeNull();

    await host.redeliver(failed.eventId);
    const retried = await host.until(
      (d) => d.eventId === failed.eventId && d !== failed,
      EMULATOR_WAIT_MS,
    );
    expect(retried.error).toBeNull();
    expect(topicsSent().slice(sent)).toEqual(['section-free']);
  });

  test('a send FCM refuses is logged and not retried', async () => {
    const error = jest.spyOn(logger, 'error').mockImplementation(() => {});
    try {
      fcm.failNext(1, { httpStatus: 403, status: 'PERMISSION_DENIED' });
      await write('tipvane', 'refused', ticketDoc({ id: 'refused' }));
      const delivery = await deliveryOf('tipvane', 'refused');
      expect(delivery.error).toBeNull();
      expect(error).toHaveBeenCalledWith(
        expect.stringMatching(/^tipvane\/refused was not announced: FCM answered HTTP 403 /),
      );
      expect(await announcementRecord(delivery.eventId)).toBeNull();
    } finally {
      error.mockRestore();
    }
  });

  test('a ticket the app cannot show is logged with its reason and announces nothing', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    try {
      const sent = fcm.received.length;
      await write('tipvane', 'vip-in-free', ticketDoc({ id: 'vip-in-free', type: '6o' }));
      expect(await deliveryOf('tipvane', 'vip-in-free')).toMatchObject({ error: null });
      expect(warn).toHaveBeenCalledWith(
        'tipvane/vip-in-free is not announced: the app cannot show it: ' +
          '"type" "6o" is a type of "tipvanevip", not of "tipvane"',
      );
      expect(fcm.received).toHaveLength(sent);
    } finally {
      warn.mockRestore();
    }
  });
});
