import type { MessagingAdapter } from './types';

// The web build takes no part in push messaging: there is no service worker to run a handler,
// and no notification of ours ever opens the page (its addresses are the links).
export const registerBackgroundMessageHandler: MessagingAdapter['registerBackgroundMessageHandler'] =
  () => {};

// No web push: the page subscribes to nothing.
export const subscribeToTopics: MessagingAdapter['subscribeToTopics'] = async () => {};
