import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from '../src/features/navigator';
import type { RootStackParamList } from '../src/routes';

/**
 * The app's navigator in a fresh state container, as the root mounts it. `navigation` stands in
 * for the back control, which the native header draws outside the React tree. With `linking`, the
 * screens follow links as the root's container does.
 */
export async function renderApp(
  store = createStore(),
  linking?: LinkingOptions<RootStackParamList>,
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const screen = await render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation} linking={linking}>
          <RootNavigator />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...screen, store, navigation };
}

/** Whether the home screen has its drawer open: the drawer's overlay carries the state it is given. */
export function drawerOpen(): boolean {
  const overlay = screen.getByRole('button', { name: 'Close drawer', includeHiddenElements: true });
  return overlay.parent!.props.open as boolean;
}
