import type { NotificationPermission } from './platform/types';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./platform/permissions', () => ({
  getNotificationPermission: jest.fn(),
  requestNotificationPermission: jest.fn(),
}));
jest.mock('./platform/messaging', () => ({ registerBackgroundMessageHandler: jest.fn() }));

type Modules = {
  rtl: typeof import('@testing-library/react-native/pure');
  main: typeof import('./main');
  expo: { registerRootComponent: jest.Mock };
  permissions: { getNotificationPermission: jest.Mock; requestNotificationPermission: jest.Mock };
  messaging: { registerBackgroundMessageHandler: jest.Mock };
};

/**
 * A fresh copy of the entry, as a new process would load it, with the React and testing
 * library copies of the same registry (two React copies cannot render together).
 */
function loadEntry(env: Record<string, string> = {}): Modules {
  let modules!: Modules;
  const saved = { ...process.env };
  Object.assign(process.env, env);
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry needs require */
    modules = {
      rtl: require('@testing-library/react-native/pure'),
      main: require('./main'),
      expo: require('expo'),
      permissions: require('./platform/permissions'),
      messaging: require('./platform/messaging'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  process.env = saved;
  loaded = modules;
  return modules;
}

let loaded: Modules | null = null;

let log: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  loaded?.rtl.cleanup();
  loaded = null;
  jest.restoreAllMocks();
});

describe('background message handler', () => {
  test.each([
    [{ messageId: '0:1734-abc' }, 'Handling a background message 0:1734-abc'],
    [{}, 'Handling a background message null'],
    [{ messageId: null }, 'Handling a background message null'],
  ])('logs %j as one line', async (message, line) => {
    const { main } = loadEntry();
    await main._firebaseMessagingBackgroundHandler(message);
    expect(log.mock.calls).toEqual([[line]]);
  });
});

describe('main', () => {
  test('initialises Firebase, registers the background handler, then the root', () => {
    const { main, expo, messaging } = loadEntry();
    main.main();
    expect(messaging.registerBackgroundMessageHandler).toHaveBeenCalledWith(
      main._firebaseMessagingBackgroundHandler,
    );
    expect(expo.registerRootComponent).toHaveBeenCalledWith(main.Root);
  });

  test('a Firebase set-up failure shows a full-screen message and is logged', () => {
    const { main, expo, messaging, rtl } = loadEntry({
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'not a host',
    });
    const { render, screen } = rtl;
    main.main();
    expect(expo.registerRootComponent).toHaveBeenCalledWith(main.StartupFailurePage);
    expect(messaging.registerBackgroundMessageHandler).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Firebase could not be initialised:', expect.any(Error));

    render(<main.StartupFailurePage />);
    expect(screen.getByText(/Tipvane could not start/)).toBeOnTheScreen();
  });
});

describe('notification permission at start', () => {
  test.each<[NotificationPermission, boolean]>([
    ['granted', false],
    ['denied', true],
    ['blocked', false],
    ['limited', false],
    ['unavailable', false],
  ])('status %s starts a request: %s', async (status, requested) => {
    const { main, permissions, rtl } = loadEntry();
    const { render, screen } = rtl;
    permissions.getNotificationPermission.mockResolvedValue(status);
    // The prompt stays up: the app must not wait for the answer.
    permissions.requestNotificationPermission.mockReturnValue(new Promise(() => {}));

    render(<main.Root />);

    expect(await screen.findAllByText('T I P  V A N E')).not.toHaveLength(0);
    expect(permissions.requestNotificationPermission).toHaveBeenCalledTimes(requested ? 1 : 0);
  });

  test('a failed status query is logged and the app still opens', async () => {
    const { main, permissions, rtl } = loadEntry();
    const { render, screen } = rtl;
    permissions.getNotificationPermission.mockRejectedValue(new Error('no permission service'));

    render(<main.Root />);

    expect(await screen.findAllByText('T I P  V A N E')).not.toHaveLength(0);
    expect(permissions.requestNotificationPermission).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith(
      'Could not read the notification permission:',
      expect.objectContaining({ message: 'no permission service' }),
    );
  });

  test('a failed request is logged, not thrown', async () => {
    const { main, permissions, rtl } = loadEntry();
    const { render, screen } = rtl;
    permissions.getNotificationPermission.mockResolvedValue('denied');
    permissions.requestNotificationPermission.mockRejectedValue(new Error('prompt failed'));

    render(<main.Root />);

    expect(await screen.findAllByText('T I P  V A N E')).not.toHaveLength(0);
    await rtl.waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        'The notification permission request failed:',
        expect.objectContaining({ message: 'prompt failed' }),
      ),
    );
  });

  test('a headless start renders nothing and asks nothing', async () => {
    const { main, permissions, rtl } = loadEntry();
    const { render } = rtl;
    permissions.getNotificationPermission.mockResolvedValue('denied');

    const { toJSON } = render(<main.Root isHeadless />);
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(toJSON()).toBeNull();
    expect(permissions.getNotificationPermission).not.toHaveBeenCalled();
  });
});
