import {
  getInitialNotification as initialNotification,
  getMessaging,
  onNotificationOpenedApp as onOpened,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { MessagingAdapter } from './types';

export const registerBackgroundMessageHandler: MessagingAdapter['registerBackgroundMessageHandler'] =
  (handler) => {
    setBackgroundMessageHandler(getMessaging(), handler);
  };

export const getInitialNotification: MessagingAdapter['getInitialNotification'] = async () =>
  initialNotification(getMessaging());

export const onNotificationOpenedApp: MessagingAdapter['onNotificationOpenedApp'] = (listener) =>
  onOpened(getMessaging(), listener);

export const subscribeToTopics: MessagingAdapter['subscribeToTopics'] = async (topics) => {
  const messaging = getMessaging();
  await Promise.all(topics.map((topic) => subscribeToTopic(messaging, topic)));
};
