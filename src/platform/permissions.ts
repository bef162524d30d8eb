import { checkNotifications, requestNotifications, RESULTS } from 'react-native-permissions';

import type { NotificationPermission, PermissionsAdapter } from './types';

const FROM_RESULT: Record<string, NotificationPermission> = {
  [RESULTS.GRANTED]: 'granted',
  [RESULTS.DENIED]: 'denied',
  [RESULTS.BLOCKED]: 'blocked',
  [RESULTS.LIMITED]: 'limited',
  [RESULTS.UNAVAILABLE]: 'unavailable',
};

export const getNotificationPermission: PermissionsAdapter['getNotificationPermission'] =
  async () => {
    const { status } = await checkNotifications();
    const permission = FROM_RESULT[status];
    if (!permission) throw new Error(`Unknown notification permission status "${status}"`);
    return permission;
  };

export const requestNotificationPermission: PermissionsAdapter['requestNotificationPermission'] =
  () => requestNotifications([]);
