/**
 * Jest's stand-in for @react-native-firebase/firestore, whose real module needs the native
 * Firestore SDK. It has the library's signatures for the calls the app makes; queries are plain
 * records of how they were built, and every listener is kept so a test can read its query and
 * options, deliver snapshots and errors to it, and see whether it was stopped.
 */
import type * as Firestore from '@react-native-firebase/firestore';

type Database = Firestore.Firestore;
type Query = Firestore.Query;
type QuerySnapshot = Firestore.QuerySnapshot;

/** How a stand-in query was built: its collection and its constraints in order. */
export interface QueryRecord {
  collectionPath: string;
  constraints: Record<string, unknown>[];
}

export interface ListenerRecord {
  query: QueryRecord;
  options: Firestore.SnapshotListenOptions;
  next(snapshot: QuerySnapshot): void;
  error(error: Firestore.FirestoreError): void;
  stopped: boolean;
}

const instance = { app: { name: '[DEFAULT]' } } as unknown as Database;
const listeners: ListenerRecord[] = [];

/** Every listener opened since the last `resetListeners()`, oldest first. */
export function openedListeners(): readonly ListenerRecord[] {
  return listeners;
}

export function resetListeners(): void {
  listeners.length = 0;
}

export const getFirestore = jest.fn<Database, []>(() => instance);

export const connectFirestoreEmulator = jest.fn<
  void,
  Parameters<typeof Firestore.connectFirestoreEmulator>
>();

export const collection = jest.fn((parent: Database, path: string) => {
  if (parent !== instance)
    throw new Error('collection(*) expected the instance getFirestore() returns');
  return {
    collectionPath: path,
    constraints: [],
  } satisfies QueryRecord as unknown as Firestore.CollectionReference;
});

export const orderBy = jest.fn(
  (fieldPath: string, direction?: Firestore.OrderByDirection) =>
    ({ type: 'orderBy', fieldPath, direction }) as unknown as Firestore.QueryOrderByConstraint,
);

export const where = jest.fn(
  (fieldPath: string, op: Firestore.WhereFilterOp, value: unknown) =>
    ({ type: 'where', fieldPath, op, value }) as unknown as Firestore.QueryFieldFilterConstraint,
);

export const query = jest.fn((base: Query, ...constraints: Firestore.QueryConstraint[]) => {
  const record = base as unknown as QueryRecord;
  return {
    collectionPath: record.collectionPath,
    constraints: [...record.constraints, ...(constraints as unknown as Record<string, unknown>[])],
  } satisfies QueryRecord as unknown as Query;
});

export const onSnapshot = jest.fn(
  (
    target: Query,
    options: Firestore.SnapshotListenOptions,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: Firestore.FirestoreError) => void,
  ): Firestore.Unsubscribe => {
    const listener: ListenerRecord = {
      query: target as unknown as QueryRecord,
      options,
      next,
      error,
      stopped: false,
    };
    listeners.push(listener);
    return () => {
      listener.stopped = true;
    };
  },
);
