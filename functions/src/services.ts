/**
 * The database and the FCM sender the triggers use, made when the functions load: the SDK builds
 * each event's snapshot with the default app, before a trigger runs. Against the emulator
 * (FIRESTORE_EMULATOR_HOST), nothing asks for credentials: the emulator takes no token and
 * FCM_BASE_URL names a stand-in. Elsewhere, the runtime's service account signs both.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { GoogleAuth, PassThroughClient } from 'google-auth-library';

import { FCM_SCOPE, sendFcmMessage, type AccessTokenSource } from './fcm';
import type { FcmMessage } from './message';
import { FCM_BASE_URL } from './settings';

export interface Services {
  db: Firestore;
  send(projectId: string, message: FcmMessage): Promise<string>;
}

/** The stand-in's token: the emulators' own convention for a caller that needs no sign-in. */
const EMULATOR_TOKEN: AccessTokenSource = { getAccessToken: async () => 'owner' };

export function productionServices(): Services {
  const emulated = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
  // The runtime names the project (FIREBASE_CONFIG, GCLOUD_PROJECT).
  const db = getFirestore(initializeApp());
  // Left to find credentials itself, the auth library would ask the cloud metadata server first.
  if (emulated) db.settings({ authClient: new PassThroughClient() });
  const auth = emulated ? EMULATOR_TOKEN : new GoogleAuth({ scopes: [FCM_SCOPE] });
  return {
    db,
    send: (projectId, message) =>
      sendFcmMessage(message, { baseUrl: FCM_BASE_URL, projectId, auth }),
  };
}
