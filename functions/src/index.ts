/**
 * The Cloud Functions: one trigger per tips collection, on each document created there. A ticket
 * the app shows is announced to its section's topic; one it cannot show is logged with its
 * reason and announces nothing. Result updates and deletes fire no trigger.
 */
import { logger } from 'firebase-functions';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import { FREE_COLLECTION, VIP_COLLECTION, type CollectionName } from '../../src/models/sections';
import { TicketProblem } from '../../src/logic/publishable';
import { announceOnce } from './announce';
import { FcmError } from './fcm';
import { announcementOf, type Announcement } from './message';
import { historyFunction } from './history';
import { productionServices } from './services';
import { REGION } from './settings';

const { db, send } = productionServices();

function announceNew(collection: CollectionName) {
  // Retries are safe: the record under the event id keeps a redelivery from sending again.
  return onDocumentCreated(
    { document: `${collection}/{ticketId}`, region: REGION, retry: true },
    async (event) => {
      const where = `${collection}/${event.params.ticketId}`;
      let announcement: Announcement;
      try {
        announcement = announcementOf(event.data?.data(), collection);
      } catch (error) {
        if (!(error instanceof TicketProblem)) throw error;
        logger.warn(`${where} is not announced: the app cannot show it: ${error.message}`);
        return;
      }
      const record = { collection, ticketId: event.params.ticketId };
      let name: string | null;
      try {
        name = await announceOnce(db, event.id, record, announcement, (message) =>
          send(event.project, message),
        );
      } catch (error) {
        // A refusal would be refused again on every retry, for as long as they last.
        if (!(error instanceof FcmError) || error.passing) throw error;
        logger.error(`${where} was not announced: ${error.message}`);
        return;
      }
      if (name === null) logger.info(`${where}: event ${event.id} was announced already`);
      else logger.info(`${where} announced to ${announcement.message.topic} as ${name}`);
    },
  );
}

export const announceFreeTicket = announceNew(FREE_COLLECTION);
export const announceVipTicket = announceNew(VIP_COLLECTION);

export const history = historyFunction(db);
