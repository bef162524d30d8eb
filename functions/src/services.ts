/**
 * The database and the FCM sender the triggers use, made when the functions load: the SDK builds
 * each event's snapshot with the default app, before a trigger runs. Against the emulator
 * (FIRESTORE_EMULATOR_HOST), nothing asks for credentials: the emulator takes no token and
 * FCM_BASE_URL names a stand-in. Elsewhere, the runtime's service account signs both.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { PassThroughClient } from 'google-auth-library';

import { fcmAuth, sendFcmMessage } from './fcm';
import type { FcmMessage } from './message';
import { fcmBaseUrl } from './settings';

export interface Services {
  db: Firestore;
  send(projectId: string, message: FcmMessage): Promise<string>;
}

export function productionServices(): Services {
  const emulated = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
  // The runtime names the project (FIREBASE_CONFIG, GCLOUD_PROJECT).
  const db = getFirestore(initializeApp());
  // Left to find credentials itself, the auth library would ask the cloud metadata server first.
  if (emulated) db.settings({ authClient: new PassThroughClient() });
  const auth = fcmAuth(emulated);
  return {
    db,
    send: (projectId, message) =>
      sendFcmMessage(message, { baseUrl: fcmBaseUrl(), projectId, auth }),
  };
}
