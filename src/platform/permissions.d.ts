import type { NotificationPermission } from './types';

export declare function getNotificationPermission(): Promise<NotificationPermission>;
export declare function requestNotificationPermission(): Promise<unknown>;
