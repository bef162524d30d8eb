/** The tool's only access to Firestore, through firebase-admin, which the rules do not govern. */
import { deleteApp } from 'firebase-admin/app';
import {
  FieldValue,
  type Firestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Timestamp,
} from 'firebase-admin/firestore';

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

export interface TicketWrite {
  collection: CollectionName;
  ticket: Ticket;
}

export interface TicketStore {
  /** Writes every ticket under its id, all in one batch: together or not at all. */
  writeTickets(writes: readonly TicketWrite[]): Promise<void>;
  allDocuments(collection: CollectionName): Promise<StoredDocument[]>;
  /** The documents of one section, in the order the app's query returns them. */
  sectionDocuments(collection: CollectionName, type: string): Promise<StoredDocument[]>;
  /** The document `id` of each of `collections` that has one. */
  findDocuments(collections: readonly CollectionName[], id: string): Promise<FoundDocument[]>;
  /**
   * Deletes the documents in one batch, each only if it is still the version that was read:
   * all of them or none. Each leaves a removal record (removal_record.ts) in the same batch.
   */
  removeDocuments(documents: readonly FoundDocument[]): Promise<void>;
  /**
   * Reads `collection/id` and writes the fields `change` makes of its data, in one
   * transaction, so that nothing written in between is lost; null when there is no such
   * document.
   */
  updateDocument<T>(
    collection: CollectionName,
    id: string,
    change: (data: unknown) => { fields: Record<string, unknown>; result: T },
  ): Promise<T | null>;
}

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
        batch.set(db.collection(collection).doc(ticket.id), { ...ticket.toMap() });
      }
      await withDeadline(
        target,
        `the batch write of ${writes.length} ticket(s), which is written whole or not at ` +
          'all: list shows which, and publishing again is safe',
        batch.commit(),
      );
    },
    async allDocuments(collection) {
      return documents(`reading "${collection}"`, db.collection(collection).get());
    },
    async findDocuments(collections, id) {
      // One round trip for all of them.
      const snapshots = await withDeadline(
        target,
        `reading ${collections.map((collection) => `${collection}/${id}`).join(' and ')}`,
        db.getAll(...collections.map((collection) => db.collection(collection).doc(id))),
      );
      return snapshots.flatMap((snapshot, index) =>
        snapshot.exists
          ? [
              {
                collection: collections[index]!,
                id,
                data: snapshot.data(),
                updateTime: snapshot.updateTime!,
              },
            ]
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
    async updateDocument(collection, id, change) {
      const ref = db.collection(collection).doc(id);
      return withDeadline(
        target,
        `updating ${collection}/${id}`,
        db.runTransaction(async (transaction) => {
          const snapshot = await transaction.get(ref);
          if (!snapshot.exists) return null;
          const { fields, result } = change(snapshot.data());
          transaction.update(ref, fields);
          return result;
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
