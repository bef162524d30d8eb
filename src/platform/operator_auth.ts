/**
 * Sign-in for the operator page, with the Firebase Auth JS SDK. Only the operator page's own
 * bundle (web) imports this module: the fans' app has no sign-in code.
 */
import {
  browserPopupRedirectResolver,
  browserSessionPersistence,
  connectAuthEmulator,
  getRedirectResult,
  GoogleAuthProvider,
  initializeAuth,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type Auth,
} from 'firebase/auth';

import { config, parseEmulatorHost } from '../config';
import { operatorApp } from './operator_database';

export interface Account {
  uid: string;
  email: string | null;
}

let auth: Auth | null = null;

/**
 * The page's Auth client, on the build's Auth emulator if it names one. The session lives in
 * this tab's sessionStorage, not in the site's IndexedDB or localStorage, which every tab of
 * the fans' app on this origin can read: it lasts through a reload and Google's redirect, and
 * ends with the tab.
 */
function operatorAuth(): Auth {
  if (auth) return auth;
  auth = initializeAuth(operatorApp(), {
    persistence: browserSessionPersistence,
    popupRedirectResolver: browserPopupRedirectResolver,
  });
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

/** What a sign-in that came back from Google's redirect ended with: it throws its failure. */
export async function finishRedirectSignIn(): Promise<void> {
  await getRedirectResult(operatorAuth());
}

/**
 * Why a popup did not get to Google: the browser blocked it, cannot open one, or closed it at
 * once (the SDK cannot tell that from the user closing it). A redirect works in each case.
 */
const POPUP_FAILURES = new Set([
  'auth/popup-blocked',
  'auth/popup-closed-by-user',
  'auth/operation-not-supported-in-this-environment',
]);

/** Google's sign-in popup; where the browser blocks or closes it, a redirect to Google. */
export async function signInWithGoogle(): Promise<void> {
  const provider = new GoogleAuthProvider();
  try {
    await signInWithPopup(operatorAuth(), provider);
  } catch (error) {
    if (!POPUP_FAILURES.has((error as { code?: string }).code ?? '')) throw error;
    await signInWithRedirect(operatorAuth(), provider);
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
