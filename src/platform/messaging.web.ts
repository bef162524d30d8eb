import type { MessagingAdapter } from './types';

// The web build takes no part in push messaging: there is no service worker to run a handler.
export const registerBackgroundMessageHandler: MessagingAdapter['registerBackgroundMessageHandler'] =
  () => {};
