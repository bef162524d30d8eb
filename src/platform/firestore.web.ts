import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  terminate,
  where,
} from 'firebase/firestore';

import { config, parseEmulatorHost, type AppConfig } from '../config';
import { TICKET_QUERY } from '../models/ticket_query';
import { checkStorage, storageRefused } from './browser_storage';
import type { FirestoreAdapter, TicketSnapshot } from './types';

/**
 * The Firebase JS SDK. Documents are kept in IndexedDB, shared by every tab of the app, so a
 * reload without network still shows what was seen. Where the browser keeps nothing for the
 * site (no IndexedDB, site data blocked, a quota too small for a section) the client keeps its
 * documents in memory: live tickets, no offline copy. The SDK's own fallback covers only a
 * missing IndexedDB: with site data blocked it fails outright, and a full quota, or the site's
 * data cleared under it, leaves its listeners without answers. Any later call keeps the client
 * made first (a test's own settings, or fast refresh re-running the entry).
 */
export const connectFirestore: FirestoreAdapter['connectFirestore'] = (settings) => {
  if (getApps().length > 0) return;
  const app = initializeApp(settings.firebase);
  // Node (the tests) has no IndexedDB: memory, with nothing to say.
  const refused = typeof indexedDB === 'undefined' ? '' : storageRefused();
  if (refused !== null) {
    if (refused) keepInMemory(refused);
    startClient(app, settings, false);
    return;
  }
  // Checking the storage takes some milliseconds; listeners wait for the client meanwhile.
  choosingCache = checkStorage(() => {
    keepInMemory("the site's data was cleared");
    replaceClient(settings);
  }).then((problem) => {
    choosingCache = null;
    if (problem !== null) keepInMemory(problem);
    startClient(app, settings, problem === null);
  });
};

let choosingCache: Promise<void> | null = null;

function keepInMemory(reason: string) {
  console.warn(`Tipvane keeps tips in memory only, with no copy for offline use: ${reason}.`);
}

function startClient(app: FirebaseApp, settings: AppConfig, persistent: boolean) {
  const database = initializeFirestore(app, {
    localCache: persistent
      ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
      : memoryLocalCache(),
  });
  if (settings.firestoreEmulatorHost) {
    const { host, port } = parseEmulatorHost(settings.firestoreEmulatorHost);
    connectFirestoreEmulator(database, host, port);
  }
}

interface Watch {
  collectionName: string;
  type: string;
  onNext: (snapshot: TicketSnapshot) => void;
  onError: (error: Error) => void;
  stop: () => void;
}

/** Every open listener, so that a client taking over can carry them on. */
const watches = new Set<Watch>();

/** `carriedOn`: the listener moves from a client that has already answered it. */
function listen(watch: Watch, carriedOn = false) {
  let fresh = carriedOn;
  watch.stop = onSnapshot(
    query(
      collection(getFirestore(), watch.collectionName),
      orderBy(TICKET_QUERY.orderBy, TICKET_QUERY.direction),
      where(TICKET_QUERY.equality, '==', watch.type),
    ),
    { includeMetadataChanges: true },
    (snapshot) => {
      // The new client's cache is empty: offline, it would answer with no tickets, which says
      // nothing of a section the listener has already shown.
      if (fresh && snapshot.metadata.fromCache && snapshot.empty) return;
      fresh = false;
      watch.onNext(snapshot);
    },
    watch.onError,
  );
}

/**
 * A client in memory takes over from one whose storage failed, and every open listener moves
 * to it: its first snapshot carries the section on where the old one stopped.
 */
function replaceClient(settings: AppConfig) {
  const failed = getFirestore();
  for (const watch of watches) watch.stop();
  // Terminating unregisters the client at once, so the app can have a new one; what it still
  // had to write can only fail with the storage it was writing to.
  terminate(failed).catch(() => undefined);
  startClient(getApp(), settings, false);
  for (const watch of watches) listen(watch, true);
}

export const watchTickets: FirestoreAdapter['watchTickets'] = (
  collectionName,
  type,
  onNext,
  onError,
) => {
  connectFirestore(config);
  const watch: Watch = { collectionName, type, onNext, onError, stop: () => undefined };
  watches.add(watch);
  if (choosingCache === null) listen(watch);
  else {
    void choosingCache.then(() => {
      if (watches.has(watch)) listen(watch);
    });
  }
  return () => {
    watches.delete(watch);
    watch.stop();
  };
};
