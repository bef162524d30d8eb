import type { LinkingOptions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../test/app_harness';
import { setUpEmulatorProject } from '../../test/firestore';
import { PRIVACY_PATH, stateFromPath } from '../addresses';
import * as focus from '../platform/focus';
import type { RootStackParamList } from '../routes';
import { homeInPlaceOf } from './entry_focus';

// The section screens read their tickets from the emulator, as in the app.
setUpEmulatorProject();

afterEach(() => jest.restoreAllMocks());

const MENU_BUTTON = 'Open navigation menu';
/** What the focus is handed to: the instance of a control, named by its label. */
type Labelled = { props: { accessibilityLabel?: string } };
const hidden = { includeHiddenElements: true };

/** The app started at `path` with the web's stack for it, as a page opened at that address. */
async function openedAt(path: string) {
  const linking: LinkingOptions<RootStackParamList> = {
    prefixes: ['tipvane://'],
    getStateFromPath: stateFromPath,
    getInitialURL: async () => `tipvane:/${path}`,
  };
  const app = await renderApp(undefined, linking);
  const stack = () =>
    app.navigation.getRootState()?.routes.map((route) => [route.name, route.params]);
  await waitFor(() => expect(app.navigation.getCurrentRoute()?.name).not.toBe('Home'));
  return { ...app, stack };
}

// Each address and the control that opens its screen from the home.
describe.each([
  ['/free', 'Free', { title: 'FREE DAILY TIPS' }, 'FREE DAILY TIPS'],
  ['/vip/3o', 'Vip', { title: '3 Odds Maxbet', type: '3o' }, '3 Odds Maxbet'],
  ['/vip/fo', 'Vip', { title: 'Tipvane Fixed Odds', type: 'fo' }, 'Tipvane Fixed Odds'],
  [PRIVACY_PATH, 'Privacy', undefined, MENU_BUTTON],
])('a page opened at %s', (path, name, params, entry) => {
  test(`shows ${name} alone: no home is rendered beneath it`, async () => {
    const app = await openedAt(path);
    expect(app.stack()).toEqual([[name, params]]);
    expect(screen.queryByLabelText(MENU_BUTTON, hidden)).toBeNull();
    expect(screen.queryByText('T I P  V A N E', hidden)).toBeNull();
  });

  test(`goes back to a home put in its place, which hands the focus to "${entry}"`, async () => {
    const app = await openedAt(path);
    const focusMoved = jest.spyOn(focus, 'moveFocus');
    const focused = () =>
      focusMoved.mock.calls.map(([target]) => (target as unknown as Labelled | null)?.props);
    // What the web header's back control does for a screen alone in the stack.
    await act(() => app.navigation.dispatch(homeInPlaceOf(app.navigation.getCurrentRoute()!)));

    expect(app.stack()).toEqual([['Home', { cameFrom: path }]]);
    expect(focused()).toEqual([expect.objectContaining({ accessibilityLabel: entry })]);

    // From then on the home is beneath what it opens, as when the app starts at the home.
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'FREE DAILY TIPS' })));
    await act(() => app.navigation.goBack());
    expect(app.stack()).toEqual([['Home', { cameFrom: path }]]);
    expect(focused()[1]).toEqual(
      expect.objectContaining({ accessibilityLabel: 'FREE DAILY TIPS' }),
    );
  });
});
