/**
 * The scale figure alone, to compare two trees (or SDKs) with more rounds than the full run
 * takes:
 *
 *   npx tsx bench/scale_alone.ts [--rounds N]
 *
 * Builds the working tree's web export against an emulator of its own, seeds the scale sections
 * and prints the first-card times by size (from the tap, from the listener's start, from the
 * first decode step), their ratios with 90 % intervals, and the machine's load around them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { CHROMIUM_ARGS, launchChromium, LOOPBACK_ONLY_ARG } from '../tools/dev/chromium';
import { startEmulator } from '../tools/dev/emulator';
import { serveStatic } from '../tools/dev/static_server';
import { assertBuiltFor, exportWebApp, PROJECT_ID } from '../tools/dev/web_export';
import { describeMachine, formatLoad, underLoad } from './machine';
import { INTERVAL_SPREAD } from './report';
import { measureScale, SCALE_SIZES, type ScaleRatio } from './scale';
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
    const machine = describeMachine(browser.version());
    console.log(
      `${machine.cpu}, ${machine.cores} cores; ${rounds} rounds of one cold load per size`,
    );
    const scale = await underLoad(() =>
      measureScale(
        browser,
        server.url,
        SCALE_SIZES.map(({ section, tickets }) => ({ title: section.title, tickets })),
        // The rounds asked for, no more: two trees are compared on equal terms.
        { min: rounds, max: rounds, spread: INTERVAL_SPREAD },
      ),
    );
    const ratio = (value: ScaleRatio) =>
      `${value.value}× (90 % interval ${value.interval.join('–')}×)`;
    for (const [label, bySize, value] of [
      ['tap → first card', scale.fromTapMs, scale.tapRatio],
      ['listener start → first card', scale.fromListenerMs, scale.listenerRatio],
      ['snapshot → first card', scale.firstCardMs, scale.ratio],
    ] as const) {
      for (const [n, summary] of Object.entries(bySize)) {
        console.log(`${label}, N=${n}: ${formatSummary(summary)}`);
      }
      console.log(`${label}, 2000 / 20: ${ratio(value)}`);
    }
    for (const [n, summary] of Object.entries(scale.wholeListFromTapMs)) {
      console.log(`tap → whole list, N=${n}: ${formatSummary(summary)}`);
    }
    console.log(formatLoad(scale.load));
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
