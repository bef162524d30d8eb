/**
 * `announce ID` sends a stored ticket's announcement again, as the Cloud Function does on
 * publishing: the same message builder, the same record in "announcements", the same send.
 * `announce --dry-run FILE…` prints the message each ticket of the files would send, and for a
 * settled ticket the message of its outcome too.
 */
import { randomUUID } from 'node:crypto';

import { announceOnce } from '../../../functions/src/announce';
import { getMessaging } from 'firebase-admin/messaging';

import { announcementOf, outcomeOf, type Announcement } from '../../../functions/src/message';
import { SendTimeout, sendMessage } from '../../../functions/src/send';
import { LEASE_MS, SEND_TIMEOUT_MS } from '../../../functions/src/settings';
import { SECTION_COLLECTION, TicketProblem } from '../../../src/logic/publishable';
import type { CollectionName } from '../../../src/models/sections';
import { standInMessaging } from '../../dev/fcm_stand_in';
import { ticketStore, withAdminApp } from '../database';
import { CliError } from '../errors';
import { locateTicket } from '../locate';
import { printable, printableJson, type Output } from '../output';
import { withDeadline, type Target } from '../target';
import { readTicketFile, ticketLabel } from '../ticket_file';
import { ticketForPublishing } from '../validate';

export interface AnnounceOptions {
  id: string;
  /** Where the ticket is; when omitted, whichever tips collection holds it. */
  collection?: CollectionName;
  target: Target;
}

/** Against the emulator, the address of the stand-in of FCM it sends to (FCM_BASE_URL). */
function standInUrl(target: Target): string | null {
  if (!target.emulatorHost) return null;
  const baseUrl = process.env.FCM_BASE_URL;
  if (!baseUrl) {
    throw new CliError(
      'announce on the emulator sends to a stand-in of FCM: set FCM_BASE_URL to its address',
    );
  }
  return baseUrl;
}

/** A send that failed: firebase-admin's error (`messaging/…`, `app/network-…`) or a timeout. */
const isSendError = (error: unknown): error is Error =>
  error instanceof SendTimeout ||
  (error instanceof Error && /^(messaging|app)\//.test(String((error as { code?: unknown }).code)));

export async function announce(options: AnnounceOptions, out: Output): Promise<void> {
  const { id, target } = options;
  const standIn = standInUrl(target);
  await withAdminApp(target, 'Firestore', async ({ app, db }) => {
    const messaging =
      standIn === null ? getMessaging(app) : standInMessaging(standIn, target.projectId);
    const where = standIn === null ? 'FCM' : `the stand-in of FCM at ${standIn}`;
    const { collection, data } = await locateTicket(
      ticketStore(db, target),
      target,
      id,
      options.collection,
    );
    let announcement: Announcement;
    try {
      announcement = announcementOf(data, collection);
    } catch (error) {
      if (!(error instanceof TicketProblem)) throw error;
      throw new CliError(
        `${collection}/${id} cannot be shown by the app, key "${error.key}": ${error.reason}; ` +
          'nothing was sent',
      );
    }
    const { topic } = announcement.message;
    const send = async (message: Announcement['message']) => {
      try {
        return await withDeadline(
          target,
          `sending the announcement to ${where}`,
          sendMessage(messaging, message, SEND_TIMEOUT_MS),
        );
      } catch (error) {
        if (!isSendError(error)) throw error;
        throw new CliError(`${collection}/${id} was not sent: ${error.message}`);
      }
    };
    // A record of its own: an operator who announces a ticket again means it to go out again.
    const record = { collection, ticketId: id };
    const recordId = `tipvane-${randomUUID()}`;
    const name = await announceOnce(db, recordId, record, announcement, send, LEASE_MS);
    out(printable(`sent ${collection}/${id} to topic ${topic} as ${name}`));
  });
}

/**
 * Prints, one JSON line each, the message every ticket of `files` would send once published, and
 * for a settled one the `outcome` it would send once settled; the first ticket that cannot be
 * published (so not announced) fails the lot, naming why.
 */
export function announceDryRun(files: readonly string[], out: Output): void {
  const lines = files.flatMap(readTicketFile).map((input) => {
    try {
      const ticket = ticketForPublishing(input.value);
      const collection = SECTION_COLLECTION[ticket.type]!;
      const { message } = announcementOf(ticket.toMap(), collection);
      const outcome = outcomeOf(ticket.toMap(), collection)?.message;
      return printableJson({ ticket: `${collection}/${ticket.id}`, message, outcome });
    } catch (error) {
      if (!(error instanceof TicketProblem)) throw error;
      throw new CliError(
        `${input.file}: ${ticketLabel(input)}, key "${error.key}": ${error.reason}; ` +
          'nothing would be sent',
      );
    }
  });
  lines.forEach((line) => out(line));
}
