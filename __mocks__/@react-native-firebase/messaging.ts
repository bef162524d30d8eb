/**
 * Jest's stand-in for @react-native-firebase/messaging, whose real module needs the native
 * Firebase SDK. It has the library's signatures for the calls the app makes, checks the handler it
 * is given and keeps the opened-notification listeners the way the library does, and lets a test
 * tap a notification or set the one that started the app.
 */
import type * as Messaging from '@react-native-firebase/messaging';

type MessagingInstance = ReturnType<typeof Messaging.getMessaging>;
type BackgroundHandler = Parameters<typeof Messaging.setBackgroundMessageHandler>[1];
type OpenedListener = Parameters<typeof Messaging.onNotificationOpenedApp>[1];
type RemoteMessage = Parameters<BackgroundHandler>[0];

const instance = { app: { name: '[DEFAULT]' } } as unknown as MessagingInstance;
let initialNotification: RemoteMessage | null = null;
const openedListeners = new Set<OpenedListener>();
const topics = new Set<string>();

function checkInstance(call: string, messaging: MessagingInstance) {
  if (messaging !== instance) {
    throw new Error(`${call}(*) expected the instance getMessaging() returns`);
  }
}

export const getMessaging = jest.fn<MessagingInstance, Parameters<typeof Messaging.getMessaging>>(
  () => instance,
);

export const setBackgroundMessageHandler = jest.fn<
  void,
  Parameters<typeof Messaging.setBackgroundMessageHandler>
>((messaging, handler) => {
  checkInstance('setBackgroundMessageHandler', messaging);
  // The library's own check and message.
  if (typeof handler !== 'function') {
    throw new Error("getMessaging().setBackgroundMessageHandler(*) 'handler' expected a function.");
  }
});

export const getInitialNotification = jest.fn<
  ReturnType<typeof Messaging.getInitialNotification>,
  Parameters<typeof Messaging.getInitialNotification>
>(async (messaging) => {
  checkInstance('getInitialNotification', messaging);
  return initialNotification;
});

export const onNotificationOpenedApp = jest.fn<
  ReturnType<typeof Messaging.onNotificationOpenedApp>,
  Parameters<typeof Messaging.onNotificationOpenedApp>
>((messaging, listener) => {
  checkInstance('onNotificationOpenedApp', messaging);
  openedListeners.add(listener);
  return () => openedListeners.delete(listener);
});

export const subscribeToTopic = jest.fn<
  ReturnType<typeof Messaging.subscribeToTopic>,
  Parameters<typeof Messaging.subscribeToTopic>
>((messaging, topic) => {
  checkInstance('subscribeToTopic', messaging);
  // The library's own checks and messages, thrown before the native call.
  if (typeof topic !== 'string') {
    throw new Error("getMessaging().subscribeToTopic(*) 'topic' expected a string value.");
  }
  if (topic.includes('/')) {
    throw new Error('getMessaging().subscribeToTopic(*) \'topic\' must not include "/".');
  }
  topics.add(topic);
  return Promise.resolve();
});

/** The topics this install is subscribed to. */
export function subscribedTopics(): string[] {
  return [...topics];
}

/** The notification the next `getInitialNotification` gives, as if its tap started the app. */
export function setInitialNotification(message: RemoteMessage | null): void {
  initialNotification = message;
}

/** A tap on `message`'s notification while the app is in the background. */
export function openNotification(message: RemoteMessage): void {
  for (const listener of openedListeners) listener(message);
}

/** How many listeners wait for tapped notifications. */
export function openedListenerCount(): number {
  return openedListeners.size;
}
