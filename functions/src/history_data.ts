/**
 * What the history server reads: a section's oldest ticket, the changes that make a settled
 * month's bundle new (the operator tool's corrections and removals, the only writes the rules
 * allow once a ticket's results are final), and a month's bundle itself, with a tombstone for
 * each ticket removed from it.
 */
import { createHash } from 'node:crypto';
import type { DocumentSnapshot, Firestore, Query } from 'firebase-admin/firestore';

import {
  bundleId,
  nextMonthStart,
  pieceQuery,
  type HistoryPiece,
  type HistorySection,
} from '../../src/logic/history_window';
import { CHANGES_COLLECTION, ENTRIES_SUBCOLLECTION } from '../../src/models/change_entry';
import { ticketPlace, removalsPath } from '../../src/models/removal_record';

/** A write to a settled ticket: the time it was posted at, and what names the write. */
export interface SettledChange {
  postedDate: number;
  key: string;
}

function millisOf(value: unknown): number | null {
  return value !== null && typeof value === 'object' && 'toMillis' in value
    ? (value as { toMillis(): number }).toMillis()
    : null;
}

/**
 * A `postedDate` in each month of the section that holds a ticket posted before `cutoff`,
 * oldest first: a read per such month, each the month's first ticket, then a jump to the next
 * month, so a month nothing was posted in costs nothing, however far apart the months lie.
 */
export async function postedMonths(
  db: Firestore,
  section: HistorySection,
  cutoff: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let from = Number.MIN_SAFE_INTEGER; from < cutoff;) {
    const first = await db
      .collection(section.collection)
      .where('type', '==', section.type)
      .where('postedDate', '>=', from)
      .where('postedDate', '<', cutoff)
      .orderBy('postedDate', 'asc')
      .limit(1)
      .get();
    const posted = ticketPlace(first.docs[0]?.data())?.postedDate;
    if (posted === undefined) break;
    times.push(posted);
    from = nextMonthStart(posted);
  }
  return times;
}

/** The section's removal records, each with the place it was removed from. */
async function removals(db: Firestore, section: HistorySection) {
  const records = await db
    .collection(removalsPath(section.collection))
    .where('type', '==', section.type)
    .get();
  return records.docs.flatMap((record) => {
    const place = ticketPlace(record.data());
    return place ? [{ id: record.id, place, removedAt: millisOf(record.get('removedAt')) }] : [];
  });
}

/**
 * Every correction the operator tool recorded on a ticket of the section, and every removal
 * from it. Both are rare, so this reads little whatever the history's length.
 */
export async function settledChanges(
  db: Firestore,
  section: HistorySection,
): Promise<SettledChange[]> {
  const [entries, removed] = await Promise.all([
    db
      .collectionGroup(ENTRIES_SUBCOLLECTION)
      .where('collection', '==', section.collection)
      .where('source', '==', 'tool')
      .get(),
    removals(db, section),
  ]);
  // Entries sit under changes/{collection}/tickets/{ticketId}/entries.
  const corrected = entries.docs.filter((entry) =>
    entry.ref.path.startsWith(`${CHANGES_COLLECTION}/${section.collection}/`),
  );
  const ticketOf = (entry: (typeof corrected)[number]) => entry.ref.parent.parent!.id;
  const ticketIds = [...new Set(corrected.map(ticketOf))];
  const tickets =
    ticketIds.length === 0
      ? []
      : await db.getAll(...ticketIds.map((id) => db.collection(section.collection).doc(id)));
  const places = new Map(tickets.map((ticket) => [ticket.id, ticketPlace(ticket.data())] as const));
  const changes: SettledChange[] = [];
  for (const entry of corrected) {
    const place = places.get(ticketOf(entry));
    if (place?.type !== section.type) continue;
    changes.push({ postedDate: place.postedDate, key: `c ${entry.ref.path}` });
  }
  for (const { id, place, removedAt } of removed) {
    changes.push({ postedDate: place.postedDate, key: `r ${id} ${removedAt}` });
  }
  return changes;
}

/**
 * The version of `piece`'s bundle, from the changes to its tickets and their number: a ticket
 * published into a settled range (the tool takes any posted date) changes the number.
 */
export function pieceVersion(
  changes: readonly SettledChange[],
  piece: HistoryPiece,
  ticketCount: number,
): string {
  const keys = changes
    .filter(({ postedDate }) => postedDate >= piece.from && postedDate < piece.until)
    .map(({ key }) => key)
    .sort();
  return createHash('sha256')
    .update([`n ${ticketCount}`, ...keys].join('\n'))
    .digest('hex')
    .slice(0, 12);
}

/** How many tickets `piece` holds: an aggregation, one read per thousand. */
export async function pieceCount(
  db: Firestore,
  section: HistorySection,
  piece: HistoryPiece,
): Promise<number> {
  return (await pieceTickets(db, section, piece).count().get()).data().count;
}

/** The admin SDK's query that `pieceQuery` describes. */
function pieceTickets(db: Firestore, section: HistorySection, piece: HistoryPiece): Query {
  const { equality, range, orderBy, direction } = pieceQuery(section, piece);
  return db
    .collection(section.collection)
    .where(equality.field, '==', equality.value)
    .where(range.field, '>=', range.from)
    .where(range.field, '<', range.until!)
    .orderBy(orderBy, direction);
}

/**
 * The bundle of `piece`: its tickets, and a tombstone (the snapshot of a document that does not
 * exist) for each ticket removed from its range, which deletes it from a cache an older bundle
 * filled. No named query: the app reads the section from its cache once all its bundles are in,
 * and a named query costs each client's load a target and its document keys.
 */
export async function buildPieceBundle(
  db: Firestore,
  section: HistorySection,
  piece: HistoryPiece,
  version: string,
): Promise<Buffer> {
  const [tickets, removed] = await Promise.all([
    pieceTickets(db, section, piece).get(),
    removals(db, section),
  ]);
  const inPiece = removed.filter(
    ({ place }) => place.postedDate >= piece.from && place.postedDate < piece.until,
  );
  const gone: DocumentSnapshot[] =
    inPiece.length === 0
      ? []
      : (
          await db.getAll(...inPiece.map(({ id }) => db.collection(section.collection).doc(id)))
        ).filter((snapshot) => !snapshot.exists);
  const bundle = db.bundle(bundleId(section, piece, version));
  for (const ticket of tickets.docs) bundle.add(ticket);
  for (const tombstone of gone) bundle.add(tombstone);
  return bundle.build();
}
