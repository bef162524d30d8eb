/**
 * The demo's database, for `npm start` and `npm run emulator`: a Firestore emulator with the
 * project's rules and the demo tickets of fixtures/demo/, published with the operator tool.
 */
import path from 'node:path';

import { config } from '../src/config';
import {
  DEMO_OPERATOR,
  signInWithGoogleOnEmulator,
  startAuthEmulator,
  type RunningAuthEmulator,
} from '../tools/dev/auth_emulator';
import { announcementLine, startAnnouncingEmulator } from '../tools/dev/announcing_emulator';
import { startEmulator, type RunningEmulator } from '../tools/dev/emulator';
import { ROOT_DIR } from '../tools/shared/paths';
import { CliError } from '../tools/tipvane/errors';
import { runTipvane } from '../tools/tipvane/run';

const DEMO_FILES = ['fixtures/demo/free.json', 'fixtures/demo/vip.json'].map((file) =>
  path.join(ROOT_DIR, file),
);

/** `text` as a port number, or a CliError naming `name`. */
export function portNumber(text: string, name: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new CliError(`${name} must be a port number, got "${text}"`);
  }
  return port;
}

/**
 * The demo's database. With `announce`, each ticket created in it also runs the Cloud Functions
 * here, and `announce` is told of each announcement they send (to a stand-in of FCM).
 */
export async function startDemoEmulator(
  options: Parameters<typeof startEmulator>[0] = {},
  announce?: (line: string) => void,
): Promise<RunningEmulator> {
  let emulator: RunningEmulator;
  if (announce) {
    const announcing = await startAnnouncingEmulator(
      config.firebase.projectId,
      (received) => announce(announcementLine(received)),
      options,
    );
    emulator = { ...announcing.emulator, stop: announcing.stop };
  } else {
    emulator = await startEmulator(options);
    process.env.FIRESTORE_EMULATOR_HOST = emulator.hostPort;
  }
  // The tool's line per ticket is shown only when publishing fails.
  const published: string[] = [];
  try {
    await runTipvane(['publish', ...DEMO_FILES, '--project', config.firebase.projectId], (line) =>
      published.push(line),
    );
  } catch (error) {
    console.log(published.join('\n'));
    await emulator.stop();
    throw error;
  }
  return emulator;
}

/**
 * An Auth emulator with the demo operator signed up and granted in the demo database (which
 * `startDemoEmulator` has pointed FIRESTORE_EMULATOR_HOST at).
 */
export async function startDemoOperator(): Promise<RunningAuthEmulator> {
  const auth = await startAuthEmulator(config.firebase.projectId);
  process.env.FIREBASE_AUTH_EMULATOR_HOST = auth.hostPort;
  try {
    await signInWithGoogleOnEmulator(auth.hostPort, DEMO_OPERATOR);
    await runTipvane(['grant', DEMO_OPERATOR, '--project', config.firebase.projectId], () => {});
  } catch (error) {
    await auth.stop();
    throw error;
  }
  return auth;
}

/** The line that says what runs where. */
export function describeDemoEmulator(emulator: RunningEmulator, where = ''): string {
  return `Firestore emulator on ${emulator.hostPort}${where}, project "${config.firebase.projectId}", with the demo tickets of fixtures/demo/`;
}
