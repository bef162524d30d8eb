import { ticketDoc } from '../../test/fixtures';
import {
  standInMessaging,
  startFcmStandIn,
  startSilentFcm,
  type FcmStandIn,
} from '../../tools/dev/fcm_stand_in';
import { announcementOf } from './message';
import { refusedByFcm, sendMessage, SendTimeout } from './send';
import { SEND_TIMEOUT_MS } from './settings';

let fcm: FcmStandIn;
beforeAll(async () => {
  fcm = await startFcmStandIn();
});
afterAll(() => fcm.close());

const { message } = announcementOf(ticketDoc({ type: '6o' }), 'tipvanevip');
const send = () =>
  sendMessage(standInMessaging(fcm.baseUrl, 'demo-send'), message, SEND_TIMEOUT_MS);

describe('sending with firebase-admin', () => {
  test('sends the message as FCM takes it, and gives its name', async () => {
    const name = await send();
    expect(name).toBe(`projects/demo-send/messages/${fcm.received.length}`);
    // What FCM takes: a topic of its charset, text data, known fields only, a duration.
    expect(fcm.received.at(-1)).toMatchObject({
      projectId: 'demo-send',
      message: {
        topic: 'section-6o',
        notification: message.notification,
        android: {
          collapse_key: 'section-6o',
          ttl: '86400s',
          notification: { channel_id: 'section-6o', tag: 'section-6o' },
        },
        data: { section: '6o' },
      },
    });
  });

  test('an outage FCM is over at once is retried by firebase-admin itself', async () => {
    fcm.failNext(1);
    const sent = fcm.received.length;
    await send();
    expect(fcm.received).toHaveLength(sent + 1);
  });

  test.each([
    [400, 'INVALID_ARGUMENT', 'messaging/invalid-argument', true],
    [401, 'UNAUTHENTICATED', 'messaging/third-party-auth-error', true],
    [403, 'PERMISSION_DENIED', 'messaging/mismatched-credential', true],
    [500, 'INTERNAL', 'messaging/internal-error', false],
    [429, 'RESOURCE_EXHAUSTED', 'messaging/message-rate-exceeded', false],
    [429, 'QUOTA_EXCEEDED', 'messaging/message-rate-exceeded', false],
  ])('HTTP %i %s fails as %s, a refusal: %s', async (httpStatus, status, code, refused) => {
    fcm.failNext(1, { httpStatus, status });
    const error = await send().catch((caught: unknown) => caught);
    expect(error).toMatchObject({ code });
    expect(refusedByFcm(error)).toBe(refused);
  });

  test('a network failure is not a refusal', async () => {
    const closed = await startFcmStandIn();
    await closed.close();
    const error = await sendMessage(
      standInMessaging(closed.baseUrl, 'demo-send'),
      message,
      SEND_TIMEOUT_MS,
    ).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ code: 'app/network-error' });
    expect(refusedByFcm(error)).toBe(false);
  });

  test('a send that gets no answer in its time fails, and is not a refusal', async () => {
    const silent = await startSilentFcm();
    try {
      const error = await sendMessage(
        standInMessaging(silent.baseUrl, 'demo-send'),
        message,
        100,
      ).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(SendTimeout);
      expect(refusedByFcm(error)).toBe(false);
    } finally {
      await silent.close();
    }
  });
});
