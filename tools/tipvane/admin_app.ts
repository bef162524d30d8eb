/** How firebase-admin is set up for a target: the real project's credentials, or none needed. */
import { generateKeyPairSync } from 'node:crypto';

import { applicationDefault, cert, type AppOptions } from 'firebase-admin/app';

import type { Target } from './target';

let emulatorKey: string | undefined;

/**
 * A service account made up on the spot. The emulator is reached over plain gRPC with its owner
 * token, so the key signs nothing; it is there because with application default credentials
 * the auth library first asks the cloud metadata server (169.254.169.254) whether it runs on
 * Google Cloud, a request that leaves the machine on every run.
 */
function emulatorServiceAccount(projectId: string) {
  emulatorKey ??= generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();
  return { projectId, clientEmail: `emulator@${projectId}.invalid`, privateKey: emulatorKey };
}

/** firebase-admin's options for `target`; for a real project, Application Default Credentials. */
export function adminAppOptions(target: Pick<Target, 'projectId' | 'emulatorHost'>): AppOptions {
  const { projectId } = target;
  return target.emulatorHost
    ? { projectId, credential: cert(emulatorServiceAccount(projectId)) }
    : { projectId, credential: applicationDefault() };
}
