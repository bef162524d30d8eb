/**
 * A results change as the operator page writes it: one batch of the ticket's update, its
 * counter raised by one and the entry of that number (src/models/change_entry.ts). The rules'
 * tests write it whole, or with a part left out or altered.
 */
import { isDeepStrictEqual } from 'node:util';

import { doc, serverTimestamp, writeBatch, type Firestore } from 'firebase/firestore';

import { changeCounterPath, changeEntryPath } from '../src/models/change_entry';

type Picks = readonly unknown[];

export interface ResultsChange {
  collection: string;
  ticketId: string;
  /** The stored ticket's picks. */
  stored: Picks;
  /** The ticket's update; its `odds` are the written picks (the stored ones when absent). */
  update: Record<string, unknown>;
  /** The entry's number: the stored count + 1. */
  number: number;
  /** The caller's uid, which the entry carries. */
  uid: string;
  /** Entry keys to replace (undefined leaves a key out). */
  entry?: Record<string, unknown>;
  /** Counter keys to write instead of `{ count: number }`. */
  counter?: Record<string, unknown>;
  /** Parts of the batch left out. */
  without?: readonly ('ticket' | 'counter' | 'entry')[];
}

/**
 * The picks of `list` equal to none of `other`, as the rules' `removeAll` sets them apart. Whole
 * maps are compared, extra keys too, so a pick the rules refuse still shows as changed.
 */
function removeAll(list: Picks, other: Picks): unknown[] {
  return list.filter((pick) => !other.some((item) => isDeepStrictEqual(pick, item)));
}

/** The entry the page writes for `change`, its time the server's. */
function pageEntry(change: ResultsChange): Record<string, unknown> {
  const written = (change.update.odds as Picks | undefined) ?? change.stored;
  const entry: Record<string, unknown> = {
    collection: change.collection,
    ticketId: change.ticketId,
    number: change.number,
    before: removeAll(change.stored, written),
    after: removeAll(written, change.stored),
    at: serverTimestamp(),
    uid: change.uid,
    source: 'page',
  };
  for (const [key, value] of Object.entries(change.entry ?? {})) {
    if (value === undefined) delete entry[key];
    else entry[key] = value;
  }
  return entry;
}

/** Writes `change` from `firestore` in one batch. */
export function writeResultsChange(firestore: Firestore, change: ResultsChange): Promise<void> {
  const { collection, ticketId, number, without = [] } = change;
  const batch = writeBatch(firestore);
  if (!without.includes('ticket')) {
    batch.update(doc(firestore, collection, ticketId), change.update);
  }
  if (!without.includes('counter')) {
    batch.set(
      doc(firestore, changeCounterPath(collection, ticketId)),
      change.counter ?? { count: number },
    );
  }
  if (!without.includes('entry')) {
    batch.set(doc(firestore, changeEntryPath(collection, ticketId, number)), pageEntry(change));
  }
  return batch.commit();
}
