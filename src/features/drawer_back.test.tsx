import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { drawerOpen, renderApp } from '../../test/app_harness';
import { setUpEmulatorProject } from '../../test/firestore';
import * as focus from '../platform/focus';

// The section screen opened below reads its tickets from the emulator, as in the app.
setUpEmulatorProject();

afterEach(() => jest.restoreAllMocks());

/** Android's back key: the system hands the press to the newest listener first. */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe("Android's back key", () => {
  test('closes the open drawer first; otherwise the stack pops, and at the home the system has it', async () => {
    const leaveApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { navigation } = await renderApp();

    await fireEvent.press(screen.getByRole('button', { name: 'FREE DAILY TIPS' }));
    expect(navigation.getCurrentRoute()?.name).toBe('Free');
    await pressBack();
    expect(navigation.getCurrentRoute()?.name).toBe('Home');

    // As a user would, the key is pressed once the drawer has slid in (the end of its opening
    // moves the focus into it); an opening still under way would reopen it.
    const focusMoved = jest.spyOn(focus, 'moveFocus');
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' })));
    expect(drawerOpen()).toBe(true);
    await waitFor(() => expect(focusMoved).toHaveBeenCalledTimes(1));

    await pressBack();
    expect(drawerOpen()).toBe(false);
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    expect(leaveApp).not.toHaveBeenCalled();
    // The end of the drawer's closing moves the focus back to the menu control.
    await waitFor(() => expect(focusMoved).toHaveBeenCalledTimes(2));

    await pressBack();
    expect(drawerOpen()).toBe(false);
    expect(leaveApp).toHaveBeenCalledTimes(1);
  });
});
