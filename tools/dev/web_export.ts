/**
 * The web export the end-to-end suite and the benchmarks run: the app built for a Firestore
 * emulator under a test project, with test links compiled in.
 */
import { mkdirSync } from 'node:fs';

import { DEMO_OPERATOR } from './auth_emulator';
import { assertBundleCarries } from './expo_cli';
import { exportWebSite } from './service_worker';

export const PROJECT_ID = 'demo-e2e';
export const TELEGRAM_URL = 'https://t.me/+tipvaneE2eGroup';
export const MORE_URL = 'https://mods.example.test/tipvane/more';

/**
 * What the test build compiles in; the operator page signs in with the Auth emulator if given,
 * its test sign-in starting as the demo's operator.
 */
function testSettings(emulatorHostPort: string, authHostPort?: string): Record<string, string> {
  return {
    ...(authHostPort === undefined
      ? {}
      : {
          EXPO_PUBLIC_AUTH_EMULATOR_HOST: authHostPort,
          EXPO_PUBLIC_TEST_SIGN_IN_EMAIL: DEMO_OPERATOR,
        }),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHostPort,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_TELEGRAM_URL: TELEGRAM_URL,
    EXPO_PUBLIC_MORE_URL: MORE_URL,
  };
}

/**
 * The site (`expo export` for the web and its service worker) against the emulator at `emulatorHostPort`. Its port is new on every
 * run, and with it Metro's cache key, so each caller keeps a cache folder of its own (TMPDIR is
 * where Metro keeps it) and the build clears it rather than pile up unusable entries.
 */
export async function exportWebApp(
  outDir: string,
  emulatorHostPort: string,
  options: {
    cacheDir: string;
    extraArgs?: readonly string[];
    authHostPort?: string;
    /** Settings that differ from the test build's, for a second build of the same site. */
    overrides?: Record<string, string>;
  },
): Promise<void> {
  mkdirSync(options.cacheDir, { recursive: true });
  await exportWebSite(outDir, {
    cacheDir: options.cacheDir,
    extraArgs: ['--clear', ...(options.extraArgs ?? [])],
    settings: { ...testSettings(emulatorHostPort, options.authHostPort), ...options.overrides },
  });
}

/** A bundle built from a stale transform cache would talk to an emulator that is gone. */
export function assertBuiltFor(outDir: string, emulatorHostPort: string, authHostPort?: string) {
  assertBundleCarries(outDir, 'web', Object.values(testSettings(emulatorHostPort, authHostPort)));
}
