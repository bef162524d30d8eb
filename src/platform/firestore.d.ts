import type { FirestoreAdapter } from './types';

export declare const connectFirestore: FirestoreAdapter['connectFirestore'];
export declare const watchTickets: FirestoreAdapter['watchTickets'];
