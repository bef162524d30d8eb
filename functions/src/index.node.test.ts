/**
 * The triggers as deployed — the bundle the deploy uploads — run by the Firestore emulator's own
 * event delivery on real documents, sending to a loopback stand-in of FCM.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import path from 'node:path';

import { pickDoc, ticketDoc } from '../../test/fixtures';
import { EMULATOR_WAIT_MS } from '../../test/timing';
import { startEmulator, type RunningEmulator } from '../../tools/dev/emulator';
import {
  standInMessaging,
  startFcmStandIn,
  startSilentFcm,
  type FcmStandIn,
} from '../../tools/dev/fcm_stand_in';
import {
  startFunctionsHost,
  type Delivery,
  type FirestoreTrigger,
  type FunctionsHost,
} from '../../tools/dev/functions_host';
import { deleteDocument, writeDocument, type StoredValue } from '../../tools/dev/operator_rest';
import { expectOk, httpRequest } from '../../tools/shared/http';
import { openAdminFirestore } from '../../tools/tipvane/admin_app';
import { runTipvane } from '../../tools/tipvane/run';
import { buildFunctions } from '../build';
import { announcementOf } from './message';
import { FUNCTION_TIMEOUT_SECONDS, REGION } from './settings';

const PROJECT = 'demo-functions';
let fcm: FcmStandIn;
let host: FunctionsHost;
let emulator: RunningEmulator;
let triggers: Record<string, FirestoreTrigger>;
/** The bundle's own services module, where the test's replacements go. */
let bundled: typeof import('./services');

beforeAll(async () => {
  fcm = await startFcmStandIn();
  host = await startFunctionsHost();
  emulator = await startEmulator({ functionsHost: host.hostPort });
  // What the runtime sets up.
  Object.assign(process.env, {
    GCLOUD_PROJECT: PROJECT,
    FIRESTORE_EMULATOR_HOST: emulator.hostPort,
  });
  const lib = path.join(__dirname, '../lib');
  await buildFunctions(lib);
  // The emulator and the stand-in of FCM, reached through apps of the test's own.
  bundled = require(path.join(lib, 'services.js')) as typeof import('./services');
  bundled.replaceServices({
    db: openAdminFirestore({ projectId: PROJECT, emulatorHost: emulator.hostPort }, 'functions').db,
    messaging: standInMessaging(fcm.baseUrl, PROJECT),
  });
  triggers = require(path.join(lib, 'index.js')) as Record<string, FirestoreTrigger>;
  await host.register(emulator.hostPort, PROJECT, triggers);
});
afterAll(async () => {
  await emulator?.stop();
  await host?.close();
  await fcm?.close();
});

const write = (collection: string, id: string, data: Record<string, StoredValue>) =>
  writeDocument(emulator.hostPort, PROJECT, collection, id, data);

/** The delivery of the event of `collection/id`'s creation (or, by `trigger`, of its update). */
const deliveryOf = (collection: string, id: string, trigger?: string) =>
  host.until(
    (delivery) =>
      delivery.document === `${collection}/${id}` &&
      (trigger === undefined || delivery.trigger === trigger),
    EMULATOR_WAIT_MS,
  );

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

test('the deployed triggers: per collection, on creation, update and delete, in the region, retried', () => {
  const trigger = (kind: 'created' | 'updated' | 'deleted', document: string) => ({
    platform: 'gcfv2',
    region: [REGION],
    timeoutSeconds: FUNCTION_TIMEOUT_SECONDS,
    eventTrigger: {
      eventType: `google.cloud.firestore.document.v1.${kind}`,
      eventFilters: { database: '(default)', namespace: '(default)' },
      eventFilterPathPatterns: { document },
      retry: true,
    },
  });
  // The history function beside them answers HTTPS requests (history.node.test.ts).
  const endpoints = Object.fromEntries(
    Object.entries(triggers)
      .filter(([, { __endpoint }]) => __endpoint.eventTrigger)
      .map(([name, { __endpoint }]) => [name, __endpoint]),
  );
  expect(Object.keys(endpoints).sort()).toEqual([
    'announceFreeOutcome',
    'announceFreeTicket',
    'announceVipOutcome',
    'announceVipTicket',
    'recordFreeRemoval',
    'recordVipRemoval',
  ]);
  expect(endpoints).toMatchObject({
    announceFreeTicket: trigger('created', 'tipvane/{ticketId}'),
    announceVipTicket: trigger('created', 'tipvanevip/{ticketId}'),
    announceFreeOutcome: trigger('updated', 'tipvane/{ticketId}'),
    announceVipOutcome: trigger('updated', 'tipvanevip/{ticketId}'),
    recordFreeRemoval: trigger('deleted', 'tipvane/{ticketId}'),
    recordVipRemoval: trigger('deleted', 'tipvanevip/{ticketId}'),
  });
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
      status: { stringValue: 'sent' },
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
    expect(
      host.deliveries.filter((d) => d.document === 'tipvane/settled').map((d) => d.trigger),
    ).toEqual(['announceFreeTicket', 'announceFreeOutcome', 'recordFreeRemoval']);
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
    // firebase-admin retries a 503 itself; FCM's internal error reaches the trigger.
    fcm.failNext(1, { httpStatus: 500, status: 'INTERNAL' });
    const sent = fcm.received.length;
    await write('tipvane', 'outage', ticketDoc({ id: 'outage' }));
    const failed = await deliveryOf('tipvane', 'outage');
    expect(failed.error).toMatchObject({ code: 'messaging/internal-error' });
    expect(await announcementRecord(failed.eventId)).toBeNull();

    await host.redeliver(failed.eventId);
    const retried = await host.until(
      (d) => d.eventId === failed.eventId && d !== failed,
      EMULATOR_WAIT_MS,
    );
    expect(retried.error).toBeNull();
    expect(topicsSent().slice(sent)).toEqual(['section-free']);
  });

  test('an event over an hour old is dropped with a log line', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    try {
      fcm.failNext(1, { httpStatus: 500, status: 'INTERNAL' });
      await write('tipvane', 'late', ticketDoc({ id: 'late' }));
      const failed = await deliveryOf('tipvane', 'late');
      const sent = fcm.received.length;
      const time = new Date(Date.now() - 61 * 60 * 1000).toISOString();
      await host.redeliver(failed.eventId, { time });
      const late = await host.until(
        (d) => d.eventId === failed.eventId && d !== failed,
        EMULATOR_WAIT_MS,
      );
      expect(late.error).toBeNull();
      expect(warn).toHaveBeenCalledWith(
        `tipvane/late: event ${failed.eventId} of ${time} is over an hour old, dropped`,
      );
      expect(fcm.received).toHaveLength(sent);
    } finally {
      warn.mockRestore();
    }
  });

  test('a send that hangs fails in its time and keeps its lease; once it ran out, a redelivery sends once', async () => {
    const silent = await startSilentFcm();
    const production = bundled.services();
    try {
      bundled.replaceServices({
        messaging: standInMessaging(silent.baseUrl, PROJECT),
        sendTimeoutMs: 200,
        leaseMs: 1_000,
      });
      await write('tipvane', 'hung', ticketDoc({ id: 'hung' }));
      const hung = await deliveryOf('tipvane', 'hung');
      expect(hung.error).toMatchObject({ name: 'SendTimeout' });
      const lease = await announcementRecord(hung.eventId);
      expect(lease).toMatchObject({ status: { stringValue: 'sending' } });

      bundled.replaceServices({ messaging: production.messaging });
      const redeliver = async () => {
        const earlier = new Set(host.deliveries);
        await host.redeliver(hung.eventId);
        return host.until((d) => d.eventId === hung.eventId && !earlier.has(d), EMULATOR_WAIT_MS);
      };
      // While the lease holds, the hung send may yet reach FCM: the redelivery waits its turn.
      expect((await redeliver()).error).toMatchObject({ name: 'AnnouncementInFlight' });
      const leaseUntil = Date.parse(
        (lease!.leaseUntil as { timestampValue: string }).timestampValue,
      );
      await new Promise((resolve) => setTimeout(resolve, leaseUntil - Date.now() + 50));
      const sent = fcm.received.length;
      expect((await redeliver()).error).toBeNull();
      expect(topicsSent().slice(sent)).toEqual(['section-free']);
      expect(await announcementRecord(hung.eventId)).toMatchObject({
        status: { stringValue: 'sent' },
      });
    } finally {
      bundled.replaceServices(production);
      await silent.close();
    }
  });

  test('a send FCM refuses is logged and not retried', async () => {
    const error = jest.spyOn(logger, 'error').mockImplementation(() => {});
    try {
      fcm.failNext(1, { httpStatus: 403, status: 'PERMISSION_DENIED' });
      await write('tipvane', 'refused', ticketDoc({ id: 'refused' }));
      const delivery = await deliveryOf('tipvane', 'refused');
      expect(delivery.error).toBeNull();
      expect(error).toHaveBeenCalledWith(
        expect.stringMatching(
          /^tipvane\/refused was not announced: FCM refused it \(messaging\/mismatched-credential\): /,
        ),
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

describe('announcing outcomes', () => {
  beforeEach(() => {
    jest.spyOn(logger, 'info').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // Two picks, at 1.85 and 2.49: a total of 4.61.
  const first = (flags = {}) => pickDoc(flags);
  const second = (flags = {}) => pickDoc({ id: 'p2', odds: '2.49', ...flags });
  const WON = { isWon: true };
  const LOST = { isLost: true };
  const TRIGGER = { tipvane: 'announceFreeOutcome', tipvanevip: 'announceVipOutcome' } as const;

  /** Posts `id` with `before`'s picks, updates them to `after`'s; the messages the update sent. */
  async function settle(
    collection: keyof typeof TRIGGER,
    id: string,
    type: string,
    before: Record<string, StoredValue>[],
    after: Record<string, StoredValue>[],
  ) {
    await write(collection, id, ticketDoc({ id, type, odds: before }));
    await deliveryOf(collection, id);
    const sent = fcm.received.length;
    await write(collection, id, ticketDoc({ id, type, odds: after }));
    const delivery = await deliveryOf(collection, id, TRIGGER[collection]);
    expect(delivery.error).toBeNull();
    return {
      delivery,
      announced: fcm.received[sent - 1]!.message,
      messages: fcm.received.slice(sent).map((received) => received.message),
    };
  }

  test.each([
    [
      'a free ticket won',
      'tipvane',
      'free',
      [first(), second(WON)],
      [first(WON), second(WON)],
      'Won',
    ],
    [
      'a VIP ticket lost',
      'tipvanevip',
      '3o',
      [first(), second()],
      [first(WON), second(LOST)],
      'Lost',
    ],
  ] as const)(
    '%s: its outcome, in place of its announcement',
    async (_, collection, type, before, after, verdict) => {
      const id = `settled-${type}`;
      const { announced, messages } = await settle(collection, id, type, [...before], [...after]);
      // The same topic, channel, tag, collapse key and data as the ticket's announcement.
      expect(messages).toEqual([
        {
          ...announced,
          notification: {
            title: announcementOf(ticketDoc({ type }), collection).message.notification.title,
            // 1.85 × 2.49
            body: `${verdict} · Date: 19/12/2026 · Total Odds: 4.61`,
          },
        },
      ]);
    },
  );

  test.each([
    ['a correction', [first(WON), second(WON)], [first(WON), second(LOST)]],
    ['an update that leaves the ticket open', [first(), second()], [first(WON), second()]],
  ])('%s announces nothing', async (name, before, after) => {
    const { messages } = await settle('tipvane', name.replace(/\W+/g, '-'), 'free', before, after);
    expect(messages).toEqual([]);
  });

  test('a settled ticket the app cannot show is logged with its reason and announces nothing', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const unreadable = first({ isWon: true, odds: '1,85' });
    const { messages } = await settle('tipvane', 'unreadable', 'free', [first()], [unreadable]);
    expect(messages).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^tipvane\/unreadable is not announced: the app cannot show it: /),
    );
  });

  test('a redelivered update sends nothing more', async () => {
    const { delivery, messages } = await settle(
      'tipvanevip',
      'settled-twice',
      'fo',
      [first()],
      [first(WON)],
    );
    await host.redeliver(delivery.eventId);
    const again = await host.until(
      (d) => d.eventId === delivery.eventId && d !== delivery,
      EMULATOR_WAIT_MS,
    );
    expect(again.error).toBeNull();
    expect(messages).toHaveLength(1);
    expect(fcm.received.at(-1)!.message).toBe(messages[0]);
  });
});

describe('recording removals', () => {
  let info: jest.SpyInstance;
  beforeEach(() => {
    info = jest.spyOn(logger, 'info').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const TRIGGER = { tipvane: 'recordFreeRemoval', tipvanevip: 'recordVipRemoval' } as const;
  type Collection = keyof typeof TRIGGER;

  /** Runs `remove`, then waits for the run of the removal trigger it fires on `collection/id`. */
  async function removing(collection: Collection, id: string, remove: () => Promise<unknown>) {
    const earlier = new Set(host.deliveries);
    await remove();
    const delivery = await host.until(
      (d) =>
        d.document === `${collection}/${id}` &&
        d.trigger === TRIGGER[collection] &&
        !earlier.has(d),
      EMULATOR_WAIT_MS,
    );
    expect(delivery.error).toBeNull();
    return delivery;
  }
  /** A delete as the operator page's "Delete ticket" or the console makes it: the ticket alone. */
  const pageDelete = (collection: Collection, id: string) =>
    removing(collection, id, () => deleteDocument(emulator.hostPort, PROJECT, collection, id));
  const toolRemove = (collection: Collection, id: string) =>
    removing(collection, id, () =>
      runTipvane(['remove', id, '--yes', '--project', PROJECT], () => undefined),
    );
  const recordOf = (collection: Collection, id: string) =>
    bundled.services().db.doc(`removals/${collection}/tickets/${id}`).get();
  const logged = (collection: Collection, id: string, what: string) =>
    expect(info).toHaveBeenCalledWith(`${collection}/${id} was deleted: ${what}`);

  test.each([
    ['tipvane', 'free'],
    ['tipvanevip', '3o'],
  ] as const)(
    'a delete in %s leaves its ticket type, posted date and time',
    async (collection, type) => {
      const id = `page-${type}`;
      await write(collection, id, ticketDoc({ id, type, postedDate: 1_790_000_000_000 }));
      await pageDelete(collection, id);
      const record = await recordOf(collection, id);
      expect(record.data()).toEqual({
        type,
        postedDate: 1_790_000_000_000,
        removedAt: expect.any(Timestamp),
      });
      logged(collection, id, 'its removal is recorded');
    },
  );

  test.each([
    ["the tool's delete, whose batch wrote the record", 'by-tool', toolRemove],
    [
      'a redelivered delete',
      'twice',
      async (collection: Collection, id: string) => {
        const first = await pageDelete(collection, id);
        await removing(collection, id, () => host.redeliver(first.eventId));
      },
    ],
  ] as const)('%s: the record is written once', async (_, id, remove) => {
    await write('tipvane', id, ticketDoc({ id }));
    await remove('tipvane', id);
    const record = await recordOf('tipvane', id);
    expect(record.get('postedDate')).toBe(ticketDoc().postedDate);
    expect(record.updateTime).toEqual(record.createTime);
    logged('tipvane', id, 'its removal was recorded already');
  });

  test('a document no app could have shown leaves none', async () => {
    // Its creation is logged as not announced.
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    await write('tipvane', 'no-date', ticketDoc({ id: 'no-date', postedDate: undefined }));
    await pageDelete('tipvane', 'no-date');
    expect((await recordOf('tipvane', 'no-date')).exists).toBe(false);
    logged('tipvane', 'no-date', 'no app could have shown it, so it leaves no removal record');
  });

  test('a ticket published again and deleted again: its record is of the new removal', async () => {
    await write('tipvanevip', 'again', ticketDoc({ id: 'again', type: 'fo' }));
    const removal = await toolRemove('tipvanevip', 'again');
    const first = await recordOf('tipvanevip', 'again');
    await write(
      'tipvanevip',
      'again',
      ticketDoc({ id: 'again', type: 'fo', postedDate: 1_790_000_000_000 }),
    );
    await pageDelete('tipvanevip', 'again');
    const second = await recordOf('tipvanevip', 'again');
    expect(second.get('postedDate')).toBe(1_790_000_000_000);
    expect(second.get('removedAt').toMillis()).toBeGreaterThan(first.get('removedAt').toMillis());
    // The first removal's event, delivered again late, leaves the new record.
    await removing('tipvanevip', 'again', () => host.redeliver(removal.eventId));
    expect((await recordOf('tipvanevip', 'again')).updateTime).toEqual(second.updateTime);
  });
});
