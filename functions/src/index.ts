/**
 * The Cloud Functions: per tips collection, one trigger on each document created there, one on
 * each update and one on each delete. A new ticket the app shows is announced to its section's
 * topic, and so is its outcome when an update settles it; a ticket the app cannot show is logged
 * with its reason and announces nothing. A deleted ticket leaves its removal record, unless the
 * operator tool's delete wrote it already (removal.ts). Beside them, `history` serves each
 * section's settled tickets as data bundles (history.ts).
 */
import { logger } from 'firebase-functions';
import {
  onDocumentCreated,
  onDocumentDeleted,
  onDocumentUpdated,
} from 'firebase-functions/v2/firestore';

import { FREE_COLLECTION, VIP_COLLECTION, type CollectionName } from '../../src/models/sections';
import { TicketProblem } from '../../src/logic/publishable';
import { announceOnce } from './announce';
import { historyFunction } from './history';
import { announcementOf, settlementOf, type Announcement } from './message';
import { recordRemoval, type RemovalOutcome } from './removal';
import { refusedByFcm, sendMessage } from './send';
import { services } from './services';
import { FUNCTION_TIMEOUT_SECONDS, MAX_EVENT_AGE_MS, REGION } from './settings';

// Sets the default app up as the functions load.
services();

/** What a trigger knows of its event: its id, when it happened, and the ticket's place. */
interface TicketEvent {
  id: string;
  time: string;
  params: { ticketId: string };
}

/**
 * Announces what `makeAnnouncement` makes of the event's ticket, under the event's record (see
 * announce.ts): null announces nothing; a ticket the app cannot show is logged with its reason.
 */
async function announceEvent(
  collection: CollectionName,
  event: TicketEvent,
  makeAnnouncement: () => Announcement | null,
): Promise<void> {
  const where = `${collection}/${event.params.ticketId}`;
  // Retries keep the event's own time: one still failing an hour on announces a kicked-off ticket.
  if (Date.parse(event.time) < Date.now() - MAX_EVENT_AGE_MS) {
    logger.warn(`${where}: event ${event.id} of ${event.time} is over an hour old, dropped`);
    return;
  }
  let announcement: Announcement | null;
  try {
    announcement = makeAnnouncement();
  } catch (error) {
    if (!(error instanceof TicketProblem)) throw error;
    logger.warn(`${where} is not announced: the app cannot show it: ${error.message}`);
    return;
  }
  if (announcement === null) return;
  const record = { collection, ticketId: event.params.ticketId };
  const { db, messaging, sendTimeoutMs, leaseMs } = services();
  let name: string | null;
  try {
    name = await announceOnce(
      db,
      event.id,
      record,
      announcement,
      (message) => sendMessage(messaging, message, sendTimeoutMs),
      leaseMs,
    );
  } catch (error) {
    // A refusal would be refused again on every retry, for as long as they last.
    if (!refusedByFcm(error)) throw error;
    logger.error(`${where} was not announced: FCM refused it (${error.code}): ${error.message}`);
    return;
  }
  if (name === null) logger.info(`${where}: event ${event.id} was announced already`);
  else logger.info(`${where} announced to ${announcement.message.topic} as ${name}`);
}

// Retries are safe: the record under the event id keeps a redelivery from sending again, and a
// redelivered delete finds its removal recorded.
const triggerOptions = (collection: CollectionName) => ({
  document: `${collection}/{ticketId}` as const,
  region: REGION,
  retry: true,
  timeoutSeconds: FUNCTION_TIMEOUT_SECONDS,
});

function announceNew(collection: CollectionName) {
  return onDocumentCreated(triggerOptions(collection), (event) =>
    announceEvent(collection, event, () => announcementOf(event.data?.data(), collection)),
  );
}

/** A ticket's outcome, when an update takes its verdict from open to won or lost. */
function announceOutcome(collection: CollectionName) {
  return onDocumentUpdated(triggerOptions(collection), (event) =>
    announceEvent(collection, event, () =>
      settlementOf(event.data?.before.data(), event.data?.after.data(), collection),
    ),
  );
}

const REMOVAL_LINES: Record<RemovalOutcome, string> = {
  recorded: 'its removal is recorded',
  'recorded already': 'its removal was recorded already',
  'not a ticket': 'no app could have shown it, so it leaves no removal record',
};

/** Leaves a deleted ticket's removal record, unless the tool's delete did (removal.ts). */
function recordRemovals(collection: CollectionName) {
  return onDocumentDeleted(triggerOptions(collection), async (event) => {
    // A delete's event carries the deleted document; one without it has nothing to record.
    const outcome = event.data
      ? await recordRemoval(services().db, event.data, event.time)
      : 'not a ticket';
    logger.info(`${collection}/${event.params.ticketId} was deleted: ${REMOVAL_LINES[outcome]}`);
  });
}

export const announceFreeTicket = announceNew(FREE_COLLECTION);
export const announceVipTicket = announceNew(VIP_COLLECTION);
export const announceFreeOutcome = announceOutcome(FREE_COLLECTION);
export const announceVipOutcome = announceOutcome(VIP_COLLECTION);
export const recordFreeRemoval = recordRemovals(FREE_COLLECTION);
export const recordVipRemoval = recordRemovals(VIP_COLLECTION);

export const history = historyFunction();
