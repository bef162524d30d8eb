/**
 * Lighthouse alone, to compare one change with the next:
 *
 *   npx tsx bench/lighthouse.ts [EXPORT_DIR] [--plain] [--runs N]
 *
 * Without EXPORT_DIR it starts an emulator and builds the web export of the working tree against
 * it; with one (for example `dist` from `npx expo export --platform web`) it serves that folder
 * as it is. The export is served as Firebase Hosting serves it (firebase.json's headers and
 * rewrites, brotli or gzip), or with --plain uncompressed and uncached.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startEmulator } from '../tools/dev/emulator';
import { serveLikeHost, serveStatic } from '../tools/dev/static_server';
import { assertBuiltFor, exportWebApp } from '../tools/dev/web_export';
import { runMain } from './alone';
import { firstLoadGzipBytes } from './bundle';
import { describeLighthouse, measureLighthouse } from './lighthouse_runs';
import { kB } from './stats';

async function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { plain: { type: 'boolean', default: false }, runs: { type: 'string', default: '5' } },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs takes a whole number, got ${values.runs}`);
  if (positionals.length > 1) throw new Error('Give at most one export folder');

  const stops: (() => Promise<unknown>)[] = [];
  try {
    let exportDir = positionals[0];
    if (exportDir === undefined) {
      const work = mkdtempSync(path.join(os.tmpdir(), 'tipvane-lighthouse-'));
      stops.push(async () => rmSync(work, { recursive: true, force: true }));
      const emulator = await startEmulator();
      stops.push(() => emulator.stop());
      exportDir = path.join(work, 'web');
      console.log(`Building the web export against the emulator on ${emulator.hostPort}`);
      await exportWebApp(exportDir, emulator.hostPort, { cacheDir: path.join(work, 'metro-tmp') });
      assertBuiltFor(exportDir, emulator.hostPort);
    }
    const server = values.plain ? await serveStatic(exportDir) : await serveLikeHost(exportDir);
    stops.push(() => server.close());
    const how = values.plain
      ? 'served plainly (uncompressed, uncached)'
      : 'served as Firebase Hosting serves it';
    console.log(
      `Lighthouse, mobile, simulated throttling: ${exportDir}, ${how}, ${runs} runs after a warm-up`,
    );
    console.log(describeLighthouse(await measureLighthouse(`${server.url}/`, runs)));
    console.log(`First load's scripts: ${kB(firstLoadGzipBytes(exportDir))} gzipped`);
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }
}

runMain(main);
