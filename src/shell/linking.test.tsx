import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type * as MessagingMock from '../../__mocks__/@react-native-firebase/messaging';
import { renderApp } from '../../test/app_harness';
import { setUpEmulatorProject } from '../../test/firestore';
import { SECTIONS } from '../models/sections';
import { linking } from './linking';

// The section screens read their tickets from the emulator, as in the app.
setUpEmulatorProject();

const messaging = jest.requireMock<typeof MessagingMock>('@react-native-firebase/messaging');
const initialUrl = Linking.getInitialURL as jest.Mock;
const messagingInstance = messaging.getMessaging.getMockImplementation()!;

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  initialUrl.mockResolvedValue(null);
});
afterEach(() => {
  jest.restoreAllMocks();
  messaging.setInitialNotification(null);
  messaging.getMessaging.mockImplementation(messagingInstance);
  initialUrl.mockReset();
});

type Stack = [string, unknown][];
const HOME: Stack = [['Home', undefined]];
const SECTION_STACKS = SECTIONS.map((section) => ({
  type: section.type,
  stack: [
    ['Home', undefined],
    section.page === 'Free'
      ? ['Free', { title: section.title }]
      : ['Vip', { title: section.title, type: section.type }],
  ] as Stack,
}));

async function start() {
  const app = await renderApp(undefined, linking);
  const stack = () =>
    app.navigation.getRootState()?.routes.map((route) => [route.name, route.params]);
  return { ...app, stack };
}

async function startedAt(expected: Stack) {
  const app = await start();
  await waitFor(() => expect(app.stack()).toEqual(expected));
  return app;
}

const withData = (data: Record<string, string>) => ({ messageId: '0:1766-tip', data });

describe('a notification that starts the app', () => {
  test.each(SECTION_STACKS)(
    'section $type opens it with the home beneath',
    async ({ type, stack }) => {
      messaging.setInitialNotification(withData({ section: type }));
      const app = await startedAt(stack);
      await act(() => app.navigation.goBack());
      expect(app.stack()).toEqual(HOME);
    },
  );

  test.each([
    ['tipvane://free', 0],
    ['tipvane://vip/6o', 2],
  ])('an app link %s in url opens its section', async (url, index) => {
    messaging.setInitialNotification(withData({ url }));
    await startedAt(SECTION_STACKS[index]!.stack);
  });

  test.each([
    ['an unknown section', withData({ section: 'vip' })],
    ['a link of another scheme', withData({ url: 'https://example.com/vip/3o' })],
    ['an unknown app link', withData({ url: 'tipvane://vip/9o' })],
    ['no data', { messageId: '0:1766-tip' }],
  ])('%s opens the home', async (_, message) => {
    messaging.setInitialNotification(message);
    await startedAt(HOME);
  });

  test('a link that launched the app wins over the notification', async () => {
    initialUrl.mockResolvedValue('tipvane://vip/fo');
    messaging.setInitialNotification(withData({ section: 'free' }));
    await startedAt(SECTION_STACKS[3]!.stack);
  });

  test('without a Firebase app the home opens and the error is logged', async () => {
    const failure = new Error("No Firebase App '[DEFAULT]' has been created");
    messaging.getMessaging.mockImplementation(() => {
      throw failure;
    });
    const app = await startedAt(HOME);
    expect(errors).toHaveBeenCalledWith(
      'Could not read the notification that opened the app:',
      failure,
    );
    expect(errors).toHaveBeenCalledWith('Tapped notifications cannot open their section:', failure);
    expect(screen.getAllByText('T I P  V A N E')).not.toHaveLength(0);
    await app.unmount();
  });
});

describe('a notification tapped while the app is in the background', () => {
  test.each(SECTION_STACKS)(
    'section $type opens it with the home beneath',
    async ({ type, stack }) => {
      const app = await startedAt(HOME);
      await act(() => messaging.openNotification(withData({ section: type })));
      await waitFor(() => expect(app.stack()).toEqual(stack));
      await act(() => app.navigation.goBack());
      expect(app.stack()).toEqual(HOME);
    },
  );

  test('one of unknown data leads back to the home from a section', async () => {
    const app = await startedAt(HOME);
    await act(() => messaging.openNotification(withData({ url: 'tipvane://vip/3o' })));
    await waitFor(() => expect(app.stack()).toEqual(SECTION_STACKS[1]!.stack));
    await act(() => messaging.openNotification(withData({ section: 'unknown' })));
    await waitFor(() => expect(app.stack()).toEqual(HOME));
  });

  test('the app stops listening when it unmounts', async () => {
    const app = await startedAt(HOME);
    expect(messaging.openedListenerCount()).toBe(1);
    await app.unmount();
    expect(messaging.openedListenerCount()).toBe(0);
  });
});
