/** The tool's only access to Firestore, through firebase-admin, which the rules do not govern. */
import { deleteApp } from 'firebase-admin/app';
import {
  FieldValue,
  type Firestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Timestamp,
} from 'firebase-admin/firestore';

import {
  changeCounterPath,
  changeEntriesPath,
  changeEntryFor,
  changeEntryPath,
} from '../../src/models/change_entry';
import type { FreeOddMap } from '../../src/models/odd_model';
import { TICKET_QUERY } from '../../src/models/ticket_query';
import { openAdminFirestore, type AdminFirestore } from './admin_app';
import type { Ticket } from '../../src/models/ticket_model';
import { probeEmulator } from './emulator_probe';
import { firstLine } from '../../src/models/first_line';
import { ticketPlace, removalsPath } from '../../src/models/removal_record';
import { CliError } from './errors';
import type { CollectionName } from '../../src/models/sections';
import { describeTarget, NoAnswerError, withDeadline, type Target } from './target';

export interface StoredDocument {
  id: string;
  data: unknown;
}

/** A document read to be changed: where it is, and the version that was read. */
export interface FoundDocument extends StoredDocument {
  collection: CollectionName;
  updateTime: Timestamp;
}

/** Where a ticket is stored. */
export interface TicketPlace {
  collection: CollectionName;
  id: string;
}

export interface TicketWrite {
  collection: CollectionName;
  ticket: Ticket;
}

/** A change of a ticket's picks: the stored list, the one to write, and what to report. */
export interface ResultsChange<T> {
  stored: readonly FreeOddMap[];
  written: readonly FreeOddMap[];
  result: T;
}

/** What a results change did: its report, and the number of its entry (null: nothing changed). */
export interface RecordedChange<T> {
  result: T;
  entry: number | null;
}

export interface TicketStore {
  /**
   * Writes every ticket under its id, all in one batch: together or not at all. A ticket is
   * only created, never replaced: an id stored meanwhile fails the batch.
   */
  writeTickets(writes: readonly TicketWrite[]): Promise<void>;
  allDocuments(collection: CollectionName): Promise<StoredDocument[]>;
  /** The documents of one section, in the order the app's query returns them. */
  sectionDocuments(collection: CollectionName, type: string): Promise<StoredDocument[]>;
  /** The stored documents of `places`, in their order; a place without one is left out. */
  findDocuments(places: readonly TicketPlace[]): Promise<FoundDocument[]>;
  /**
   * Deletes the documents in one batch, each only if it is still the version that was read:
   * all of them or none. Each leaves a removal record (removal_record.ts) in the same batch.
   */
  removeDocuments(documents: readonly FoundDocument[]): Promise<void>;
  /**
   * Reads the ticket `place` and writes the picks `change` makes of it, with their entry on
   * the public record, all in one transaction, so that nothing written in between is lost and
   * no change goes unrecorded. Picks that change nothing write nothing. Null when there is no
   * such ticket.
   */
  recordResults<T>(
    place: TicketPlace,
    change: (document: FoundDocument) => ResultsChange<T>,
  ): Promise<RecordedChange<T> | null>;
  /**
   * The entries of each of `places` on the public record, in order, whether or not the ticket
   * is still stored; null for a place that has no counter (nothing was ever recorded there).
   */
  changeRecords(places: readonly TicketPlace[]): Promise<(unknown[] | null)[]>;
}

const pathOf = ({ collection, id }: TicketPlace) => `${collection}/${id}`;

let appCount = 0;

/**
 * Runs `work` with an admin app for `target` and closes it afterwards; a library's error becomes
 * one line naming `service` and the target.
 */
export async function withAdminApp<T>(
  target: Target,
  service: string,
  work: (admin: AdminFirestore) => Promise<T>,
): Promise<T> {
  await probeEmulator(target);
  appCount += 1;
  const admin = openAdminFirestore(target, `tipvane-cli-${appCount}`);
  let unanswered = false;
  try {
    return await work(admin);
  } catch (error) {
    unanswered = error instanceof NoAnswerError;
    if (error instanceof CliError) throw error;
    throw new CliError(
      `${service} request to ${describeTarget(target)} failed: ${firstLine(error)}`,
    );
  } finally {
    // deleteApp waits for pending calls, and the one that did not answer may stay pending for
    // minutes: then the app closes in the background and the command ends without it.
    const deleted = deleteApp(admin.app);
    if (unanswered) deleted.catch(() => undefined);
    else await deleted;
  }
}

/** Runs `work` with a connection to `target` and closes it afterwards. */
export function withTicketStore<T>(
  target: Target,
  work: (store: TicketStore) => Promise<T>,
): Promise<T> {
  return withAdminApp(target, 'Firestore', ({ db }) => work(ticketStore(db, target)));
}

export function ticketStore(db: Firestore, target: Target): TicketStore {
  const documents = async (what: string, query: Promise<QuerySnapshot>) =>
    (await withDeadline(target, what, query)).docs.map((doc: QueryDocumentSnapshot) => ({
      id: doc.id,
      data: doc.data(),
    }));
  return {
    async writeTickets(writes) {
      const batch = db.batch();
      for (const { collection, ticket } of writes) {
        batch.create(db.collection(collection).doc(ticket.id), { ...ticket.toMap() });
      }
      try {
        await withDeadline(
          target,
          `the batch write of ${writes.length} ticket(s), which is written whole or not at ` +
            'all: list shows which, and publishing again is safe',
          batch.commit(),
        );
      } catch (error) {
        // ALREADY_EXISTS: another writer stored one of the ids after it was read.
        if ((error as { code?: unknown }).code !== 6) throw error;
        throw new CliError(
          'A ticket was stored under one of these ids meanwhile, so nothing was published: ' +
            'run the command again',
        );
      }
    },
    async allDocuments(collection) {
      return documents(`reading "${collection}"`, db.collection(collection).get());
    },
    async findDocuments(places) {
      if (places.length === 0) return [];
      // One round trip for all of them.
      const snapshots = await withDeadline(
        target,
        `reading ${places.length > 2 ? `${places.length} tickets` : places.map(pathOf).join(' and ')}`,
        db.getAll(...places.map((place) => db.doc(pathOf(place)))),
      );
      return snapshots.flatMap((snapshot, index) =>
        snapshot.exists
          ? [{ ...places[index]!, data: snapshot.data(), updateTime: snapshot.updateTime! }]
          : [],
      );
    },
    async removeDocuments(documents) {
      const batch = db.batch();
      for (const { collection, id, data, updateTime } of documents) {
        batch.delete(db.collection(collection).doc(id), { lastUpdateTime: updateTime });
        const place = ticketPlace(data);
        if (place) {
          const record = { ...place, removedAt: FieldValue.serverTimestamp() };
          batch.set(db.collection(removalsPath(collection)).doc(id), record);
        }
      }
      try {
        await withDeadline(
          target,
          `deleting ${documents.length} ticket(s), which are deleted all or none: list shows ` +
            'which, and removing again is safe',
          batch.commit(),
        );
      } catch (error) {
        // FAILED_PRECONDITION: one was written (or deleted) after it was read.
        if ((error as { code?: unknown }).code !== 9) throw error;
        throw new CliError(
          'A ticket changed after it was read, so nothing was removed: run the command again',
        );
      }
    },
    async recordResults(place, change) {
      const { collection, id } = place;
      const ticketRef = db.doc(pathOf(place));
      const counterRef = db.doc(changeCounterPath(collection, id));
      return withDeadline(
        target,
        `recording the results of ${pathOf(place)} with their entry, which are written ` +
          'together or not at all: history shows which',
        db.runTransaction(async (transaction) => {
          const [snapshot, counter] = await transaction.getAll(ticketRef, counterRef);
          if (!snapshot!.exists) return null;
          const { stored, written, result } = change({
            ...place,
            data: snapshot!.data(),
            updateTime: snapshot!.updateTime!,
          });
          const entry = changeEntryFor({
            collection,
            ticketId: id,
            stored,
            written,
            counter: counter!.exists ? counter!.data() : undefined,
            uid: null,
            source: 'tool',
          });
          if (entry === null) return { result, entry: null };
          const { number } = entry;
          transaction.update(ticketRef, { odds: written });
          transaction.set(counterRef, { count: number });
          transaction.create(db.doc(changeEntryPath(collection, id, number)), {
            ...entry,
            at: FieldValue.serverTimestamp(),
          });
          return { result, entry: number };
        }),
      );
    },
    async changeRecords(places) {
      const counters = await withDeadline(
        target,
        `reading ${places.map((place) => changeCounterPath(place.collection, place.id)).join(' and ')}`,
        db.getAll(...places.map((place) => db.doc(changeCounterPath(place.collection, place.id)))),
      );
      return Promise.all(
        places.map(async ({ collection, id }, index) => {
          if (!counters[index]!.exists) return null;
          const path = changeEntriesPath(collection, id);
          const entries = await withDeadline(
            target,
            `reading ${path}`,
            db.collection(path).orderBy('number').get(),
          );
          return entries.docs.map((doc) => doc.data());
        }),
      );
    },
    async sectionDocuments(collection, type) {
      const query = db
        .collection(collection)
        .orderBy(TICKET_QUERY.orderBy, TICKET_QUERY.direction)
        .where(TICKET_QUERY.equality, '==', type);
      return documents(`reading type "${type}" of "${collection}"`, query.get());
    },
  };
}
