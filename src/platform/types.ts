/** A push message as the background handler sees it; only the id is used. */
export interface PushMessage {
  messageId?: string | null;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/**
 * The notification permission as the operating system reports it. "denied" means not granted
 * and still requestable; "blocked" means permanently denied.
 */
export type NotificationPermission = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

export interface MessagingAdapter {
  registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

export interface PermissionsAdapter {
  getNotificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<unknown>;
}
