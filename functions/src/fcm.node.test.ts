import { OAuth2Client } from 'google-auth-library';

import { ticketDoc } from '../../test/fixtures';
import { startFcmStandIn, type FcmStandIn } from '../../tools/dev/fcm_stand_in';
import { FcmError, sendFcmMessage, type FcmTarget } from './fcm';
import { announcementOf, type FcmMessage } from './message';

let fcm: FcmStandIn;
let target: FcmTarget;
beforeAll(async () => {
  fcm = await startFcmStandIn();
  // An auth client holding a token already, so nothing asks for credentials.
  const auth = new OAuth2Client();
  auth.setCredentials({ access_token: 'test-token', expiry_date: Date.now() + 3_600_000 });
  target = { baseUrl: fcm.baseUrl, projectId: 'demo-tipvane', auth };
});
afterAll(() => fcm.close());

const { message } = announcementOf(ticketDoc({ type: '6o' }), 'tipvanevip');

describe('sending to FCM', () => {
  test('sends the message as the v1 API takes it, and gives its name', async () => {
    const name = await sendFcmMessage(message, target);
    const last = fcm.received.at(-1)!;
    expect(name).toBe(`projects/demo-tipvane/messages/${fcm.received.length}`);
    expect(last).toMatchObject({ projectId: 'demo-tipvane', message });
  });

  test.each<[string, unknown]>([
    ['a topic outside its charset', { ...message, topic: 'section 6o' }],
    ['a data value that is not text', { ...message, data: { section: '6o', picks: 3 } }],
    ['an unknown field', { ...message, android: { ...message.android, channel: 'x' } }],
    ['a malformed time to live', { ...message, android: { ...message.android, ttl: '1 day' } }],
  ])('a message with %s is refused as FCM refuses it', async (_, bad) => {
    const sent = fcm.received.length;
    await expect(sendFcmMessage(bad as FcmMessage, target)).rejects.toThrow(
      expect.objectContaining({ httpStatus: 400, status: 'INVALID_ARGUMENT', passing: false }),
    );
    expect(fcm.received).toHaveLength(sent);
  });

  test('an outage is an error, which the trigger raises to be retried', async () => {
    fcm.failNext(1);
    const failure = sendFcmMessage(message, target);
    await expect(failure).rejects.toBeInstanceOf(FcmError);
    await expect(failure).rejects.toMatchObject({
      httpStatus: 503,
      status: 'UNAVAILABLE',
      passing: true,
    });
  });
});
