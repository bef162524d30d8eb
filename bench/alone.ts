/**
 * What the benches that run one figure alone share: a work folder, an emulator of their own, the
 * working tree's web export built against it, served with its history, and Chromium, all stopped
 * at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { CHROMIUM_ARGS, launchChromium, LOOPBACK_ONLY_ARG } from '../tools/dev/chromium';
import { startEmulator, type RunningEmulator } from '../tools/dev/emulator';
import { serveStatic, type HttpsHandler } from '../tools/dev/static_server';
import { assertBuiltFor, exportWebApp, PROJECT_ID } from '../tools/dev/web_export';
import { serveApp } from './app_server';
import { describeMachine } from './machine';

export interface AloneBench {
  emulator: RunningEmulator;
  browser: Browser;
  /** The web export the app is served from. */
  exportDir: string;
  appUrl: string;
  /** The history function with no CDN in front. */
  historyFunctionUrl: string;
  /** The history function behind the CDN stand-in, for another server of the site. */
  history: HttpsHandler;
  /** Serves a folder until the end of the run; returns its address. */
  serve(dir: string): Promise<string>;
}

/** A whole-number option of at least `min`. */
export function countOption(name: string, value: string | undefined, min: number): number {
  const count = Number(value);
  if (!Number.isInteger(count) || count < min) {
    throw new Error(`--${name} takes a whole number of at least ${min}, got ${value}`);
  }
  return count;
}

/**
 * Builds the export while `prepare` seeds the emulator (and builds what else it needs in the
 * work folder), then runs `measure` and cleans up, however it ends.
 */
export async function runAlone(
  describe: string,
  prepare: (emulator: RunningEmulator, work: string) => Promise<unknown>,
  measure: (bench: AloneBench) => Promise<void>,
): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'tipvane-bench-'));
  const stops: (() => Promise<unknown>)[] = [
    async () => rmSync(work, { recursive: true, force: true }),
  ];
  const serve = async (dir: string) => {
    const server = await serveStatic(dir);
    stops.push(() => server.close());
    return server.url;
  };
  try {
    const emulator = await startEmulator();
    stops.push(() => emulator.stop());
    const exportDir = path.join(work, 'web');
    console.log(`Building the web export against the emulator on ${emulator.hostPort}`);
    await Promise.all([
      exportWebApp(exportDir, emulator.hostPort, { cacheDir: path.join(work, 'metro-tmp') }),
      prepare(emulator, work),
    ]);
    assertBuiltFor(exportDir, emulator.hostPort);
    const app = await serveApp(exportDir, PROJECT_ID, emulator.hostPort);
    stops.push(() => app.close());
    const appUrl = app.url;
    const browser = await launchChromium({ args: [...CHROMIUM_ARGS, LOOPBACK_ONLY_ARG] });
    stops.push(() => browser.close());
    const machine = describeMachine(browser.version());
    console.log(`${machine.cpu}, ${machine.cores} cores; ${describe}`);
    await measure({
      emulator,
      browser,
      exportDir,
      appUrl,
      historyFunctionUrl: app.functionUrl,
      history: app.history,
      serve,
    });
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }
}

/** Runs a bench's main, printing its failure and setting the exit code. */
export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exitCode = 1;
  });
}
