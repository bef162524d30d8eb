import { SECTIONS, sectionTopic } from '../models/sections';
import { subscribeToTopics } from '../platform/messaging';
import { getNotificationPermission, requestNotificationPermission } from '../platform/permissions';

/**
 * Reads the notification permission and, only when it is denied but still requestable, starts a
 * request without waiting for the user's answer. Tips are readable without the permission, so a
 * failed status query is logged and start-up goes on.
 */
export async function askForNotificationPermission(): Promise<void> {
  let status;
  try {
    status = await getNotificationPermission();
  } catch (error) {
    console.error('Could not read the notification permission:', error);
    return;
  }
  if (status === 'denied') {
    requestNotificationPermission().catch((error: unknown) => {
      console.error('The notification permission request failed:', error);
    });
  }
}

/**
 * Subscribes to every section's topic, where each new ticket is announced, without waiting: the
 * tips show whether or not it succeeds, so a failure is only logged.
 */
export function subscribeToSections(): void {
  subscribeToTopics(SECTIONS.map(sectionTopic)).catch((error: unknown) => {
    console.error("Could not subscribe to the sections' announcements:", error);
  });
}
