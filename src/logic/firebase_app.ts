import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

import type { AppConfig } from '../config';

/** Splits `host:port` (IPv6 hosts in brackets) and rejects anything else. */
export function parseEmulatorHost(value: string): { host: string; port: number } {
  const match = /^(\[[0-9a-fA-F:]+\]|[^:\s[\]]+):(\d{1,5})$/.exec(value.trim());
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new Error(`Firestore emulator host must be host:port, got "${value}"`);
  }
  return { host: match[1]!.replace(/^\[|\]$/g, ''), port };
}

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
