/**
 * The start-up figures alone (page load → first card by a tap and at the section's address,
 * against the bare page), to compare two trees with more loads than the full run takes:
 *
 *   npx tsx bench/startup_alone.ts [--loads N]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { CHROMIUM_ARGS, launchChromium, LOOPBACK_ONLY_ARG } from '../tools/dev/chromium';
import { startEmulator } from '../tools/dev/emulator';
import { serveStatic } from '../tools/dev/static_server';
import { assertBuiltFor, exportWebApp, PROJECT_ID } from '../tools/dev/web_export';
import { buildBarePage } from './build';
import { describeMachine, formatLoad, underLoad } from './machine';
import { bareUrl } from './pages';
import { FREE } from './sections';
import { seedSections } from './seed';
import { measureStartup } from './startup';
import { formatSummary } from './stats';

async function main() {
  const { values } = parseArgs({ options: { loads: { type: 'string', default: '15' } } });
  const loads = Number(values.loads);
  if (!Number.isInteger(loads) || loads < 1) {
    throw new Error(`--loads takes a whole number above 0, got ${values.loads}`);
  }
  const work = mkdtempSync(path.join(os.tmpdir(), 'tipvane-startup-'));
  const stops: (() => Promise<unknown>)[] = [
    async () => rmSync(work, { recursive: true, force: true }),
  ];
  try {
    const emulator = await startEmulator();
    stops.push(() => emulator.stop());
    const exportDir = path.join(work, 'web');
    const bareDir = path.join(work, 'bare');
    console.log(`Building the web export against the emulator on ${emulator.hostPort}`);
    await Promise.all([
      exportWebApp(exportDir, emulator.hostPort, { cacheDir: path.join(work, 'metro-tmp') }),
      buildBarePage(bareDir),
      seedSections(emulator.hostPort, PROJECT_ID, [{ section: FREE, tickets: 20 }]),
    ]);
    assertBuiltFor(exportDir, emulator.hostPort);
    const appServer = await serveStatic(exportDir);
    stops.push(() => appServer.close());
    const bareServer = await serveStatic(bareDir);
    stops.push(() => bareServer.close());
    const browser = await launchChromium({ args: [...CHROMIUM_ARGS, LOOPBACK_ONLY_ARG] });
    stops.push(() => browser.close());
    const machine = describeMachine(browser.version());
    console.log(`${machine.cpu}, ${machine.cores} cores; ${loads} cold loads of each kind`);
    const freeBare = bareUrl(bareServer.url, {
      host: emulator.host,
      port: emulator.port,
      projectId: PROJECT_ID,
      collection: FREE.collection,
      type: FREE.type,
    });
    const startup = await underLoad(() =>
      measureStartup(browser, appServer.url, freeBare, FREE, loads),
    );
    console.log(`bare page, first snapshot: ${formatSummary(startup.bareMs)}`);
    console.log(`by a tap, first card: ${formatSummary(startup.appMs)} = ${startup.ratio}×`);
    console.log(
      `at its address, first card: ${formatSummary(startup.deepLink.appMs)} = ${startup.deepLink.ratio}×`,
    );
    console.log(formatLoad(startup.load));
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
