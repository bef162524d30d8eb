/**
 * Jest's stand-in for @react-native-firebase/messaging, whose real module needs the native
 * Firebase SDK. It has the library's signatures for the calls the app makes, keeps the registered
 * background handler the way the library does, and lets a test deliver a message to it.
 */
import type * as Messaging from '@react-native-firebase/messaging';

type MessagingInstance = ReturnType<typeof Messaging.getMessaging>;
type BackgroundHandler = Parameters<typeof Messaging.setBackgroundMessageHandler>[1];
type RemoteMessage = Parameters<BackgroundHandler>[0];

const instance = { app: { name: '[DEFAULT]' } } as unknown as MessagingInstance;
let backgroundHandler: BackgroundHandler | null = null;

export const getMessaging = jest.fn<MessagingInstance, Parameters<typeof Messaging.getMessaging>>(
  () => instance,
);

export const setBackgroundMessageHandler = jest.fn<
  void,
  Parameters<typeof Messaging.setBackgroundMessageHandler>
>((messaging, handler) => {
  if (messaging !== instance) {
    throw new Error('setBackgroundMessageHandler(*) expected the instance getMessaging() returns');
  }
  // The library's own check and message.
  if (typeof handler !== 'function') {
    throw new Error("getMessaging().setBackgroundMessageHandler(*) 'handler' expected a function.");
  }
  backgroundHandler = handler;
});

/** Hands `message` to the registered background handler, as the messaging service would. */
export function deliverBackgroundMessage(message: RemoteMessage): Promise<unknown> {
  if (backgroundHandler === null) throw new Error('No background message handler is registered');
  return backgroundHandler(message);
}
