import { getNotificationPermission, requestNotificationPermission } from './permissions.web';

type FakeNotification = { permission: string; requestPermission: jest.Mock };

function installNotification(permission: string): FakeNotification {
  const fake = { permission, requestPermission: jest.fn().mockResolvedValue('granted') };
  (globalThis as { Notification?: unknown }).Notification = fake;
  return fake;
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('browser notification permission', () => {
  test.each([
    ['granted', 'granted'],
    // never asked: the browser can still show its prompt
    ['default', 'denied'],
    // the user refused: the browser will not ask again
    ['denied', 'blocked'],
  ])('browser "%s" reads as %s', async (browserState, expected) => {
    installNotification(browserState);
    await expect(getNotificationPermission()).resolves.toBe(expected);
  });

  test('a browser without the Notification API reads as unavailable and cannot request', async () => {
    await expect(getNotificationPermission()).resolves.toBe('unavailable');
    await expect(requestNotificationPermission()).rejects.toThrow(/not available/);
  });

  test('a request asks the browser', async () => {
    const fake = installNotification('default');
    await requestNotificationPermission();
    expect(fake.requestPermission).toHaveBeenCalledTimes(1);
  });
});
