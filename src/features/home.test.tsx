import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { drawerOpen, renderApp } from '../../test/app_harness';
import { setUpEmulatorProject } from '../../test/firestore';
import { config } from '../config';
import { _launchInBrowser } from './home';

setUpEmulatorProject();

// React Native's Jest preset already replaces Linking.openURL with a mock, which keeps its calls.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/** The native header of the screen on top: the last one the stack renders. */
function topHeader() {
  const headers = screen.container.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig');
  return headers[headers.length - 1]!.props;
}

async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

const MENU = ['FREE DAILY TIPS', '3 Odds Maxbet', '6 Odds Maxbet', 'Tipvane Fixed Odds'];

describe('HomePage', () => {
  test('shows the app bar and the four sections in menu order', async () => {
    await renderApp();
    expect(await screen.findByText('T I P  V A N E')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Tipvane logo')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Join Telegram' })).toBeOnTheScreen();

    const labels = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);
    expect(labels.filter((label) => MENU.includes(label))).toEqual(MENU);
    MENU.forEach((title) =>
      expect(
        within(screen.getByRole('button', { name: title })).getByText(title),
      ).toBeOnTheScreen(),
    );
  });

  test.each([
    ['FREE DAILY TIPS', 'Free', { title: 'FREE DAILY TIPS' }],
    ['3 Odds Maxbet', 'Vip', { title: '3 Odds Maxbet', type: '3o' }],
    ['6 Odds Maxbet', 'Vip', { title: '6 Odds Maxbet', type: '6o' }],
    ['Tipvane Fixed Odds', 'Vip', { title: 'Tipvane Fixed Odds', type: 'fo' }],
  ])('"%s" opens %s with %j, and back returns home', async (title, page, params) => {
    const { navigation } = await renderApp();
    await press(title);

    expect(navigation.getCurrentRoute()).toMatchObject({ name: page, params });
    expect(topHeader()).toMatchObject({ title });
    await screen.findByRole('progressbar');

    await act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
  });
});

describe('links', () => {
  test('Join Telegram opens the Telegram link', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderApp();
    await press('Join Telegram');
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    expect(openURL).toHaveBeenCalledWith(new URL(config.telegramUrl).href);
  });

  test('the drawer opens from the menu control, and its entry opens the more page and leaves it open', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderApp();
    expect(drawerOpen()).toBe(false);

    // The drawer confirms the change from its animation callbacks, right after the press.
    await act(async () => press('Open navigation menu'));
    expect(drawerOpen()).toBe(true);
    // Jest does not run the slide-in animation that reveals the drawer to accessibility queries.
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByText('T I P  V A N E', hidden)).toHaveLength(2);

    const entry = screen.getByLabelText('View More Mods', hidden);
    expect(entry.props.accessibilityRole).toBe('button');
    await fireEvent.press(entry);
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(new URL(config.moreUrl).href));
    expect(drawerOpen()).toBe(true);
  });
});

describe('_launchInBrowser', () => {
  test('asks the system to open the address and completes', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(_launchInBrowser('https://t.me/+AbCdEf')).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith('https://t.me/+AbCdEf');
  });

  test('raises "Could not launch <address>" when no app can open it', async () => {
    const refusal = new Error('No Activity found to handle Intent');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(refusal);
    const failure = _launchInBrowser('tg://resolve?domain=tipvane');
    await expect(failure).rejects.toThrow(/^Could not launch tg:\/\/resolve\?domain=tipvane$/);
    await expect(failure).rejects.toHaveProperty('cause', refusal);
  });

  test('raises "Could not launch <address>" for an address that is not a URI, asking nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(_launchInBrowser('t.me/no scheme')).rejects.toThrow(
      /^Could not launch t\.me\/no scheme$/,
    );
    expect(openURL).not.toHaveBeenCalled();
  });
});
