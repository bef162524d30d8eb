/*
 * Checks app start-up through the entry module's exports, with Expo's root registration,
 * notification permissions and messaging replaced by mocks. The main tests look at what gets
 * registered and logged, while the root tests mount the component through renderRoot and look at
 * what it renders and subscribes to. The mock functions are shared by the whole file, so the hooks
 * set them up before a test and reset them after it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { _firebaseMessagingBackgroundHandler, createRoot, main, StartupFailurePage } from './main';

// The rest of Expo stays real; only the registration call is replaced, so main() can run without
// mounting an app.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./platform/permissions', () => ({
  getNotificationPermission: jest.fn(),
  requestNotificationPermission: jest.fn(),
}));
jest.mock('./platform/messaging', () => ({
  registerBackgroundMessageHandler: jest.fn(),
  subscribeToTopics: jest.fn(),
}));

const permissions = jest.requireMock<{
  getNotificationPermission: jest.Mock;
  requestNotificationPermission: jest.Mock;
}>('./platform/permissions');
const messaging = jest.requireMock<{
  registerBackgroundMessageHandler: jest.Mock;
  subscribeToTopics: jest.Mock;
}>('./platform/messaging');
const expo = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');

let log: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Subscribing waits on the messaging service: start-up must not wait for it.
  messaging.subscribeToTopics.mockReturnValue(new Promise(() => {}));
});
// The module mocks outlive each test, so their calls and implementations are reset one by one;
// otherwise the throwing registration set up below would carry over into later tests.
afterEach(() => {
  jest.restoreAllMocks();
  permissions.getNotificationPermission.mockReset();
  permissions.requestNotificationPermission.mockReset();
  messaging.registerBackgroundMessageHandler.mockReset();
  messaging.subscribeToTopics.mockReset();
  expo.registerRootComponent.mockReset();
});

/** Root renders nothing until start-up is done; the View gives the queries a mounted root. */
function renderRoot(props: { isHeadless?: boolean } = {}) {
  const Root = createRoot();
  return render(
    <View testID="host">
      <Root {...props} />
    </View>,
  );
}

describe('background message handler', () => {
  test.each([
    [{ messageId: '0:1734-abc' }, 'Handling a background message 0:1734-abc'],
    [{}, 'Handling a background message null'],
    [{ messageId: null }, 'Handling a background message null'],
  ])('logs %j as one line', async (message, line) => {
    await _firebaseMessagingBackgroundHandler(message);
    // Comparing the whole call list also fails on a second log line or an extra argument.
    expect(log.mock.calls).toEqual([[line]]);
  });
});

describe('main', () => {
  test('a failed push registration is logged and the app still starts', () => {
    const failure = new Error("No Firebase App '[DEFAULT]' has been created");
    messaging.registerBackgroundMessageHandler.mockImplementation(() => {
      throw failure;
    });
    main();
    expect(errors).toHaveBeenCalledWith(
      'The background message handler could not be registered:',
      failure,
    );
    expect(expo.registerRootComponent).toHaveBeenCalledTimes(1);
    expect(expo.registerRootComponent.mock.calls[0][0].name).toBe('Root');
  });

  test('a Firebase set-up failure shows a full-screen message and is logged', async () => {
    // A fresh copy of the entry whose Firebase set-up throws, as the SDK does for options it
    // cannot use.
    let entry!: typeof import('./main');
    // The callback runs synchronously, so entry is assigned before it is used below. Unlike
    // jest.mock, doMock is not hoisted: it has to come before the require that loads the entry.
    jest.isolateModules(() => {
      jest.doMock('./platform/database_start', () => ({
        startDatabase: () => {
          throw new Error('Firebase: Error (app/invalid-app-argument).');
        },
      }));
      entry = jest.requireActual<typeof import('./main')>('./main');
    });
    entry.main();

    expect(errors).toHaveBeenCalledWith('Firebase could not be initialised:', expect.any(Error));
    expect(messaging.registerBackgroundMessageHandler).not.toHaveBeenCalled();
    expect(expo.registerRootComponent).toHaveBeenCalledTimes(1);
    expect(expo.registerRootComponent.mock.calls[0][0].name).toBe('StartupFailurePage');

    // This is the page from the file's top import, not from the isolated copy, so it shares its
    // React instance with the renderer.
    await render(<StartupFailurePage />);
    expect(screen.getByText(/Tipvane could not start/)).toBeOnTheScreen();
  });
});

describe('the root', () => {
  test("shown, it subscribes to the sections' topics and renders without waiting for that", async () => {
    permissions.getNotificationPermission.mockResolvedValue('granted');
    await renderRoot();
    // The subscription promise never settles, so children can appear here only if rendering does
    // not wait for it.
    await waitFor(() => expect(screen.getByTestId('host').children).not.toEqual([]));
    // One topic per entry of SECTIONS, "section-" plus its type, in menu order: type "3o" gives
    // "section-3o". Adding or reordering sections changes this list.
    expect(messaging.subscribeToTopics).toHaveBeenCalledWith([
      'section-free',
      'section-3o',
      'section-6o',
      'section-fo',
    ]);
  });

  test('in a headless start it renders nothing, asks nothing and subscribes to nothing', async () => {
    permissions.getNotificationPermission.mockResolvedValue('denied');
    await renderRoot({ isHeadless: true });
    // Lets pending effects and promise callbacks run first; without it the checks below could pass
    // merely because the work had not started yet.
    await act(async () => {});
    expect(screen.getByTestId('host').children).toEqual([]);
    expect(permissions.getNotificationPermission).not.toHaveBeenCalled();
    expect(messaging.subscribeToTopics).not.toHaveBeenCalled();
  });
});
