/**
 * The databases earlier versions of the web app kept in the site's storage beside the SDK's own
 * cache: a copy of each section, and a storage check. A tab of an earlier version still open
 * takes their deletion as the site's data cleared, and carries on with its tickets in memory.
 */
const FORMER_DATABASES = ['tipvane-saved-sections', 'tipvane-storage-sentinel'] as const;

export function deleteFormerDatabases(): void {
  if (typeof indexedDB === 'undefined') return;
  for (const name of FORMER_DATABASES) {
    try {
      indexedDB.deleteDatabase(name).onerror = (event) => event.preventDefault();
    } catch {
      // Site data blocked: nothing was kept either.
    }
  }
}
