import { getApps, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  where,
} from 'firebase/firestore';

import { config, parseEmulatorHost } from '../config';
import { TICKET_QUERY } from '../models/ticket_query';
import type { FirestoreAdapter } from './types';

/**
 * The Firebase JS SDK. Documents are kept in IndexedDB, shared by every tab of the app, so a
 * reload without network still shows what was seen; where IndexedDB is missing (a private
 * window, Node) the SDK falls back to memory by itself. Any later call keeps the client made
 * first (a test's own settings, or fast refresh re-running the entry).
 */
export const connectFirestore: FirestoreAdapter['connectFirestore'] = (settings) => {
  if (getApps().length > 0) return;
  const database = initializeFirestore(initializeApp(settings.firebase), {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (settings.firestoreEmulatorHost) {
    const { host, port } = parseEmulatorHost(settings.firestoreEmulatorHost);
    connectFirestoreEmulator(database, host, port);
  }
};

/** The client, set up with the build's settings if nothing has set it up yet. */
function database() {
  connectFirestore(config);
  return getFirestore();
}

export const watchTickets: FirestoreAdapter['watchTickets'] = (
  collectionName,
  type,
  onNext,
  onError,
) =>
  onSnapshot(
    query(
      collection(database(), collectionName),
      orderBy(TICKET_QUERY.orderBy, TICKET_QUERY.direction),
      where(TICKET_QUERY.equality, '==', type),
    ),
    { includeMetadataChanges: true },
    onNext,
    onError,
  );
