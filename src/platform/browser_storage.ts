/**
 * The web app's copy of each section for offline use: the documents of its live window as the
 * server last confirmed them, and its settled tickets as last had, kept in IndexedDB as two
 * records per section, so that the next load shows them at once. Used by the web adapter only. Storage that fails (no IndexedDB, site data blocked,
 * no room, the site's data cleared) costs the copy, never the live tickets: it is said once on
 * the console and the app carries on.
 */
import { SAVED_COPY } from '../models/saved_copy';

/** One stored document as the copy keeps it: its id and its data as the SDK gave it. */
export interface SavedDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

const { database: DATABASE, store: STORE } = SAVED_COPY;
/** The version is the records' format: an upgrade drops the records of the one before. */
const VERSION = 1;

let warned = false;

function warn(reason: string) {
  if (warned) return;
  warned = true;
  console.warn(`Tipvane keeps no copy of the tips for offline use: ${reason}.`);
}

/** The open database, shared by every section; null once it failed for this page. */
let connection: Promise<IDBDatabase | null> | undefined;

function openDatabase(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    const fail = (error: unknown) => {
      warn(`IndexedDB cannot be opened (${(error as Error | null)?.name ?? 'no database'})`);
      resolve(null);
    };
    let request: IDBOpenDBRequest;
    try {
      // With site data blocked, some browsers throw here rather than fail the request.
      request = indexedDB.open(DATABASE, VERSION);
    } catch (error) {
      fail(error);
      return;
    }
    request.onupgradeneeded = () => {
      const database = request.result;
      if (database.objectStoreNames.contains(STORE)) database.deleteObjectStore(STORE);
      database.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const database = request.result;
      // The browser closes the connection when it clears the site's data, another tab's newer
      // version asks for it: the next read or write opens the database anew.
      const reopenLater = () => {
        database.close();
        connection = undefined;
      };
      database.onclose = reopenLater;
      database.onversionchange = reopenLater;
      resolve(database);
    };
    request.onerror = (event) => {
      event.preventDefault();
      fail(request.error);
    };
  });
}

function database(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(null);
  connection ??= openDatabase();
  return connection;
}

/** Runs `change` in one transaction of the store; resolves with its request's result. */
function inStore<T>(
  opened: IDBDatabase,
  mode: IDBTransactionMode,
  change: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const transaction = opened.transaction(STORE, mode);
    const request = change(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
  });
}

/** The record saved under `key`, or null when there is none or it cannot be read. */
async function readRecord(key: string): Promise<unknown> {
  const opened = await database();
  if (opened === null) return null;
  try {
    return (await inStore(opened, 'readonly', (store) => store.get(key))) as unknown;
  } catch (error) {
    warn(`the saved copy cannot be read (${(error as Error).name})`);
    return null;
  }
}

/** Replaces the record saved under `key`: one write, whatever its size. */
async function saveRecord(key: string, record: unknown): Promise<void> {
  const opened = await database();
  if (opened === null) return;
  try {
    await inStore(opened, 'readwrite', (store) => store.put(record, key));
  } catch (error) {
    warn(`the browser's storage refused it (${(error as Error).name})`);
  }
}

/** The saved documents of the section `key`'s live window, in list order, or null. */
export async function readSavedList(key: string): Promise<SavedDocument[] | null> {
  const record = await readRecord(key);
  return Array.isArray(record) ? (record as SavedDocument[]) : null;
}

/** Replaces the saved documents of the section `key`'s live window. */
export function saveList(key: string, documents: readonly SavedDocument[]): Promise<void> {
  return saveRecord(key, documents);
}

/** A section's settled tickets as last had: every one posted before `until`, in list order. */
export interface SavedHistory {
  readonly until: number;
  readonly documents: readonly SavedDocument[];
}

const historyKey = (key: string) => `${key}${SAVED_COPY.historySuffix}`;

/** The saved settled tickets of the section `key`, or null. */
export async function readSavedHistory(key: string): Promise<SavedHistory | null> {
  const record = (await readRecord(historyKey(key))) as Partial<SavedHistory> | null;
  return typeof record?.until === 'number' && Array.isArray(record.documents)
    ? (record as SavedHistory)
    : null;
}

/** Replaces the saved settled tickets of the section `key`. */
export function saveHistory(key: string, history: SavedHistory): Promise<void> {
  return saveRecord(historyKey(key), history);
}

/**
 * The databases earlier versions of the app kept in the site's storage: the SDK's own cache of
 * the project (up to 40 MB; the name is the SDK's, for the default app and database) and the
 * storage check's. A tab of an earlier version still open takes their deletion as the site's
 * data cleared, and carries on with its tickets in memory.
 */
export function deleteFormerDatabases(projectId: string): void {
  if (typeof indexedDB === 'undefined') return;
  for (const name of [`firestore/[DEFAULT]/${projectId}/main`, 'tipvane-storage-sentinel']) {
    try {
      indexedDB.deleteDatabase(name).onerror = (event) => event.preventDefault();
    } catch {
      // Site data blocked: nothing was kept either.
    }
  }
}
