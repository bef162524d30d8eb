/**
 * The removal record of a deleted ticket (src/models/removal_record.ts), for a delete made by
 * anything but the operator tool, which writes its own in the batch of its delete: the page's
 * "Delete ticket" and the console delete the ticket alone, and without the record the history's
 * bundles would never name it as deleted in fans' caches.
 */
import {
  FieldValue,
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';

import { removalsPath, ticketPlace } from '../../src/models/removal_record';

/** What came of a deletion: its record written, found written, or none for a non-ticket. */
export type RemovalOutcome = 'recorded' | 'recorded already' | 'not a ticket';

const isBefore = (a: Timestamp, b: Timestamp) =>
  a.seconds < b.seconds || (a.seconds === b.seconds && a.nanoseconds < b.nanoseconds);

/**
 * Records the removal of `deleted`, the last version of a ticket deleted at `eventTime` (the
 * event's time, its commit's), unless a record of this very deletion is there: the tool's, from
 * its batch, or this event's, from an earlier delivery. A record older than the deletion is an
 * earlier removal's, of a ticket published again since, and is replaced. The deletion came after
 * its time and after the version it deleted: the emulator's event time is in whole seconds, and
 * the version's time catches a record of the same second. A document no app could have shown was
 * in no bundle and leaves none.
 */
export async function recordRemoval(
  db: Firestore,
  deleted: DocumentSnapshot,
  eventTime: string,
): Promise<RemovalOutcome> {
  const place = ticketPlace(deleted.data());
  if (place === null) return 'not a ticket';
  // Milliseconds only: the event's time rounded down errs towards keeping the tool's record.
  const eventAt = Timestamp.fromDate(new Date(eventTime));
  const versionAt = deleted.updateTime;
  const deletedAfter = versionAt && isBefore(eventAt, versionAt) ? versionAt : eventAt;
  const ref = db.collection(removalsPath(deleted.ref.parent.id)).doc(deleted.id);
  return db.runTransaction(async (transaction) => {
    const removedAt: unknown = (await transaction.get(ref)).get('removedAt');
    if (removedAt instanceof Timestamp && !isBefore(removedAt, deletedAfter)) {
      return 'recorded already';
    }
    transaction.set(ref, { ...place, removedAt: FieldValue.serverTimestamp() });
    return 'recorded';
  });
}
