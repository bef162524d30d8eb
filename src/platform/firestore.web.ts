import type {
  DocumentChange,
  DocumentData,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from 'firebase/firestore';

import { config, type AppConfig } from '../config';
import { parseEmulatorHost } from '../config';
import { TICKET_QUERY } from '../models/ticket_query';
import {
  deleteFormerDatabases,
  readSavedHistory,
  readSavedList,
  saveHistory,
  saveList,
  type SavedDocument,
} from './browser_storage';
import { whenIdle, type IdleTime } from './browser_idle';
import { firestoreSdk } from './firestore_sdk_loader';
import { fetchHistoryText } from './history_site';
import type { FirestoreAdapter, StoredDocument, TicketSnapshot } from './types';

/**
 * The Firebase JS SDK, its documents kept in memory, with a copy of each section of the app's
 * own for offline use (`browser_storage.ts`): its live window and its settled tickets. The SDK's persistent cache cannot
 * be had safely here: with site data blocked it fails the client rather than fall back to
 * memory, and when the site's data is cleared under an open page its listeners stop; the app's
 * copy is two records per section, written when the browser is idle, and storage that fails
 * costs only the copy. Any later call keeps the client made first (a test's own settings, or
 * fast refresh re-running the entry).
 */
let connected: AppConfig = config;

export const connectFirestore: FirestoreAdapter['connectFirestore'] = (settings) => {
  const {
    connectFirestoreEmulator,
    getApps,
    initializeApp,
    initializeFirestore,
    memoryLocalCache,
  } = firestoreSdk();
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

/** Documents read outside the listener, as a snapshot of their own. */
function snapshotOf(
  documents: readonly SavedDocument[],
  kind: Pick<TicketSnapshot, 'metadata'>,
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

/**
 * Keeps one saved list up to date with the server's lists. A list is saved while the browser is
 * idle, its documents converted a slice per idle period, so that no save takes the thread from
 * a frame; a newer list replaces one not saved yet. Documents that did not change keep the data
 * converted for an earlier save.
 */
/** A list to save: its documents, and those changed since the list before. */
type SavedList = Pick<TicketSnapshot, 'docs' | 'docChanges'>;

function listSaver(write: (documents: SavedDocument[]) => void) {
  let saved = new Map<string, Readonly<DocumentData>>();
  /** Documents changed since the last save, whose saved data is stale. */
  const stale = new Set<string>();
  /** Lists not looked at yet, oldest first: the last is the one to save. */
  const unseen: SavedList[] = [];
  let running = false;

  const run = () => {
    running = true;
    let docs: readonly StoredDocument[] = [];
    const next = new Map<string, Readonly<DocumentData>>();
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
      write(documents);
    };
    whenIdle(convert);
  };

  return (snapshot: SavedList) => {
    unseen.push(snapshot);
    if (!running) run();
  };
}

/**
 * A section's tickets newest first, to be cut by a cursor at a time: ending at it (the window)
 * or starting after it (the history). A cursor, unlike a range filter, keeps a `postedDate` of
 * another kind in one of the halves (text and timestamps sort above numbers, in the window),
 * so such a document still fails the section rather than going unseen.
 */
function sectionQuery(collectionName: string, type: string) {
  const { collection, getFirestore, orderBy, where } = firestoreSdk();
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
  const { endAt, onSnapshot, query } = firestoreSdk();
  const [tickets, ...constraints] = sectionQuery(collectionName, type);
  const key = sectionKey(collectionName, type);
  const save = listSaver((documents) => void saveList(key, documents));
  // The saved copy goes first, unless the client has shown tickets before it could be read (an
  // empty answer from the client's cache says nothing of the section). Saved tickets that have
  // left the window since are settled: the history has them.
  let answered = false;
  let confirmed = false;
  void readSavedList(key).then((saved) => {
    if (saved === null || answered) return;
    const inWindow = saved.filter(({ data }) => !(Number(data[TICKET_QUERY.orderBy]) < from));
    onNext(snapshotOf(inWindow, SAVED));
  });
  const stop = onSnapshot(
    query(tickets, ...constraints, endAt(from)),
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

const sectionKey = (collectionName: string, type: string) => `${collectionName}/${type}`;

/** What the saved copy holds of a section before `until`, or null when nothing is saved. */
async function savedSettled(key: string, until: number): Promise<TicketSnapshot | null> {
  const [window, history] = await Promise.all([readSavedList(key), readSavedHistory(key)]);
  if (window === null && history === null) return null;
  const posted = ({ data }: SavedDocument) => Number(data[TICKET_QUERY.orderBy]);
  const historyUntil = history?.until ?? -Infinity;
  // Tickets that have left the saved window since, down to where the saved history starts.
  const leftWindow = (window ?? []).filter(
    (document) => posted(document) < until && posted(document) >= historyUntil,
  );
  const settled = (history?.documents ?? []).filter((document) => posted(document) < until);
  return snapshotOf([...leftWindow, ...settled], SAVED);
}

export const readSettled: FirestoreAdapter['readSettled'] = async (
  collectionName,
  type,
  until,
  source,
) => {
  const { getDocsFromCache, getDocsFromServer, query, startAfter } = firestoreSdk();
  const [tickets, ...constraints] = sectionQuery(collectionName, type);
  const settled = query(tickets, ...constraints, startAfter(until));
  if (source === 'server') return readOnce(await getDocsFromServer(settled));
  // The client's memory holds nothing at a page's start: the saved copy does.
  const kept =
    source === 'kept' ? await savedSettled(sectionKey(collectionName, type), until) : null;
  return kept ?? readOnce(await getDocsFromCache(settled));
};

/** Each section's history saver, and the cutoff of the last history it was given. */
const historySavers = new Map<string, { until: number; save: (list: SavedList) => void }>();

export const keepSettled: FirestoreAdapter['keepSettled'] = (
  collectionName,
  type,
  until,
  settled,
) => {
  const key = sectionKey(collectionName, type);
  let saver = historySavers.get(key);
  if (saver === undefined) {
    const created = {
      until,
      save: listSaver((documents) => void saveHistory(key, { until: created.until, documents })),
    };
    historySavers.set(key, created);
    saver = created;
  }
  // The list a saver writes is always the last one it was given.
  saver.until = until;
  const { docs } = settled;
  // Every document counts as changed: a history is had whole, not as changes to the last.
  saver.save({ docs, docChanges: () => docs.map((doc) => ({ doc })) });
};

export const loadBundle: FirestoreAdapter['loadBundle'] = async (text) => {
  const { getFirestore, loadBundle: loadSdkBundle } = firestoreSdk();
  connectFirestore(config);
  await loadSdkBundle(getFirestore(), text);
};

export const fetchHistory: FirestoreAdapter['fetchHistory'] = (address) =>
  fetchHistoryText(connected, address);
