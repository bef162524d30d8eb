/**
 * The operator page's database, with the Firebase JS SDK (web only, like the page). Each write
 * settles when the server has answered: one made offline stays pending, while the page stays
 * open, until the connection is back.
 */
import { getApps, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocFromServer,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  setDoc,
  updateDoc,
} from 'firebase/firestore';

import { config, parseEmulatorHost } from '../config';
import type { FreeOddMap } from '../models/odd_model';
import type { TicketMap } from '../models/ticket_model';

/**
 * Sets up the page's Firebase app, before anything else uses it. Its database client keeps
 * documents and pending writes in memory, not in the site's IndexedDB: tabs that share that
 * cache share one connection, held by whichever tab is primary, and a fan's tab of the app
 * (signed out) would then carry the operator's writes.
 */
export function startOperatorDatabase(): void {
  if (getApps().length > 0) return;
  const database = initializeFirestore(initializeApp(config.firebase), {
    localCache: memoryLocalCache(),
  });
  if (config.firestoreEmulatorHost) {
    const { host, port } = parseEmulatorHost(config.firestoreEmulatorHost);
    connectFirestoreEmulator(database, host, port);
  }
}

function database() {
  startOperatorDatabase();
  return getFirestore();
}

/** Whether `uid` is listed as an operator (each account may read its own entry only). */
export async function isListedOperator(uid: string): Promise<boolean> {
  return (await getDoc(doc(database(), 'operators', uid))).exists();
}

/** Whether the server holds a document `collection/id`; fails when the server is not reached. */
export async function existsOnServer(collection: string, id: string): Promise<boolean> {
  return (await getDocFromServer(doc(database(), collection, id))).exists();
}

/**
 * Writes a new ticket under its id. The rules let an existing ticket change only in its
 * results, so a ticket already there is refused rather than replaced.
 */
export function createTicket(collection: string, ticket: TicketMap): Promise<void> {
  return setDoc(doc(database(), collection, ticket.id), ticket);
}

/** Stores a ticket's picks with new results (won, lost, score), the rest as they were. */
export function recordResults(collection: string, id: string, picks: FreeOddMap[]): Promise<void> {
  return updateDoc(doc(database(), collection, id), { odds: picks });
}

export function deleteTicket(collection: string, id: string): Promise<void> {
  return deleteDoc(doc(database(), collection, id));
}
