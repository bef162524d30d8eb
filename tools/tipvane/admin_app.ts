/** firebase-admin set up for a target: the real project's credentials, or none needed. */
import { applicationDefault, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { PassThroughClient } from 'google-auth-library';

import type { Target } from './target';

export interface AdminFirestore {
  app: App;
  db: Firestore;
}

/**
 * A firebase-admin app named `name` and its Firestore client for `target`; for a real project,
 * with Application Default Credentials.
 */
export function openAdminFirestore(
  target: Pick<Target, 'projectId' | 'emulatorHost'>,
  name: string,
): AdminFirestore {
  const { projectId } = target;
  if (!target.emulatorHost) {
    const app = initializeApp({ projectId, credential: applicationDefault() }, name);
    return { app, db: getFirestore(app) };
  }
  const app = initializeApp({ projectId }, name);
  const db = getFirestore(app);
  // The emulator is reached over plain gRPC with its owner token, so nothing is signed. Left to
  // find credentials by itself, the auth library would first ask the cloud metadata server
  // (169.254.169.254) whether it runs on Google Cloud, on every run; this client needs no lookup.
  // The host is given here, not only through FIRESTORE_EMULATOR_HOST, so that one process can
  // reach several emulators; without TLS the client sends the emulator's owner token.
  db.settings({ host: target.emulatorHost, ssl: false, authClient: new PassThroughClient() });
  return { app, db };
}
