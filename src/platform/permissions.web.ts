import type { PermissionsAdapter } from './types';

function browserNotification(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

// The browser's "default" (never asked) is what the system calls denied-and-requestable;
// its "denied" cannot be asked again.
export const getNotificationPermission: PermissionsAdapter['getNotificationPermission'] =
  async () => {
    const api = browserNotification();
    if (!api) return 'unavailable';
    switch (api.permission) {
      case 'granted':
        return 'granted';
      case 'denied':
        return 'blocked';
      default:
        return 'denied';
    }
  };

export const requestNotificationPermission: PermissionsAdapter['requestNotificationPermission'] =
  async () => {
    const api = browserNotification();
    if (!api) throw new Error('Notifications are not available in this browser');
    return api.requestPermission();
  };
