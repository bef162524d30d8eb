/**
 * The end-to-end suite: the web build of the app in Chromium against the Firestore emulator.
 * Prints "E2E: <n> passed, <m> failed" last and exits non-zero when anything failed.
 */
import { runCases, startStack } from './harness';
import { OUTAGE_CASES } from './outage';
import { CASES } from './scenarios';

// The outage cases stop and restart the database, so they run last.
const ALL_CASES = [...CASES, ...OUTAGE_CASES];
/** E2E_GREP=text runs only the cases whose name contains it. */
const SELECTED = ALL_CASES.filter((c) => c.name.includes(process.env.E2E_GREP ?? ''));

async function main(): Promise<number> {
  const started: { stop(): Promise<void> }[] = [];
  const stopAll = async () => {
    for (const part of started.splice(0).reverse()) await part.stop().catch(() => undefined);
  };
  const interrupt = () => {
    void stopAll().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupt);
  process.once('SIGTERM', interrupt);

  const begin = Date.now();
  let counts = { passed: 0, failed: SELECTED.length };
  try {
    const stack = await startStack((part) => started.push(part));
    console.log(`E2E: app built and served in ${Math.round((Date.now() - begin) / 1000)} s`);
    counts = await runCases(stack, SELECTED);
  } catch (error) {
    console.log(error instanceof Error ? (error.stack ?? error.message) : String(error));
  } finally {
    await stopAll();
  }
  console.log(`E2E: ${counts.passed} passed, ${counts.failed} failed`);
  return counts.failed === 0 ? 0 : 1;
}

main().then((code) => process.exit(code));
