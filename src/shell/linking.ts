import { getActionFromState, StackActions, type LinkingOptions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { pathFromState, stateWithHomeFromPath } from '../addresses';
import { APP_LINK_PREFIX, notificationLink } from './notification_link';
import type { RootStackParamList } from '../routes';
import { getInitialNotification, onNotificationOpenedApp } from '../platform/messaging';

/**
 * The link that started the app, else the tapped notification's. Without either, or when push
 * messaging is not there (a build without Firebase), the home screen opens; the app starts
 * anyway.
 */
async function initialLink(): Promise<string | null> {
  const url = await Linking.getInitialURL().catch((error: unknown) => {
    console.error('Could not read the link that opened the app:', error);
    return null;
  });
  if (url) return url;
  try {
    const message = await getInitialNotification();
    return message && notificationLink(message);
  } catch (error) {
    console.error('Could not read the notification that opened the app:', error);
    return null;
  }
}

function subscribe(listener: (url: string) => void): () => void {
  const links = Linking.addEventListener('url', ({ url }) => listener(url));
  let stopNotifications = () => {};
  try {
    stopNotifications = onNotificationOpenedApp((message) => listener(notificationLink(message)));
  } catch (error) {
    console.error('Tapped notifications cannot open their section:', error);
  }
  return () => {
    links.remove();
    stopNotifications();
  };
}

// The container dispatches any action; the option's type names only those the default gives.
const POP_TO_HOME = StackActions.popTo('Home') as unknown as ReturnType<typeof getActionFromState>;

/**
 * A link that arrives while the app runs: a section's is pushed (over the home, or over the
 * section shown); the home's pops back to the home, where navigating would push a second one.
 */
const actionFromState: typeof getActionFromState = (state, options) =>
  state.routes.length === 1 && state.routes[0]?.name === 'Home'
    ? POP_TO_HOME
    : getActionFromState(state, options);

// tipvane://free, tipvane://vip/3o: the web's addresses under the app's scheme, a section with
// the home beneath it.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_LINK_PREFIX],
  getStateFromPath: stateWithHomeFromPath,
  getPathFromState: pathFromState,
  getActionFromState: actionFromState,
  getInitialURL: initialLink,
  subscribe,
};
