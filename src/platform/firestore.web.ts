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

import { config, parseEmulatorHost } from '../config';
import { TICKET_QUERY } from '../models/ticket_query';
import {
  deleteFormerDatabases,
  readSavedList,
  saveList,
  type SavedDocument,
} from './browser_storage';
import { whenIdle, type IdleTime } from './browser_idle';
import type { FirestoreAdapter, StoredDocument, TicketSnapshot } from './types';

/**
 * The Firebase JS SDK, its documents kept in memory, with a copy of each section of the app's
 * own for offline use (`browser_storage.ts`). The SDK's persistent cache writes every document
 * of a snapshot to IndexedDB, several rows each, before it hands the snapshot over, and a row
 * per document again right after: at a few thousand tickets that doubled the time to a
 * section's first card. The app's copy is one record per section, written when the browser is
 * idle. Any later call keeps the client made first (a test's own settings, or fast refresh
 * re-running the entry).
 */
export const connectFirestore: FirestoreAdapter['connectFirestore'] = (settings) => {
  if (getApps().length > 0) return;
  const database = initializeFirestore(initializeApp(settings.firebase), {
    localCache: memoryLocalCache(),
  });
  if (settings.firestoreEmulatorHost) {
    const { host, port } = parseEmulatorHost(settings.firestoreEmulatorHost);
    connectFirestoreEmulator(database, host, port);
  }
  whenIdle(() => deleteFormerDatabases(settings.firebase.projectId));
};

/** A saved copy read back, as the client's cache would answer: not confirmed by the server. */
function savedSnapshot(saved: readonly SavedDocument[]): TicketSnapshot {
  const docs: StoredDocument[] = saved.map(({ id, data }) => ({
    id,
    metadata: { hasPendingWrites: false },
    data: () => data,
  }));
  return {
    metadata: { fromCache: true },
    empty: docs.length === 0,
    docs,
    docChanges: () => docs.map((doc) => ({ doc })),
  };
}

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
    if (saved !== null && !answered) onNext(savedSnapshot(saved));
  });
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
