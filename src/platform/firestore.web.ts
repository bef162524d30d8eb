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

import { parseEmulatorHost } from '../config';
import { TICKET_QUERY } from '../logic/ticket_query';
import type { FirestoreAdapter } from './types';

/**
 * The Firebase JS SDK. Documents are kept in IndexedDB, shared by every tab of the app, so a
 * reload without network still shows what was seen; where IndexedDB is missing (a private
 * window, Node) the SDK falls back to memory by itself. A second call (fast refresh re-runs the
 * entry) keeps the client already made.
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

export const watchTickets: FirestoreAdapter['watchTickets'] = (
  collectionName,
  type,
  onNext,
  onError,
) =>
  onSnapshot(
    query(
      collection(getFirestore(), collectionName),
      orderBy(TICKET_QUERY.orderBy, TICKET_QUERY.direction),
      where(TICKET_QUERY.equality, '==', type),
    ),
    { includeMetadataChanges: true },
    onNext,
    onError,
  );
