/**
 * Announcing a ticket at least once, and once as a rule. Event delivery is at least once, so each
 * announcement is recorded under its event id before it is sent, as a lease: `sending` until an
 * expiry, then `sent` with the name FCM gave the message. A redelivery of the event finds the
 * record: `sent`, it sends nothing; a live lease, it raises, for the event to be retried later;
 * a lease that ran out without a name (a run that hung or died), it sends again. A send FCM
 * answered with a failure takes its record back, so the retry sends at once; one that timed out
 * may still reach FCM and keeps its lease until it runs out.
 */
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
} from 'firebase-admin/firestore';

import type { CollectionName } from '../../src/models/sections';
import type { Announcement, AnnouncementMessage } from './message';
import { SendTimeout } from './send';
import { ANNOUNCEMENTS_COLLECTION } from './settings';

/** What the record says of the ticket; the topic comes from the message. */
export interface AnnouncementRecord {
  collection: CollectionName;
  ticketId: string;
}

/** Another run is sending this announcement: the event is to be retried once its lease runs out. */
export class AnnouncementInFlight extends Error {
  constructor(recordId: string, leaseUntil: Timestamp) {
    super(`Announcement ${recordId} is being sent until ${leaseUntil.toDate().toISOString()}`);
    this.name = 'AnnouncementInFlight';
  }
}

/**
 * Takes the lease on `ref` for `leaseMs`; resolves with false when the announcement was sent
 * already, raises AnnouncementInFlight while another run's lease is live.
 */
function takeLease(
  db: Firestore,
  ref: DocumentReference,
  fields: Record<string, unknown>,
  leaseMs: number,
): Promise<boolean> {
  return db.runTransaction(async (transaction) => {
    const record = await transaction.get(ref);
    const now = Date.now();
    if (record.exists) {
      const { status, leaseUntil } = record.data() as { status?: string; leaseUntil?: Timestamp };
      if (status === 'sent') return false;
      if (leaseUntil && leaseUntil.toMillis() > now) {
        throw new AnnouncementInFlight(ref.id, leaseUntil);
      }
    }
    transaction.set(ref, {
      ...fields,
      status: 'sending',
      leaseUntil: Timestamp.fromMillis(now + leaseMs),
      recordedAt: FieldValue.serverTimestamp(),
    });
    return true;
  });
}

/**
 * Records `announcement` under `recordId`, then sends it with `send`; resolves with the name FCM
 * gives the message, or with null when the record says it was sent already (nothing sent).
 */
export async function announceOnce(
  db: Firestore,
  recordId: string,
  record: AnnouncementRecord,
  announcement: Announcement,
  send: (message: AnnouncementMessage) => Promise<string>,
  leaseMs: number,
): Promise<string | null> {
  const ref = db.collection(ANNOUNCEMENTS_COLLECTION).doc(recordId);
  const fields = { ...record, topic: announcement.message.topic };
  if (!(await takeLease(db, ref, fields, leaseMs))) return null;
  let name: string;
  try {
    name = await send(announcement.message);
  } catch (error) {
    // A record left by a failed delete runs out like any lease: the send's error is the one to raise.
    if (!(error instanceof SendTimeout)) await ref.delete().catch(() => undefined);
    throw error;
  }
  await ref.update({
    status: 'sent',
    messageName: name,
    sentAt: FieldValue.serverTimestamp(),
    leaseUntil: FieldValue.delete(),
  });
  return name;
}
