import { getApps, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  endAt,
  getDocsFromCache,
  getDocsFromServer,
  getFirestore,
  initializeFirestore,
  loadBundle as loadSdkBundle,
  namedQuery,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  startAfter,
  where,
  type DocumentChange,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';

import { config, type AppConfig } from '../config';
import { parseEmulatorHost } from '../config';
import { TICKET_QUERY } from '../models/ticket_query';
import { deleteFormerDatabases } from './former_storage';
import { whenIdle } from './browser_idle';
import { fetchHistoryText } from './history_site';
import type { FirestoreAdapter, TicketSnapshot } from './types';

/**
 * The Firebase JS SDK, with its cache in IndexedDB, shared by the site's tabs: a section reopened
 * without a network shows what this browser saw of it. Where the browser keeps nothing (site
 * data blocked, no IndexedDB) the SDK keeps the cache in memory and the tips are live all the
 * same. Any later call keeps the client made first (a test's own settings, or fast refresh
 * re-running the entry).
 */
let connected: AppConfig = config;

export const connectFirestore: FirestoreAdapter['connectFirestore'] = (settings) => {
  if (getApps().length > 0) return;
  const database = initializeFirestore(initializeApp(settings.firebase), {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (settings.firestoreEmulatorHost) {
    const { host, port } = parseEmulatorHost(settings.firestoreEmulatorHost);
    connectFirestoreEmulator(database, host, port);
  }
  connected = settings;
  whenIdle(() => deleteFormerDatabases());
};

/**
 * An SDK snapshot as the app reads it. The SDK builds `docs` and `docChanges()` anew on each
 * call, a snapshot object per document: each is built once, when first read.
 */
function readOnce(snapshot: QuerySnapshot): TicketSnapshot {
  let docs: QueryDocumentSnapshot[] | undefined;
  let changes: DocumentChange[] | undefined;
  return {
    metadata: snapshot.metadata,
    empty: snapshot.empty,
    get docs() {
      docs ??= snapshot.docs;
      return docs;
    },
    docChanges() {
      changes ??= snapshot.docChanges();
      return changes;
    },
  };
}

/**
 * A section's tickets newest first, to be cut by a cursor at a time: ending at it (the window)
 * or starting after it (the history). A cursor, unlike a range filter, keeps a `postedDate` of
 * another kind in one of the halves (text and timestamps sort above numbers, in the window),
 * so such a document still fails the section rather than going unseen.
 */
function sectionQuery(collectionName: string, type: string) {
  connectFirestore(config);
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
    (snapshot) => onNext(readOnce(snapshot)),
    onError,
  );
};

export const readSettled: FirestoreAdapter['readSettled'] = async (
  collectionName,
  type,
  until,
  source,
) => {
  const [tickets, ...constraints] = sectionQuery(collectionName, type);
  const settled = query(tickets, ...constraints, startAfter(until));
  return readOnce(await (source === 'server' ? getDocsFromServer : getDocsFromCache)(settled));
};

export const loadBundle: FirestoreAdapter['loadBundle'] = async (text) => {
  connectFirestore(config);
  await loadSdkBundle(getFirestore(), text);
};

export const readNamedQuery: FirestoreAdapter['readNamedQuery'] = async (name) => {
  connectFirestore(config);
  const named = await namedQuery(getFirestore(), name);
  if (named === null) throw new Error(`No loaded bundle holds the query ${name}`);
  return readOnce(await getDocsFromCache(named));
};

export const fetchHistory: FirestoreAdapter['fetchHistory'] = (address) =>
  fetchHistoryText(connected, address);
