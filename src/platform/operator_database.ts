/**
 * The operator page's database, with the Firebase JS SDK (web only, like the page). Each write
 * settles when the server has answered: one made offline stays pending, while the page stays
 * open, until the connection is back.
 */
import { getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocFromServer,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { config, parseEmulatorHost, type AppConfig } from '../config';
import {
  changeCounterPath,
  changeEntriesPath,
  changeEntryFor,
  changeEntryPath,
} from '../models/change_entry';
import type { FreeOddMap } from '../models/odd_model';
import { Ticket, type TicketMap } from '../models/ticket_model';
import { TICKET_QUERY } from '../models/ticket_query';
import type { TicketSnapshot } from './types';

/** The page's own Firebase app: its clients never share settings with the fans' default app. */
const APP_NAME = 'operator';

let started = false;

/**
 * Sets up the page's Firebase app and its database client (the build's settings; a test's own),
 * once. The client keeps documents and pending writes in memory, not in the site's IndexedDB:
 * tabs that share that cache share one connection, held by whichever tab is primary, and a
 * fan's tab of the app (signed out) would then carry the operator's writes.
 */
export function startOperatorDatabase(settings: AppConfig = config): void {
  if (started) return;
  started = true;
  const app = initializeApp(settings.firebase, APP_NAME);
  const database = initializeFirestore(app, { localCache: memoryLocalCache() });
  if (settings.firestoreEmulatorHost) {
    const { host, port } = parseEmulatorHost(settings.firestoreEmulatorHost);
    connectFirestoreEmulator(database, host, port);
  }
}

/** The page's Firebase app, which sign-in uses too. */
export function operatorApp(): FirebaseApp {
  startOperatorDatabase();
  return getApp(APP_NAME);
}

function operatorDatabase(): Firestore {
  return getFirestore(operatorApp());
}

/**
 * Listens to one section's tickets as the fans' query orders them, metadata changes included
 * (a pending write settling, the server answering); returns the function that stops listening.
 */
export function watchSectionTickets(
  collectionName: string,
  type: string,
  onNext: (snapshot: TicketSnapshot) => void,
  onError: (error: Error) => void,
): () => void {
  return onSnapshot(
    query(
      collection(operatorDatabase(), collectionName),
      orderBy(TICKET_QUERY.orderBy, TICKET_QUERY.direction),
      where(TICKET_QUERY.equality, '==', type),
    ),
    { includeMetadataChanges: true },
    onNext,
    onError,
  );
}

/** Whether `uid` is listed as an operator (each account may read its own entry only). */
export async function isListedOperator(uid: string): Promise<boolean> {
  return (await getDoc(doc(operatorDatabase(), 'operators', uid))).exists();
}

/** Whether the server holds a document `collection/id`; fails when the server is not reached. */
export async function existsOnServer(collectionName: string, id: string): Promise<boolean> {
  return (await getDocFromServer(doc(operatorDatabase(), collectionName, id))).exists();
}

/**
 * Writes a new ticket under its id. The rules let an existing ticket change only in its
 * results, so a ticket already there is refused rather than replaced.
 */
export function createTicket(collectionName: string, ticket: TicketMap): Promise<void> {
  return setDoc(doc(operatorDatabase(), collectionName, ticket.id), ticket);
}

/** New results of some of a ticket's picks, by pick id; what is left out stays as stored. */
export type ResultChanges = ReadonlyMap<
  string,
  Partial<Pick<FreeOddMap, 'isWon' | 'isLost' | 'scores'>>
>;

/**
 * Records new results of `collection/id`'s picks, and with them the next public change entry,
 * in one transaction: the ticket (its picks only), the counter (`count` N) and entry N, which
 * the rules check against each other. The changes apply to the picks as the server holds them,
 * so a pick someone else changed meanwhile is not written back as the page last saw it. A
 * change that leaves every pick as stored writes nothing.
 */
export async function recordResults(
  collectionName: string,
  id: string,
  uid: string,
  changes: ResultChanges,
): Promise<void> {
  const database = operatorDatabase();
  const ticketRef = doc(database, collectionName, id);
  const counterRef = doc(database, changeCounterPath(collectionName, id));
  await runTransaction(database, async (transaction) => {
    const stored = await transaction.get(ticketRef);
    const counter = await transaction.get(counterRef);
    if (!stored.exists()) throw new Error(`${collectionName}/${id} is not there any more`);
    const storedPicks = (Ticket.fromMap(stored.data()).odds ?? []).map((pick) => pick.toMap());
    const written = storedPicks.map((pick) => ({ ...pick, ...changes.get(pick.id) }));
    const entry = changeEntryFor({
      collection: collectionName,
      ticketId: id,
      stored: storedPicks,
      written,
      counter: counter.data(),
      uid,
      source: 'page',
    });
    if (entry === null) return;
    const { number } = entry;
    transaction.update(ticketRef, { odds: written });
    transaction.set(counterRef, { count: number });
    transaction.set(doc(database, changeEntryPath(collectionName, id, number)), {
      ...entry,
      at: serverTimestamp(),
    });
  });
}

/** A stored change entry, not decoded yet: the page shows one it cannot read as such. */
export interface StoredEntry {
  id: string;
  data: unknown;
}

/**
 * Listens to `collection/id`'s change entries in their order; an entry of this page's own
 * that the server has not timed yet carries an estimate of its time.
 */
export function watchChangeEntries(
  collectionName: string,
  id: string,
  onNext: (entries: StoredEntry[]) => void,
  onError: (error: Error) => void,
): () => void {
  return onSnapshot(
    query(collection(operatorDatabase(), changeEntriesPath(collectionName, id)), orderBy('number')),
    (snapshot) =>
      onNext(
        snapshot.docs.map((stored) => ({
          id: stored.id,
          data: stored.data({ serverTimestamps: 'estimate' }),
        })),
      ),
    onError,
  );
}

export function deleteTicket(collectionName: string, id: string): Promise<void> {
  return deleteDoc(doc(operatorDatabase(), collectionName, id));
}
