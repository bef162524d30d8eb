/**
 * Sending an announcement with firebase-admin's messaging, and telling a send that may go through
 * later from one FCM refuses.
 */
import type { Messaging, TopicMessage } from 'firebase-admin/messaging';

/** Resolves with the name FCM gives the message (`projects/P/messages/ID`). */
export function sendMessage(messaging: Messaging, message: TopicMessage): Promise<string> {
  return messaging.send(message);
}

/**
 * firebase-admin's codes of a send that may go through later: an outage or an overload of FCM
 * (HTTP 5xx, 429), or an answer it could not read. Every other FCM error (`messaging/…`: a bad
 * request, a missing permission, a failed sign-in) is a refusal.
 */
const PASSING_CODES = new Set([
  'messaging/server-unavailable',
  'messaging/internal-error',
  'messaging/unknown-error',
  'messaging/message-rate-exceeded',
  'messaging/device-message-rate-exceeded',
  'messaging/topics-message-rate-exceeded',
]);

/**
 * Whether FCM refused the send, so that every retry would be refused too. A network failure
 * (firebase-admin's `app/network-…`) or any other error is not a refusal.
 */
export function refusedByFcm(error: unknown): error is Error & { code: string } {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    error instanceof Error &&
    typeof code === 'string' &&
    code.startsWith('messaging/') &&
    !PASSING_CODES.has(code)
  );
}
