/**
 * The scale figure alone, to compare two trees (or SDKs) with more rounds than the full run
 * takes:
 *
 *   npx tsx bench/scale_alone.ts [--rounds N]
 *
 * Builds the working tree's web export against an emulator of its own, seeds the scale sections
 * and prints the first-card times by size and their ratio with its 90 % interval.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { CHROMIUM_ARGS, launchChromium, LOOPBACK_ONLY_ARG } from '../tools/dev/chromium';
import { startEmulator } from '../tools/dev/emulator';
import { serveStatic } from '../tools/dev/static_server';
import { assertBuiltFor, exportWebApp, PROJECT_ID } from '../tools/dev/web_export';
import { measureScale, SCALE_SIZES } from './scale';
import { seedSections } from './seed';
import { formatSummary } from './stats';

async function main() {
  const { values } = parseArgs({ options: { rounds: { type: 'string', default: '40' } } });
  const rounds = Number(values.rounds);
  if (!Number.isInteger(rounds) || rounds < 2) {
    throw new Error(`--rounds takes a whole number above 1, got ${values.rounds}`);
  }
  const work = mkdtempSync(path.join(os.tmpdir(), 'tipvane-scale-'));
  const stops: (() => Promise<unknown>)[] = [
    async () => rmSync(work, { recursive: true, force: true }),
  ];
  try {
    const emulator = await startEmulator();
    stops.push(() => emulator.stop());
    const exportDir = path.join(work, 'web');
    console.log(`Building the web export against the emulator on ${emulator.hostPort}`);
    await Promise.all([
      exportWebApp(exportDir, emulator.hostPort, { cacheDir: path.join(work, 'metro-tmp') }),
      seedSections(emulator.hostPort, PROJECT_ID, SCALE_SIZES),
    ]);
    assertBuiltFor(exportDir, emulator.hostPort);
    const server = await serveStatic(exportDir);
    stops.push(() => server.close());
    const browser = await launchChromium({ args: [...CHROMIUM_ARGS, LOOPBACK_ONLY_ARG] });
    stops.push(() => browser.close());
    console.log(`${rounds} rounds of one cold load per section size`);
    const scale = await measureScale(
      browser,
      server.url,
      SCALE_SIZES.map(({ section, tickets }) => ({ title: section.title, tickets })),
      rounds,
    );
    for (const [n, summary] of Object.entries(scale.firstCardMs)) {
      console.log(`snapshot → first card, N=${n}: ${formatSummary(summary)}`);
    }
    console.log(
      `2000 / 20: ${scale.ratio.value}× (90 % interval ${scale.ratio.interval.join('–')}×)`,
    );
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
