/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle when it is
 * built, so each variable must be read with its full literal name. The defaults describe a
 * local demo project that only the Firestore emulator serves; a release build sets the
 * operators' values. `metro.config.js` loads this module too, so a bad value stops the build
 * instead of shipping.
 */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** The host of the project's sign-in handler (`/__/auth/…`), which popup and redirect open. */
  authDomain: string;
}

export interface AppConfig {
  firebase: FirebaseOptions;
  /** `host:port` of a Firestore emulator to connect to, or null for the real service. */
  firestoreEmulatorHost: string | null;
  /**
   * `host:port` of the Auth emulator the operator page signs in with, or null for the real
   * service. Only such a build offers the emulator's test sign-in.
   */
  authEmulatorHost: string | null;
  /**
   * The address the test sign-in offers to start with (the demo's operator), or null. Only a
   * build for the Auth emulator may carry one, so a release bundle never names it.
   */
  testSignInEmail: string | null;
  telegramUrl: string;
  moreUrl: string;
  /**
   * The operators' site (`https://host[:port]`, no path): the operator page lives there, on an
   * origin of its own, so no fans' page ever shares its storage, nor its tab's sessionStorage.
   */
  operatorOrigin: string;
  /**
   * The site that serves the settled history (`/history/…`, the fans' Hosting site), or null for
   * the page's own: the web app is served by that site. An Android build names it; without it,
   * the app reads the history from the database instead, at a read per ticket.
   */
  historyOrigin: string | null;
}

/** The EXPO_PUBLIC_* values a build was made with, by name; unset ones missing or undefined. */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

/** A setting that cannot work, named by its variable. */
export class SettingError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`${variable} ${problem}`);
    this.name = 'SettingError';
  }
}

export const DEMO_PROJECT_ID = 'demo-tipvane';

/** Google Cloud's rule for project ids, which Firebase projects follow. */
export const PROJECT_ID_RULE =
  '6-30 characters: lowercase letters, digits and hyphens, starting with a letter and not ending with a hyphen';

export function isProjectId(id: string): boolean {
  return /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(id);
}

const EMULATOR_HOST_VARIABLE = 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST';

/**
 * Splits `host:port` and rejects anything else. An IPv6 host keeps its brackets: both SDKs put
 * the address together as `${host}:${port}`, which needs them.
 */
export function parseEmulatorHost(
  value: string,
  variable = EMULATOR_HOST_VARIABLE,
): { host: string; port: number } {
  const match = /^(\[[0-9a-fA-F:]+\]|[^:\s[\]/]+):(\d{1,5})$/.exec(value.trim());
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new SettingError(
      variable,
      `must be host:port with a port in 1-65535, got ${JSON.stringify(value)}`,
    );
  }
  return { host: match[1]!, port };
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** The links open in a browser or in Telegram: only a full https address may get there. */
function httpsUrl(variable: string, value: string | undefined, fallback: string): string {
  const url = setting(value, fallback);
  // A pattern rather than `URL`, whose getters React Native does not fully implement.
  if (!/^https:\/\/[^\s/?#:@]+(:\d{1,5})?([/?#]\S*)?$/i.test(url)) {
    throw new SettingError(variable, `must be an absolute https URL, got ${JSON.stringify(url)}`);
  }
  return url;
}

/** The SDKs put a project id into request paths: a space, "/" or "é" builds and never loads. */
function projectId(value: string | undefined): string {
  const id = setting(value, DEMO_PROJECT_ID);
  if (!isProjectId(id)) {
    throw new SettingError(
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      `must be a project id of ${PROJECT_ID_RULE}, got ${JSON.stringify(id)}`,
    );
  }
  return id;
}

/** A bare host name: the Auth SDK puts it into `https://${authDomain}/__/auth/…`. */
function authDomain(value: string | undefined, project: string): string {
  const domain = setting(value, `${project}.firebaseapp.com`);
  if (!/^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i.test(domain)) {
    throw new SettingError(
      'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
      `must be a host name such as ${project}.firebaseapp.com, got ${JSON.stringify(domain)}`,
    );
  }
  return domain;
}

/** An origin, no path: https, or plain http on the loopback only (the dev server and the tests). */
function siteOrigin(variable: string, origin: string, example: string): string {
  const host = /^https:\/\/[a-z0-9.-]+(:\d{1,5})?$/i;
  const loopback = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
  if (!host.test(origin) && !loopback.test(origin)) {
    throw new SettingError(
      variable,
      `must be an origin such as ${example}, with no path, got ${JSON.stringify(origin)}`,
    );
  }
  return origin;
}

/** The default is the second Hosting site's own domain, `<project>-operators.web.app`. */
function operatorOrigin(value: string | undefined, project: string): string {
  const fallback = `https://${project}-operators.web.app`;
  return siteOrigin('EXPO_PUBLIC_OPERATOR_ORIGIN', setting(value, fallback), fallback);
}

/** Unset: the page's own site, which is the fans' site on the web. */
function historyOrigin(value: string | undefined, project: string): string | null {
  const origin = setting(value, '');
  return origin
    ? siteOrigin('EXPO_PUBLIC_HISTORY_ORIGIN', origin, `https://${project}.web.app`)
    : null;
}

function emulatorHost(value: string | undefined, variable: string): string | null {
  const hostPort = setting(value, '');
  if (hostPort) parseEmulatorHost(hostPort, variable);
  return hostPort || null;
}

const TEST_SIGN_IN_VARIABLE = 'EXPO_PUBLIC_TEST_SIGN_IN_EMAIL';

function testSignInEmail(value: string | undefined, authEmulator: string | null): string | null {
  const email = setting(value, '');
  if (!email) return null;
  if (authEmulator === null) {
    throw new SettingError(
      TEST_SIGN_IN_VARIABLE,
      `must be unset without EXPO_PUBLIC_AUTH_EMULATOR_HOST (only the emulator's test sign-in uses it), got ${JSON.stringify(email)}`,
    );
  }
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) {
    throw new SettingError(
      TEST_SIGN_IN_VARIABLE,
      `must be an email address, got ${JSON.stringify(email)}`,
    );
  }
  return email;
}

/** Google Play's largest version code. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The Android build's version code (`TIPVANE_ANDROID_VERSION_CODE`, read by app.config.ts only):
 * a whole number from 1 that each store upload raises; 1 when unset.
 */
export function androidVersionCode(value: string | undefined): number {
  const text = setting(value, '1');
  const code = /^\d{1,10}$/.test(text) ? Number(text) : NaN;
  if (!(code >= 1 && code <= MAX_VERSION_CODE)) {
    throw new SettingError(
      'TIPVANE_ANDROID_VERSION_CODE',
      `must be a whole number from 1 to ${MAX_VERSION_CODE}, got ${JSON.stringify(value)}`,
    );
  }
  return code;
}

/** The settings of a build made with `env`'s values; throws a SettingError on a bad one. */
export function readConfig(env: BuildSettings): AppConfig {
  const project = projectId(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
  const authEmulator = emulatorHost(
    env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
    'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
  );
  return {
    firebase: {
      apiKey: setting(env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
      appId: setting(env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
      messagingSenderId: setting(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
      projectId: project,
      storageBucket: setting(
        env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
        `${DEMO_PROJECT_ID}.appspot.com`,
      ),
      authDomain: authDomain(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, project),
    },
    firestoreEmulatorHost: emulatorHost(
      env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
      EMULATOR_HOST_VARIABLE,
    ),
    authEmulatorHost: authEmulator,
    testSignInEmail: testSignInEmail(env.EXPO_PUBLIC_TEST_SIGN_IN_EMAIL, authEmulator),
    telegramUrl: httpsUrl(
      'EXPO_PUBLIC_TELEGRAM_URL',
      env.EXPO_PUBLIC_TELEGRAM_URL,
      'https://t.me/tipvane_demo',
    ),
    moreUrl: httpsUrl(
      'EXPO_PUBLIC_MORE_URL',
      env.EXPO_PUBLIC_MORE_URL,
      'https://example.com/tipvane',
    ),
    operatorOrigin: operatorOrigin(env.EXPO_PUBLIC_OPERATOR_ORIGIN, project),
    historyOrigin: historyOrigin(env.EXPO_PUBLIC_HISTORY_ORIGIN, project),
  };
}

// Each variable by its full literal name, which is what Expo inlines.
export const config: AppConfig = readConfig({
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
  EXPO_PUBLIC_TEST_SIGN_IN_EMAIL: process.env.EXPO_PUBLIC_TEST_SIGN_IN_EMAIL,
  EXPO_PUBLIC_TELEGRAM_URL: process.env.EXPO_PUBLIC_TELEGRAM_URL,
  EXPO_PUBLIC_MORE_URL: process.env.EXPO_PUBLIC_MORE_URL,
  EXPO_PUBLIC_OPERATOR_ORIGIN: process.env.EXPO_PUBLIC_OPERATOR_ORIGIN,
  EXPO_PUBLIC_HISTORY_ORIGIN: process.env.EXPO_PUBLIC_HISTORY_ORIGIN,
});
