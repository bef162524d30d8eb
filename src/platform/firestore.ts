import {
  collection,
  connectFirestoreEmulator,
  endAt,
  getDocsFromCache,
  getDocsFromServer,
  getFirestore,
  loadBundle as loadSdkBundle,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
  type Firestore,
} from '@react-native-firebase/firestore';

import { config, parseEmulatorHost, type AppConfig } from '../config';
import { TICKET_QUERY } from '../models/ticket_query';
import { fetchHistoryText } from './history_site';
import type { FirestoreAdapter } from './types';

/**
 * The native Firestore SDK, which keeps what it has seen on disk. Its default app is made by
 * the native side from google-services.json, so the settings' cloud options are not used here;
 * without that file there is no app and no tips.
 */
let connected: AppConfig = config;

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
  connected = settings;
};

/**
 * A section's tickets newest first, to be cut by a cursor at a time: ending at it (the window)
 * or starting after it (the history). A cursor, unlike a range filter, keeps a `postedDate` of
 * another kind in one of the halves (text and timestamps sort above numbers, in the window),
 * so such a document still fails the section rather than going unseen.
 */
function sectionQuery(collectionName: string, type: string) {
  return [
    collection(getFirestore(), collectionName),
    where(TICKET_QUERY.equality, '==', type),
    orderBy(TICKET_QUERY.orderBy, TICKET_QUERY.direction),
  ] as const;
}

export const watchWindow: FirestoreAdapter['watchWindow'] = (
  collectionName,
  type,
  from,
  onNext,
  onError,
) => {
  const [tickets, ...constraints] = sectionQuery(collectionName, type);
  return onSnapshot(
    query(tickets, ...constraints, endAt(from)),
    { includeMetadataChanges: true },
    onNext,
    onError,
  );
};

export const readSettled: FirestoreAdapter['readSettled'] = (
  collectionName,
  type,
  until,
  source,
) => {
  const [tickets, ...constraints] = sectionQuery(collectionName, type);
  const settled = query(tickets, ...constraints, startAfter(until));
  // What was kept from an earlier run is on disk, in the cache.
  return (source === 'server' ? getDocsFromServer : getDocsFromCache)(settled);
};

// The SDK's disk cache keeps the loaded bundles and the documents read: nothing more to keep.
export const keepSettled: FirestoreAdapter['keepSettled'] = () => {};

// React Native Firebase takes a bundle only as a string.
export const loadBundle: FirestoreAdapter['loadBundle'] = async (text) => {
  await loadSdkBundle(getFirestore(), text);
};

export const fetchHistory: FirestoreAdapter['fetchHistory'] = (address) =>
  fetchHistoryText(connected, address);
