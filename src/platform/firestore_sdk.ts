/**
 * What the web's database adapter (firestore.web.ts) calls of the Firebase JS SDK. The web
 * build fetches it in a chunk of its own (firestore_sdk_loader.web.ts): no other module of the
 * fans' app imports the SDK but for its types.
 */
export { getApps, initializeApp } from 'firebase/app';
export {
  collection,
  connectFirestoreEmulator,
  endAt,
  getDocsFromCache,
  getDocsFromServer,
  getFirestore,
  initializeFirestore,
  loadBundle,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
} from 'firebase/firestore';
