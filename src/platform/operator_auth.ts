/**
 * Sign-in for the operator page, with the Firebase Auth JS SDK. Only the operator page's own
 * bundle (web) imports this module: the fans' app has no sign-in code.
 */
import { getApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type Auth,
} from 'firebase/auth';

import { config, parseEmulatorHost } from '../config';
import { startOperatorDatabase } from './operator_database';

export interface Account {
  uid: string;
  email: string | null;
}

let auth: Auth | null = null;

/** The Auth client of the app's Firebase app, on the build's Auth emulator if it names one. */
function operatorAuth(): Auth {
  if (auth) return auth;
  startOperatorDatabase();
  auth = getAuth(getApp());
  if (config.authEmulatorHost) {
    const { host, port } = parseEmulatorHost(
      config.authEmulatorHost,
      'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
    );
    // The page says itself that it runs against the emulator; the SDK's banner would cover it.
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  }
  return auth;
}

/** Calls `onChange` with the signed-in account (null when signed out) now and on every change. */
export function watchAccount(onChange: (account: Account | null) => void): () => void {
  return onAuthStateChanged(operatorAuth(), (user) =>
    onChange(user ? { uid: user.uid, email: user.email } : null),
  );
}

/** Google's sign-in popup; where the browser blocks or lacks popups, a redirect to Google. */
export async function signInWithGoogle(): Promise<void> {
  const provider = new GoogleAuthProvider();
  try {
    await signInWithPopup(operatorAuth(), provider);
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (
      code === 'auth/popup-blocked' ||
      code === 'auth/operation-not-supported-in-this-environment'
    ) {
      await signInWithRedirect(operatorAuth(), provider);
      return;
    }
    throw error;
  }
}

/** Whether this build can sign in without Google: only against the Auth emulator. */
export const offersTestSignIn = config.authEmulatorHost !== null;

/**
 * Signs in as a Google account with `email` on the Auth emulator, which takes an unsigned ID
 * token; the real service refuses it.
 */
export async function testSignIn(email: string): Promise<void> {
  if (!offersTestSignIn) throw new Error('The test sign-in needs the Auth emulator');
  const token = JSON.stringify({ sub: `google-${email}`, email, email_verified: true });
  await signInWithCredential(operatorAuth(), GoogleAuthProvider.credential(token));
}

export function signOutOperator(): Promise<void> {
  return signOut(operatorAuth());
}
