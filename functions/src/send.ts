/**
 * Sending an announcement with firebase-admin's messaging, and telling a send that may go through
 * later from one FCM refuses.
 */
import type { Messaging, TopicMessage } from 'firebase-admin/messaging';

/**
 * A send that took longer than its time: a passing failure, though the request may still reach
 * FCM (firebase-admin keeps it going).
 */
export class SendTimeout extends Error {
  constructor(timeoutMs: number) {
    super(`FCM did not answer within ${timeoutMs} ms`);
    this.name = 'SendTimeout';
  }
}

/**
 * Resolves with the name FCM gives the message (`projects/P/messages/ID`); rejects with a
 * SendTimeout once `timeoutMs` have passed without an answer.
 */
export async function sendMessage(
  messaging: Messaging,
  message: TopicMessage,
  timeoutMs: number,
): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SendTimeout(timeoutMs)), timeoutMs);
  });
  try {
    return await Promise.race([messaging.send(message), timeout]);
  } finally {
    clearTimeout(timer);
  }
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
 * (firebase-admin's `app/network-…`), a SendTimeout or any other error is not a refusal.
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
