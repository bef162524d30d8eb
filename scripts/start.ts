/**
 * `npm start`: the local demo. Starts a Firestore emulator with the project's rules, publishes
 * the demo tickets with the operator tool, and serves the web app from the Expo dev server,
 * connected to that emulator. Everything binds to loopback; Ctrl-C stops both servers.
 */
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

import { config } from '../src/config';
import { freePort, ROOT_DIR, startEmulator, type RunningEmulator } from '../tools/dev/emulator';
import { httpRequest } from '../tools/tipvane/http';
import { spawnTied, type TiedProcess } from '../tools/dev/tied_process';
import { CliError } from '../tools/tipvane/errors';
import { runTipvane } from '../tools/tipvane/run';

const DEMO_FILES = ['fixtures/demo/free.json', 'fixtures/demo/vip.json'].map((file) =>
  path.join(ROOT_DIR, file),
);
const PREFERRED_WEB_PORT = 8081;

async function webPort(): Promise<number> {
  const requested = process.env.PORT ? Number(process.env.PORT) : null;
  if (requested !== null) {
    if (!Number.isInteger(requested) || requested < 1 || requested > 65535) {
      throw new CliError(`PORT must be a port number, got "${process.env.PORT}"`);
    }
    return requested;
  }
  // Metro's usual port when it is free, so the address stays the same from one start to the next.
  const taken = await httpRequest('GET', `http://localhost:${PREFERRED_WEB_PORT}/`, {
    timeoutMs: 1000,
  }).then(
    () => true,
    () => false,
  );
  return taken ? freePort() : PREFERRED_WEB_PORT;
}

/** The dev server is tied to this process (see spawnTied), bundler workers included. */
function startDevServer(port: number, emulator: RunningEmulator): TiedProcess {
  const expo = ['expo', 'start', '--web', '--localhost', '--port', String(port)];
  return spawnTied('npx', expo, {
    cwd: ROOT_DIR,
    output: 'inherit',
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      // What --offline sets; the flag itself also forces listening on every interface, and
      // this CLI refuses it together with --localhost.
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.hostPort,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: config.firebase.projectId,
    },
  });
}

async function waitForDevServer(url: string, server: ChildProcess): Promise<void> {
  while (server.exitCode === null && server.signalCode === null) {
    try {
      await httpRequest('GET', url, { timeoutMs: 2000 });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

async function main(): Promise<void> {
  const projectId = config.firebase.projectId;
  const emulator = await startEmulator();
  process.env.FIRESTORE_EMULATOR_HOST = emulator.hostPort;
  console.log(`Firestore emulator: ${emulator.hostPort} (project "${projectId}")`);

  let server: TiedProcess | null = null;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    server?.killGroup('SIGTERM');
    await emulator.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(130));
  process.on('SIGTERM', () => void stop(143));

  try {
    await runTipvane(['publish', ...DEMO_FILES, '--project', projectId], (line) =>
      console.log(line),
    );
  } catch (error) {
    await emulator.stop();
    throw error;
  }

  const port = await webPort();
  const address = `http://localhost:${port}`;
  server = startDevServer(port, emulator);
  server.child.on('exit', (code) => void stop(code ?? 1));
  await waitForDevServer(address, server.child);
  if (!stopping) {
    console.log(`\nTipvane demo: open ${address} (Ctrl-C stops the app and the emulator)\n`);
  }
}

main().catch((error: unknown) => {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
