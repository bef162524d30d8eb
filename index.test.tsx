import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type * as MessagingMock from './__mocks__/@react-native-firebase/messaging';
// Loaded with the file, not in the test: a cold transform cache takes long over the whole app.
import { _firebaseMessagingBackgroundHandler } from './src/main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const messaging = jest.requireMock<typeof MessagingMock>('@react-native-firebase/messaging');
const expo = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');

describe('the bundle entry', () => {
  test('registers the background handler once, as it loads, and the root never again', async () => {
    expect(messaging.setBackgroundMessageHandler).not.toHaveBeenCalled();

    jest.requireActual('./index');
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledWith(
      messaging.getMessaging.mock.results[0]!.value,
      _firebaseMessagingBackgroundHandler,
    );

    // Android's headless start and the normal start both render the registered root.
    const Root = expo.registerRootComponent.mock.calls[0]![0] as ComponentType<{
      isHeadless?: boolean;
    }>;
    await (await render(<Root isHeadless />)).unmount();
    await render(<Root />);
    expect(await screen.findAllByText('T I P  V A N E')).not.toHaveLength(0);
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  });
});
