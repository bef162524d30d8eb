type FirestoreSdk = typeof import('./firestore_sdk');

let loaded: FirestoreSdk | null = null;
let loading: Promise<FirestoreSdk> | null = null;

/**
 * Fetches the SDK's chunk (Expo's web export puts an import() in a chunk of its own), beside the
 * section screens' rather than within it: the two download side by side. A failed load is
 * forgotten, so the next call tries again.
 */
export function loadFirestoreSdk(): Promise<void> {
  loading ??= import('./firestore_sdk').then(
    (sdk) => (loaded = sdk),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading.then(() => {});
}

/** The SDK, for the adapter's calls: the section screens are loaded only with it. */
export function firestoreSdk(): FirestoreSdk {
  if (loaded === null) throw new Error('The Firestore SDK is used before its chunk has loaded');
  return loaded;
}
