import {
  collection,
  connectFirestoreEmulator,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  where,
  type Firestore,
} from '@react-native-firebase/firestore';

import { parseEmulatorHost } from '../config';
import { TICKET_QUERY } from '../models/ticket_query';
import type { FirestoreAdapter } from './types';

/**
 * The native Firestore SDK, which keeps what it has seen on disk. Its default app is made by
 * the native side from google-services.json, so the settings' cloud options are not used here;
 * without that file there is no app and no tips.
 */
export const connectFirestore: FirestoreAdapter['connectFirestore'] = (settings) => {
  let database: Firestore;
  try {
    database = getFirestore();
  } catch (error) {
    throw new Error(
      'No native Firebase app: an Android build reads tips only when built with its google-services.json',
      { cause: error },
    );
  }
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
