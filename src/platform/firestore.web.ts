import { getApps, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  where,
  type DocumentChange,
  type DocumentData,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';

import { config, parseEmulatorHost, type AppConfig } from '../config';
import { NEWEST_READ_LIMIT, TICKET_QUERY } from '../models/ticket_query';
import {
  deleteFormerDatabases,
  readSavedList,
  saveList,
  type SavedDocument,
} from './browser_storage';
import { whenIdle, type IdleTime } from './browser_idle';
import { readNewestDocuments } from './firestore_rest';
import type { FirestoreAdapter, StoredDocument, TicketSnapshot } from './types';

/**
 * The Firebase JS SDK, its documents kept in memory, with a copy of each section of the app's
 * own for offline use (`browser_storage.ts`). The SDK's persistent cache writes every document
 * of a snapshot to IndexedDB, several rows each, before it hands the snapshot over, and a row
 * per document again right after: at a few thousand tickets that doubled the time to a
 * section's first card. The app's copy is one record per section, written when the browser is
 * idle. Any later call keeps the client made first (a test's own settings, or fast refresh
 * re-running the entry).
 *
 * Beside each listener, one request reads the section's newest tickets (`firestore_rest.ts`),
 * from the project and server the client was made for.
 */
let connected: AppConfig = config;

export const connectFirestore: FirestoreAdapter['connectFirestore'] = (settings) => {
  if (getApps().length > 0) return;
  const database = initializeFirestore(initializeApp(settings.firebase), {
    localCache: memoryLocalCache(),
  });
  if (settings.firestoreEmulatorHost) {
    const { host, port } = parseEmulatorHost(settings.firestoreEmulatorHost);
    connectFirestoreEmulator(database, host, port);
  }
  connected = settings;
  whenIdle(() => deleteFormerDatabases(settings.firebase.projectId));
};

/** Documents read outside the listener, as a snapshot of their own. */
function snapshotOf(
  documents: readonly SavedDocument[],
  kind: Pick<TicketSnapshot, 'metadata' | 'newestOnly'>,
): TicketSnapshot {
  const docs: StoredDocument[] = documents.map(({ id, data }) => ({
    id,
    metadata: { hasPendingWrites: false },
    data: () => data,
  }));
  return {
    ...kind,
    empty: docs.length === 0,
    docs,
    docChanges: () => docs.map((doc) => ({ doc })),
  };
}

/** A saved copy read back, as the client's cache would answer: not confirmed by the server. */
const SAVED = { metadata: { fromCache: true } } as const;

/** The server's newest tickets of a section, read ahead of the listener's first snapshot. */
const NEWEST = { metadata: { fromCache: false }, newestOnly: true } as const;

/**
 * An SDK snapshot as the app reads it. The SDK builds `docs` and `docChanges()` anew on each
 * call, a snapshot object per document: each is built once, when first read.
 */
function readOnce(snapshot: QuerySnapshot) {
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

type ReadSnapshot = ReturnType<typeof readOnce>;

/**
 * Keeps one section's copy up to date with the server's lists. A list is saved while the
 * browser is idle, its documents converted a slice per idle period, so that no save takes the
 * thread from a frame; a newer list replaces one not saved yet. Documents that did not change
 * keep the data converted for an earlier save.
 */
function sectionSaver(key: string) {
  let saved = new Map<string, DocumentData>();
  /** Documents changed since the last save, whose saved data is stale. */
  const stale = new Set<string>();
  /** Lists not looked at yet, oldest first: the last is the one to save. */
  const unseen: ReadSnapshot[] = [];
  let running = false;

  const run = () => {
    running = true;
    let docs: readonly QueryDocumentSnapshot[] = [];
    const next = new Map<string, DocumentData>();
    const documents: SavedDocument[] = [];
    const convert = (deadline: IdleTime) => {
      if (unseen.length > 0) {
        // A newer list came in: start over on it.
        for (const snapshot of unseen) {
          if (saved.size > 0) for (const change of snapshot.docChanges()) stale.add(change.doc.id);
        }
        docs = unseen[unseen.length - 1]!.docs;
        unseen.length = 0;
        next.clear();
        documents.length = 0;
      }
      while (documents.length < docs.length && deadline.timeRemaining() > 1) {
        const doc = docs[documents.length]!;
        const data = (!stale.has(doc.id) && saved.get(doc.id)) || doc.data();
        next.set(doc.id, data);
        documents.push({ id: doc.id, data });
      }
      if (documents.length < docs.length) {
        whenIdle(convert);
        return;
      }
      saved = next;
      stale.clear();
      running = false;
      void saveList(key, documents);
    };
    whenIdle(convert);
  };

  return (snapshot: ReadSnapshot) => {
    unseen.push(snapshot);
    if (!running) run();
  };
}

export const watchTickets: FirestoreAdapter['watchTickets'] = (
  collectionName,
  type,
  onNext,
  onError,
) => {
  connectFirestore(config);
  const key = `${collectionName}/${type}`;
  const save = sectionSaver(key);
  // The saved copy goes first, unless the client has shown tickets before it could be read (an
  // empty answer from the client's cache says nothing of the section).
  let answered = false;
  let confirmed = false;
  void readSavedList(key).then((saved) => {
    if (saved !== null && !answered) onNext(snapshotOf(saved, SAVED));
  });
  readNewestDocuments(connected, collectionName, type, NEWEST_READ_LIMIT).then(
    (newest) => {
      if (!answered) onNext(snapshotOf(newest, NEWEST));
    },
    () => {
      // Offline, or refused: the listener reports the section's state.
    },
  );
  const stop = onSnapshot(
    query(
      collection(getFirestore(), collectionName),
      orderBy(TICKET_QUERY.orderBy, TICKET_QUERY.direction),
      where(TICKET_QUERY.equality, '==', type),
    ),
    { includeMetadataChanges: true },
    (sdkSnapshot) => {
      const snapshot = readOnce(sdkSnapshot);
      if (!snapshot.metadata.fromCache || !snapshot.empty) answered = true;
      onNext(snapshot);
      // Each list the server confirms is saved: the first, and every one that changed.
      if (!snapshot.metadata.fromCache && (!confirmed || snapshot.docChanges().length > 0)) {
        confirmed = true;
        save(snapshot);
      }
    },
    onError,
  );
  return () => {
    answered = true;
    stop();
  };
};
