/**
 * The database and the messaging the triggers use. The default app is set up when the functions
 * load: the SDK builds each event's snapshot with it, before a trigger runs. In the Functions
 * runtime, it names the project and signs with the runtime's service account.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { getMessaging, type Messaging } from 'firebase-admin/messaging';

import { LEASE_MS, SEND_TIMEOUT_MS } from './settings';

export interface Services {
  db: Firestore;
  messaging: Messaging;
  /** How long a send may take (SEND_TIMEOUT_MS). */
  sendTimeoutMs: number;
  /** How long an announcement being sent holds its record (LEASE_MS). */
  leaseMs: number;
}

let current: Services | undefined;

function productionServices(): Services {
  const app = initializeApp();
  return {
    db: getFirestore(app),
    messaging: getMessaging(app),
    sendTimeoutMs: SEND_TIMEOUT_MS,
    leaseMs: LEASE_MS,
  };
}

/** The services in use: the production ones unless `replaceServices` replaced some. */
export function services(): Services {
  current ??= productionServices();
  return current;
}

/**
 * Replaces some of the services, for every event from now on: the tests and the demo reach the
 * emulator and a stand-in of FCM through apps of their own, and a test of a hung send waits less.
 */
export function replaceServices(replacement: Partial<Services>): void {
  current = { ...services(), ...replacement };
}
