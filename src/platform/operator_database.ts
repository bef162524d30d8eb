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
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { config, parseEmulatorHost, type AppConfig } from '../config';
import type { FreeOddMap } from '../models/odd_model';
import type { TicketMap } from '../models/ticket_model';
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

/** Stores a ticket's picks with new results (won, lost, score), the rest as they were. */
export function recordResults(
  collectionName: string,
  id: string,
  picks: FreeOddMap[],
): Promise<void> {
  return updateDoc(doc(operatorDatabase(), collectionName, id), { odds: picks });
}

export function deleteTicket(collectionName: string, id: string): Promise<void> {
  return deleteDoc(doc(operatorDatabase(), collectionName, id));
}
