/**
 * The floor the app is measured against: the same Firebase SDK build and cache opening the same
 * live query as a section screen, with nothing on top. It records when each snapshot reaches its
 * callback and which ticket is first, and does no decoding or rendering of its own.
 */
import { initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  where,
} from 'firebase/firestore';

export interface BareSnapshot {
  /** performance.now() when the snapshot reached the callback. */
  at: number;
  size: number;
  firstTicketDate: string | null;
}

declare global {
  interface Window {
    __bare: { snapshots: BareSnapshot[]; errors: string[] };
  }
}

const params = new URLSearchParams(location.search);
const required = (name: string): string => {
  const value = params.get(name);
  if (!value) throw new Error(`The bare page needs ?${name}=`);
  return value;
};

window.__bare = { snapshots: [], errors: [] };

const app = initializeApp({ projectId: required('project'), apiKey: 'demo-api-key' });
// The app's cache settings: documents in memory (the app keeps its offline copy itself).
const db = initializeFirestore(app, { localCache: memoryLocalCache() });
connectFirestoreEmulator(db, required('host'), Number(required('port')));

onSnapshot(
  query(
    collection(db, required('collection')),
    orderBy('postedDate', 'desc'),
    where('type', '==', required('type')),
  ),
  { includeMetadataChanges: false },
  (snapshot) => {
    const at = performance.now();
    const first = snapshot.docs[0];
    const ticketDate = first?.get('ticketDate');
    window.__bare.snapshots.push({
      at,
      size: snapshot.size,
      firstTicketDate: typeof ticketDate === 'string' ? ticketDate : null,
    });
  },
  (error) => window.__bare.errors.push(String(error)),
);
