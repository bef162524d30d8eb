import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import type { MessagingAdapter } from './types';

export const registerBackgroundMessageHandler: MessagingAdapter['registerBackgroundMessageHandler'] =
  (handler) => {
    setBackgroundMessageHandler(getMessaging(), handler);
  };
