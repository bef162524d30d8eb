import type { MessagingAdapter } from './types';

// The web build takes no part in push messaging: there is no service worker to run a handler,
// and no notification of ours ever opens the page.
export const registerBackgroundMessageHandler: MessagingAdapter['registerBackgroundMessageHandler'] =
  () => {};

export const getInitialNotification: MessagingAdapter['getInitialNotification'] = async () => null;

export const onNotificationOpenedApp: MessagingAdapter['onNotificationOpenedApp'] = () => () => {};
