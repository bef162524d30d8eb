/**
 * Starts and stops the Firebase Auth emulator of firebase-tools for tests, `npm start` and the
 * end-to-end suite, on loopback and free ports. Its Emulator UI stays off and CI is set: with
 * either, firebase-tools would try to download the UI or look up a message of the day.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expectOk, httpRequest } from '../shared/http';
import { ROOT_DIR } from '../shared/paths';
import { freePort } from './emulator';
import { backgroundOutput, spawnTied } from './tied_process';

/**
 * The demo's operator: a Google account on the Auth emulator, granted by `npm start`; a build
 * for the emulator starts the page's test sign-in with it.
 */
export const DEMO_OPERATOR = 'operator@tipvane.test';

export interface RunningAuthEmulator {
  /** `127.0.0.1:PORT`, the form FIREBASE_AUTH_EMULATOR_HOST takes. */
  hostPort: string;
  projectId: string;
  stop(): Promise<void>;
}

const FIREBASE_CLI = path.join(
  ROOT_DIR,
  'node_modules',
  'firebase-tools',
  'lib',
  'bin',
  'firebase.js',
);

async function waitUntilReady(hostPort: string, exited: () => number | null, output: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const code = exited();
    if (code !== null) throw new Error(`The Auth emulator exited with code ${code}:\n${output()}`);
    try {
      const response = await httpRequest('GET', `http://${hostPort}/`, { timeoutMs: 2000 });
      const ready = response.status === 200 && JSON.parse(response.body).authEmulator?.ready;
      if (ready === true) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`The Auth emulator did not answer at ${hostPort} within 60 s:\n${output()}`);
}

/**
 * Starts an Auth emulator for `projectId` (every sign-in lands there, whatever project the
 * client names), tied to this process (see spawnTied).
 */
export async function startAuthEmulator(projectId: string): Promise<RunningAuthEmulator> {
  const host = '127.0.0.1';
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const folder = mkdtempSync(path.join(os.tmpdir(), 'tipvane-auth-emulator-'));
  const configFile = path.join(folder, 'firebase.json');
  writeFileSync(
    configFile,
    JSON.stringify({
      emulators: {
        ui: { enabled: false },
        auth: { host, port },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
      },
    }),
  );
  const args = [FIREBASE_CLI, 'emulators:start', '--only', 'auth', '--project', projectId];
  const { child, killGroup } = spawnTied(process.execPath, [...args, '--config', configFile], {
    cwd: folder,
    output: 'pipe',
    env: { ...process.env, CI: '1', FIREBASE_CLI_EXPERIMENTS: '', NO_UPDATE_NOTIFIER: '1' },
  });
  const output = backgroundOutput(child);
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  const kill = () => {
    killGroup('SIGKILL');
    removeFolder();
  };
  process.once('exit', kill);

  const hostPort = `${host}:${port}`;
  try {
    await waitUntilReady(hostPort, () => child.exitCode, output);
  } catch (error) {
    kill();
    throw error;
  }
  return {
    hostPort,
    projectId,
    stop: async () => {
      process.removeListener('exit', kill);
      if (child.exitCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        // firebase-tools shuts its emulators down on SIGINT, in about 2 s.
        killGroup('SIGINT');
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 10_000)))]);
        clearTimeout(timer);
        killGroup('SIGKILL');
      }
      removeFolder();
    },
  };
}

/** The claims of the unsigned Google ID token the Auth emulator takes for `email`. */
export function emulatorGoogleToken(email: string): string {
  return JSON.stringify({ sub: `google-${email}`, email, email_verified: true });
}

/**
 * Signs `email` in with Google on the Auth emulator, as the operator page's test sign-in does,
 * creating the account the first time; returns its uid.
 */
export async function signInWithGoogleOnEmulator(hostPort: string, email: string): Promise<string> {
  const url = `http://${hostPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=emulator`;
  const response = await httpRequest('POST', url, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      requestUri: 'http://localhost',
      postBody: `id_token=${encodeURIComponent(emulatorGoogleToken(email))}&providerId=google.com`,
      returnSecureToken: true,
      returnIdpCredential: true,
    }),
  });
  await expectOk(response, `Signing ${email} in on the Auth emulator`);
  return (JSON.parse(response.body) as { localId: string }).localId;
}
