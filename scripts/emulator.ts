/**
 * `npm run emulator`: the demo's database on its own, on a fixed port, for the app built for an
 * Android phone or emulator (README: "The local loop on Android"). `--port` chooses the port
 * (8080 by default); `--host 0.0.0.0` listens on every interface, for a phone on the same
 * network. Ctrl-C stops it.
 */
import { parseArgs } from 'node:util';

import { CliError } from '../tools/tipvane/errors';
import { describeDemoEmulator, portNumber, startDemoEmulator } from './demo_emulator';

function parseEmulatorArgs(argv: string[]): { port: number; host: string | undefined } {
  let values: { port?: string; host?: string };
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { port: { type: 'string' }, host: { type: 'string' } },
    }));
  } catch {
    throw new CliError(`unknown arguments "${argv.join(' ')}": the options are --port and --host`);
  }
  return { port: portNumber(values.port ?? '8080', '--port'), host: values.host };
}

async function main(): Promise<void> {
  const { port, host } = parseEmulatorArgs(process.argv.slice(2));
  const emulator = await startDemoEmulator({ port, listenOn: host });
  let stopping = false;
  const stop = async (code: number) => {
    stopping = true;
    await emulator.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(130));
  process.on('SIGTERM', () => void stop(143));
  console.log(describeDemoEmulator(emulator, host ? ` (listening on ${host})` : ''));
  console.log(
    `Build the app against it: EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=${emulator.hostPort} npx expo run:android`,
  );
  console.log('Ctrl-C stops the emulator.');
  const code = await emulator.untilExit();
  if (!stopping) throw new Error(`the emulator exited by itself, with code ${code}`);
}

main().catch((error: unknown) => {
  console.error(`npm run emulator: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
