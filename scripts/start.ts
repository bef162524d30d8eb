/**
 * `npm start`: the local demo. Starts a Firestore emulator with the project's rules, publishes
 * the demo tickets with the operator tool (the Cloud Functions, run on the emulator's events,
 * print each announcement they send to a stand-in of FCM), starts an Auth emulator with a demo operator, and
 * serves the web app from the Expo dev server, connected to both emulators, with the operator
 * page on a second port (an origin of its own, as its own Hosting site). Everything binds to
 * loopback; Ctrl-C stops the servers. It opens a browser only when asked (`npm start -- --open`):
 * a server or a container has none.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { parseArgs, stripVTControlCharacters } from 'node:util';

import { OPERATOR_PATH } from '../src/addresses';
import { config } from '../src/config';
import { DEMO_OPERATOR, type RunningAuthEmulator } from '../tools/dev/auth_emulator';
import { freePort, type RunningEmulator } from '../tools/dev/emulator';
import { startHistoryServer, type HistoryServer } from '../tools/dev/history_server';
import { startOriginProxy, type OriginProxy } from '../tools/dev/origin_proxy';
import { httpRequest } from '../tools/shared/http';
import { ROOT_DIR } from '../tools/shared/paths';
import { spawnTied, type TiedProcess } from '../tools/dev/tied_process';
import { CliError } from '../tools/tipvane/errors';
import {
  describeDemoEmulator,
  portNumber,
  startDemoEmulator,
  startDemoOperator,
} from './demo_emulator';

const PREFERRED_WEB_PORT = 8081;
const PREFERRED_OPERATOR_PORT = 8082;

/**
 * The port set in `variable` (its `value`), or else `preferred` when it is free (Metro's usual
 * 8081 for the app, 8082 for the operator page), so the addresses stay the same from one start
 * to the next; never `not`, the other server's.
 */
async function chosenPort(
  value: string | undefined,
  variable: string,
  preferred: number,
  not?: number,
): Promise<number> {
  if (value) return portNumber(value, variable);
  const taken = await httpRequest('GET', `http://localhost:${preferred}/`, {
    timeoutMs: 1000,
  }).then(
    () => true,
    () => false,
  );
  if (!taken && preferred !== not) return preferred;
  for (;;) {
    const port = await freePort();
    if (port !== not) return port;
  }
}

/**
 * What the dev server prints about itself before it serves: its own address lines and where its
 * logs go. The two lines printed once it answers say all of that.
 */
const DEV_SERVER_BANNER = [
  /^$/,
  /^Starting project at /,
  /^Starting Metro Bundler$/,
  /^Waiting on http/,
  /^Logs for your project will appear/,
];

/** Passes the dev server's output on, less its banner until `served()` says it is up. */
function forwardOutput(
  from: NodeJS.ReadableStream,
  to: NodeJS.WritableStream,
  served: () => boolean,
) {
  createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
    const text = stripVTControlCharacters(line);
    if (!served() && DEV_SERVER_BANNER.some((banner) => banner.test(text))) return;
    to.write(`${line}\n`);
  });
}

/**
 * The dev server is tied to this process (see spawnTied), bundler workers included. Its output
 * reaches a pipe, not the terminal, so the CLI runs without its interactive screen (the Expo Go
 * QR code and the key list, which a web demo has no use for) and never opens a browser itself.
 */
function startDevServer(
  port: number,
  operatorOrigin: string,
  historyOrigin: string,
  emulator: RunningEmulator,
  auth: RunningAuthEmulator,
  served: () => boolean,
): TiedProcess {
  const expo = ['expo', 'start', '--localhost', '--port', String(port)];
  const server = spawnTied('npx', expo, {
    cwd: ROOT_DIR,
    output: 'pipe',
    env: {
      ...process.env,
      // Colours as the terminal would have had them.
      ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
      EXPO_NO_TELEMETRY: '1',
      // What --offline sets; the flag itself also forces listening on every interface, and
      // this CLI refuses it together with --localhost.
      EXPO_OFFLINE: '1',
      // No look outside the machine: no download of the standalone debugger, no announcement
      // of the server on the local network, no DHCP probe for a LAN address.
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.hostPort,
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: auth.hostPort,
      EXPO_PUBLIC_TEST_SIGN_IN_EMAIL: DEMO_OPERATOR,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: config.firebase.projectId,
      EXPO_PUBLIC_OPERATOR_ORIGIN: operatorOrigin,
      EXPO_PUBLIC_HISTORY_ORIGIN: historyOrigin,
    },
  });
  if (server.child.stdout) forwardOutput(server.child.stdout, process.stdout, served);
  if (server.child.stderr) forwardOutput(server.child.stderr, process.stderr, served);
  return server;
}

/** Asks the desktop to show `address`; without one, says so and leaves the demo running. */
function openBrowser(address: string) {
  const opener = process.platform === 'darwin' ? 'open' : 'xdg-open';
  const failed = (why: string) =>
    console.log(`Could not open a browser (${opener} ${why}): open ${address} yourself.`);
  // In a group of its own, so that Ctrl-C here leaves the browser it starts open.
  const child = spawn(opener, [address], { stdio: 'ignore', detached: true });
  child.unref();
  child.once('error', (error) => failed(error.message));
  child.once('exit', (code) => {
    if (code !== 0 && code !== null) failed(`exited with ${code}`);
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

function parseStartArgs(argv: string[]): { open: boolean } {
  try {
    const { values } = parseArgs({ args: argv, options: { open: { type: 'boolean' } } });
    return { open: values.open === true };
  } catch {
    throw new CliError(`unknown arguments "${argv.join(' ')}": the only option is --open`);
  }
}

async function main(): Promise<void> {
  const { open } = parseStartArgs(process.argv.slice(2));
  const port = await chosenPort(process.env.PORT, 'PORT', PREFERRED_WEB_PORT);
  const operatorPort = await chosenPort(
    process.env.OPERATOR_PORT,
    'OPERATOR_PORT',
    PREFERRED_OPERATOR_PORT,
    port,
  );
  // Each ticket published (the demo's, then the operator page's) is announced by the functions.
  const emulator = await startDemoEmulator({}, (line) => console.log(line));
  const auth = await startDemoOperator().catch(async (error: unknown) => {
    await emulator.stop();
    throw error;
  });

  let server: TiedProcess | null = null;
  let operatorSite: OriginProxy | null = null;
  let history: HistoryServer | null = null;
  let served = false;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    server?.killGroup('SIGTERM');
    await Promise.all([emulator.stop(), auth.stop(), operatorSite?.close(), history?.close()]);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(130));
  process.on('SIGTERM', () => void stop(143));

  console.log(describeDemoEmulator(emulator));
  console.log(`Auth emulator on ${auth.hostPort}, with the demo operator ${DEMO_OPERATOR}`);

  const address = `http://localhost:${port}`;
  // The operator page on an origin of its own, as on the operators' Hosting site: the same dev
  // server behind another port, whose storage no fans' page reads.
  const operatorOrigin = `http://localhost:${operatorPort}`;
  // The settled history from the history function, as the fans' site's rewrite serves it.
  history = await startHistoryServer(config.firebase.projectId, emulator.hostPort, address);
  server = startDevServer(port, operatorOrigin, history.url, emulator, auth, () => served);
  server.child.on('exit', (code) => void stop(code ?? 1));
  await waitForDevServer(address, server.child);
  if (stopping) return;
  operatorSite = await startOriginProxy('localhost', operatorPort, new URL(address));
  served = true;
  console.log(`Tipvane demo: ${address} (the first load bundles the app for a few seconds)`);
  console.log(
    `Operator page: ${operatorOrigin}${OPERATOR_PATH}, "Test sign-in" (as ${DEMO_OPERATOR}) publishes.`,
  );
  console.log('Ctrl-C stops the demo and the emulators.');
  if (open) openBrowser(address);
}

main().catch((error: unknown) => {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
