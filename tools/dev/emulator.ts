/**
 * Starts and stops the official Firestore emulator for tests, `npm start`, the e2e suite and
 * the benchmarks. It binds loopback only (unless told otherwise, for a phone), on free ports,
 * with the project's rules.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { expectOk, httpRequest } from '../shared/http';
import { ROOT_DIR } from '../shared/paths';
import { backgroundOutput, spawnTied } from './tied_process';

export const RULES_PATH = path.join(ROOT_DIR, 'firestore.rules');
const LAUNCHER = 'platform/cloud-firestore-emulator/cloud_firestore_emulator';
const KNOWN_SDK_ROOTS = [
  '/usr/lib/google-cloud-sdk',
  '/usr/share/google-cloud-sdk',
  '/opt/google-cloud-sdk',
];

export interface RunningEmulator {
  /** `127.0.0.1:PORT`, the form FIRESTORE_EMULATOR_HOST takes. */
  hostPort: string;
  host: string;
  port: number;
  stop(): Promise<void>;
  /** Resolves with the exit code when the emulator ends; until then this process stays up. */
  untilExit(): Promise<number | null>;
}

/** How to start the emulator: the command and the arguments before the emulator's own flags. */
export interface EmulatorCommand {
  command: string;
  args: string[];
}

/** The Cloud SDK's launcher takes a `start` subcommand; firebase-tools' jar takes the flags. */
function commandFor(file: string): EmulatorCommand {
  return file.endsWith('.jar')
    ? { command: 'java', args: ['-Duser.language=en', '-jar', file] }
    : { command: file, args: ['start'] };
}

function sdkLauncher(): string | null {
  for (const root of KNOWN_SDK_ROOTS) {
    const candidate = path.join(root, LAUNCHER);
    if (existsSync(candidate)) return candidate;
  }
  try {
    const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    const candidate = path.join(root, LAUNCHER);
    if (root && existsSync(candidate)) return candidate;
  } catch {
    // no gcloud on PATH
  }
  return null;
}

/** The newest emulator jar firebase-tools has downloaded into its cache, if any. */
function firebaseToolsJar(): string | null {
  const dir = path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  if (!existsSync(dir)) return null;
  const version = (name: string) =>
    (/^cloud-firestore-emulator-v(\d+)\.(\d+)\.(\d+)\.jar$/.exec(name) ?? []).slice(1).map(Number);
  const jars = readdirSync(dir).filter((name) => version(name).length === 3);
  jars.sort((a, b) => {
    const [x, y] = [version(a), version(b)];
    return x[0]! - y[0]! || x[1]! - y[1]! || x[2]! - y[2]!;
  });
  const newest = jars.at(-1);
  return newest ? path.join(dir, newest) : null;
}

/**
 * Locates the emulator: FIRESTORE_EMULATOR_BIN (the launcher or a jar), then the Google Cloud
 * SDK's component, then the jar firebase-tools keeps in its cache.
 */
export function findEmulator(): EmulatorCommand {
  const fromSetting = process.env.FIRESTORE_EMULATOR_BIN;
  if (fromSetting) {
    if (!existsSync(fromSetting)) {
      throw new Error(`FIRESTORE_EMULATOR_BIN names ${fromSetting}, which does not exist.`);
    }
    return commandFor(fromSetting);
  }
  const found = sdkLauncher() ?? firebaseToolsJar();
  if (found) return commandFor(found);
  throw new Error(
    'The Firestore emulator was not found. Install the Google Cloud CLI component ' +
      '"cloud-firestore-emulator" (README: "Two commands after cloning"), let firebase-tools ' +
      'download its jar (`npx firebase-tools setup:emulators:firestore`), or set ' +
      'FIRESTORE_EMULATOR_BIN to the launcher or the jar.',
  );
}

export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function waitUntilReady(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The Firestore emulator exited with code ${child.exitCode}:\n${output()}`);
    }
    try {
      const response = await httpRequest('GET', url, { timeoutMs: 2000 });
      if (response.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`The Firestore emulator did not answer at ${url} within 60 s:\n${output()}`);
}

/**
 * Starts an emulator, tied to this process (see spawnTied): the launcher does not exec java,
 * so stopping it means stopping its whole process group, also when this process dies.
 */
export async function startEmulator(
  options: {
    rules?: string | null;
    port?: number;
    /** The address to listen on, 127.0.0.1 by default; `0.0.0.0` lets a phone on the LAN in. */
    listenOn?: string;
    /** An export's `.overall_export_metadata` file (see exportData) to start with. */
    seedFrom?: string;
    /** `host:port` of a functions host (functions_host.ts) to deliver document events to. */
    functionsHost?: string;
  } = {},
): Promise<RunningEmulator> {
  const emulator = findEmulator();
  const host = '127.0.0.1';
  const port = options.port ?? (await freePort(host));
  const websocketPort = await freePort(host);
  const webchannelPort = await freePort(host);
  const rules = options.rules === undefined ? RULES_PATH : options.rules;
  const args = [
    ...emulator.args,
    `--host=${options.listenOn ?? host}`,
    `--port=${port}`,
    `--websocket_port=${websocketPort}`,
    `--webchannel_port=${webchannelPort}`,
    ...(rules ? [`--rules=${rules}`] : []),
    ...(options.seedFrom ? [`--seed_from_export=${options.seedFrom}`] : []),
    ...(options.functionsHost ? [`--functions_emulator=${options.functionsHost}`] : []),
  ];
  const { child, killGroup } = spawnTied(emulator.command, args, { output: 'pipe' });
  const output = backgroundOutput(child);

  const kill = () => killGroup('SIGTERM');
  process.once('exit', kill);

  try {
    await waitUntilReady(`http://${host}:${port}/`, child, output);
  } catch (error) {
    kill();
    throw error;
  }

  return {
    hostPort: `${host}:${port}`,
    host,
    port,
    untilExit: () => {
      child.ref();
      if (child.exitCode !== null) return Promise.resolve(child.exitCode);
      return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    },
    stop: async () => {
      process.removeListener('exit', kill);
      if (child.exitCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      kill();
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 5000)))]);
      clearTimeout(timer);
      killGroup('SIGKILL');
    },
  };
}

function base(hostPort: string, projectId: string): string {
  return `http://${hostPort}/emulator/v1/projects/${encodeURIComponent(projectId)}`;
}

/** Deletes every document of the project's default database. */
export async function resetData(hostPort: string, projectId: string): Promise<void> {
  const url = `${base(hostPort, projectId)}/databases/(default)/documents`;
  await expectOk(await httpRequest('DELETE', url), 'Resetting the emulator');
}

/** Replaces the project's security rules (the project's own file when `content` is omitted). */
export async function setRules(
  hostPort: string,
  projectId: string,
  content?: string,
): Promise<void> {
  const text = content ?? readFileSync(RULES_PATH, 'utf8');
  const response = await httpRequest('PUT', `${base(hostPort, projectId)}:securityRules`, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: text }] } }),
  });
  await expectOk(response, 'Setting the emulator rules');
}

/**
 * Writes every document of the project's default database into `directory` (created if need
 * be) and returns the metadata file that `startEmulator({ seedFrom })` reads back.
 */
export async function exportData(
  hostPort: string,
  projectId: string,
  directory: string,
): Promise<string> {
  mkdirSync(directory, { recursive: true });
  const response = await httpRequest('POST', `${base(hostPort, projectId)}:export`, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      database: `projects/${projectId}/databases/(default)`,
      export_directory: directory,
    }),
  });
  await expectOk(response, 'Exporting the emulator data');
  // The emulator writes into a folder of its own naming: firestore_export_<n>/.
  const metadata = readdirSync(directory, { recursive: true, encoding: 'utf8' }).find((name) =>
    name.endsWith('.overall_export_metadata'),
  );
  if (!metadata) throw new Error(`The export in ${directory} has no metadata file`);
  return path.join(directory, metadata);
}
