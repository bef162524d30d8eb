import { startEmulator, type RunningEmulator } from '../tools/dev/emulator';

declare global {
  var __firestoreEmulator: RunningEmulator | undefined;
}

/** One emulator for the whole run; each test file works in a project id of its own. */
export default async function globalSetup(): Promise<void> {
  const emulator = await startEmulator();
  globalThis.__firestoreEmulator = emulator;
  process.env.TIPVANE_TEST_EMULATOR_HOST = emulator.hostPort;
}
