/**
 * Announcing a ticket exactly once. Event delivery is at least once, so each announcement is
 * recorded under its event id with a create, before it is sent: a second delivery of the same
 * event finds the record and sends nothing. A send that fails takes its record back and raises,
 * so that the retry of the event sends it.
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import type { CollectionName } from '../../src/models/sections';
import type { Announcement, AnnouncementMessage } from './message';
import { ANNOUNCEMENTS_COLLECTION } from './settings';

/** gRPC's ALREADY_EXISTS, which a create of an existing document fails with. */
const ALREADY_EXISTS = 6;

/** What the record says of the ticket; the topic comes from the message. */
export interface AnnouncementRecord {
  collection: CollectionName;
  ticketId: string;
}

/**
 * Records `announcement` under `recordId`, then sends it with `send`; resolves with the name FCM
 * gives the message, or with null when the record was already there (nothing sent).
 */
export async function announceOnce(
  db: Firestore,
  recordId: string,
  record: AnnouncementRecord,
  announcement: Announcement,
  send: (message: AnnouncementMessage) => Promise<string>,
): Promise<string | null> {
  const ref = db.collection(ANNOUNCEMENTS_COLLECTION).doc(recordId);
  try {
    await ref.create({
      ...record,
      topic: announcement.message.topic,
      recordedAt: FieldValue.serverTimestamp(),
    });
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) return null;
    throw error;
  }
  let name: string;
  try {
    name = await send(announcement.message);
  } catch (error) {
    await ref.delete();
    throw error;
  }
  await ref.update({ messageName: name, sentAt: FieldValue.serverTimestamp() });
  return name;
}
