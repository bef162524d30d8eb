import { checkNotifications, requestNotifications, RESULTS } from 'react-native-permissions';

import type * as MessagingMock from '../../__mocks__/@react-native-firebase/messaging';
import { askForNotificationPermission, subscribeToSections } from './startup';

const messaging = jest.requireMock<typeof MessagingMock>('@react-native-firebase/messaging');

// The library's own Jest mock stands in for the native permission module (see test/jest_setup.ts).
const check = jest.mocked(checkNotifications);
const request = jest.mocked(requestNotifications);

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.clearAllMocks();
  errors.mockRestore();
});

function statusIs(status: string) {
  check.mockResolvedValueOnce({ status, settings: {} } as Awaited<
    ReturnType<typeof checkNotifications>
  >);
}

/** Lets the promise callbacks queued so far run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the notification permission at start, on the device', () => {
  test.each([
    [RESULTS.GRANTED, 0],
    [RESULTS.DENIED, 1],
    [RESULTS.BLOCKED, 0],
    [RESULTS.LIMITED, 0],
    [RESULTS.UNAVAILABLE, 0],
  ])('status "%s" leads to %i requests', async (status, requests) => {
    statusIs(status);
    await askForNotificationPermission();
    expect(request).toHaveBeenCalledTimes(requests);
    expect(errors).not.toHaveBeenCalled();
  });

  test('start-up goes on while the request waits for the user', async () => {
    statusIs(RESULTS.DENIED);
    request.mockReturnValueOnce(new Promise(() => {}));
    let done = false;
    void askForNotificationPermission().then(() => (done = true));
    // The request is never answered: only a step that does not wait for it is done here.
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(done).toBe(true);
  });

  test('a rejected request is logged, after start-up has gone on', async () => {
    statusIs(RESULTS.DENIED);
    const failure = new Error('no activity to show the prompt');
    request.mockRejectedValueOnce(failure);
    await askForNotificationPermission();
    await settle();
    expect(errors).toHaveBeenCalledWith('The notification permission request failed:', failure);
  });

  test.each<[string, () => void]>([
    ['fails', () => check.mockRejectedValueOnce(new Error('permission service gone'))],
    ['gives a status the app does not know', () => statusIs('provisional')],
  ])('a status query that %s is logged, and nothing is requested', async (_, arrange) => {
    arrange();
    await askForNotificationPermission();
    expect(request).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith(
      'Could not read the notification permission:',
      expect.any(Error),
    );
  });
});

describe("the sections' topics at start, on the device", () => {
  test('subscribes to the four sections, where their new tickets are announced', async () => {
    subscribeToSections();
    await settle();
    expect(messaging.subscribedTopics().sort()).toEqual([
      'section-3o',
      'section-6o',
      'section-fo',
      'section-free',
    ]);
    expect(errors).not.toHaveBeenCalled();
  });

  test.each<[string, () => void]>([
    [
      'rejects',
      () => messaging.subscribeToTopic.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE')),
    ],
    [
      'throws',
      () =>
        messaging.getMessaging.mockImplementationOnce(() => {
          throw new Error('No Firebase App');
        }),
    ],
  ])('a subscription that %s is logged, and start-up goes on', async (_, arrange) => {
    arrange();
    expect(subscribeToSections()).toBeUndefined();
    await settle();
    expect(errors).toHaveBeenCalledWith(
      "Could not subscribe to the sections' announcements:",
      expect.any(Error),
    );
  });
});
