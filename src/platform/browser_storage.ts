/**
 * Whether the browser will keep the database client's copy of the tickets (the web client's
 * persistent cache), and word when it stops keeping it. Used by the web adapter only.
 */

/** Why the browser will keep nothing for the site, known at once; null when it may. */
export function storageRefused(): string | null {
  try {
    // With site data blocked, reading the property throws; the SDK, which coordinates tabs
    // through it, would fail outright instead of falling back.
    void window.localStorage;
  } catch {
    return 'this browser keeps no data for the site';
  }
  return null;
}

/**
 * Room the cache must have: a few sections of tickets take some hundred kilobytes. The SDK
 * writes every snapshot before it shows it, so a cache that cannot grow stalls its listeners,
 * and the quota the browser reports (`navigator.storage.estimate`) need not be the one it
 * enforces: writing is the only test.
 */
export const PROBE_BYTES = 1024 * 1024;

/** A database of its own: the browser closes it, as it does the cache's, when it clears the site. */
const SENTINEL_DATABASE = 'tipvane-storage-sentinel';
const PROBE_STORE = 'room';

function openSentinel(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(SENTINEL_DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(PROBE_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = (event) => {
      event.preventDefault();
      reject(request.error ?? new Error('IndexedDB refused to open a database'));
    };
  });
}

/** Random, so that no compression makes the probe smaller than it is. */
function probeBytes(): Uint8Array {
  const bytes = new Uint8Array(PROBE_BYTES);
  const chunk = 65536; // the most getRandomValues fills at once
  for (let at = 0; at < bytes.length; at += chunk) {
    crypto.getRandomValues(bytes.subarray(at, at + chunk));
  }
  return bytes;
}

/** Writes the probe and takes it away again, in one transaction each. */
async function writeProbe(connection: IDBDatabase): Promise<void> {
  for (const change of [
    (store: IDBObjectStore) => store.put(probeBytes(), 'probe'),
    (store: IDBObjectStore) => store.delete('probe'),
  ]) {
    await new Promise<void>((resolve, reject) => {
      const transaction = connection.transaction(PROBE_STORE, 'readwrite');
      change(transaction.objectStore(PROBE_STORE));
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

/**
 * Why the browser cannot keep the cache (no room, or no database at all), or null when it can;
 * then calls `onCleared` once if the site's data is cleared while the app is open.
 */
export async function checkStorage(onCleared: () => void): Promise<string | null> {
  let connection: IDBDatabase;
  try {
    connection = await openSentinel();
  } catch (error) {
    return `IndexedDB cannot be opened (${(error as Error).name})`;
  }
  try {
    await writeProbe(connection);
  } catch (error) {
    connection.close();
    return `the browser's storage has no room for ${PROBE_BYTES / 1024} kB (${(error as Error).name})`;
  }
  let cleared = false;
  const clear = () => {
    connection.close();
    if (cleared) return;
    cleared = true;
    onCleared();
  };
  // "close" when the browser shuts the connection itself, "versionchange" when the database
  // is deleted from elsewhere.
  connection.onclose = clear;
  connection.onversionchange = clear;
  return null;
}
