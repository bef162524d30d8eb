import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/app_harness';
import { POLICY, POLICY_TITLE } from './policy';

/** The native header of the screen on top: the last one the stack renders. */
function topHeaderTitle(): unknown {
  const headers = screen.container.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig');
  return headers[headers.length - 1]!.props.title;
}

test('the drawer opens the privacy policy, titled, with every section; back returns home', async () => {
  const { navigation } = await renderApp();
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' })),
  );
  // Jest does not run the slide-in animation that reveals the drawer to accessibility queries.
  await fireEvent.press(screen.getByLabelText(POLICY_TITLE, { includeHiddenElements: true }));

  expect(navigation.getCurrentRoute()?.name).toBe('Privacy');
  expect(topHeaderTitle()).toBe(POLICY_TITLE);
  for (const { heading } of POLICY) {
    expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
  }
  await act(() => navigation.goBack());
  expect(navigation.getCurrentRoute()?.name).toBe('Home');
});
