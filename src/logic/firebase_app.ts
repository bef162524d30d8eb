import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

import { parseEmulatorHost, type AppConfig } from '../config';

/**
 * Initialises the default Firebase app, and points its Firestore at the emulator when one is
 * configured. A second call (fast refresh re-runs the entry) returns the app already made.
 */
export function initFirebase(settings: AppConfig): FirebaseApp {
  const existing = getApps()[0];
  if (existing) return existing;
  const app = initializeApp(settings.firebase);
  if (settings.firestoreEmulatorHost) {
    const { host, port } = parseEmulatorHost(settings.firestoreEmulatorHost);
    connectFirestoreEmulator(getFirestore(app), host, port);
  }
  return app;
}
