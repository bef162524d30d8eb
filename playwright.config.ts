/**
 * `npm run test:e2e`: the web build of the app in the system's Chromium against the Firestore
 * emulator, nothing off 127.0.0.1. `npm run test:e2e -- --grep text` runs the matching cases,
 * `npm run test:e2e -- e2e/app.e2e.ts` one file (add `--no-deps` for an outage file).
 */
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { ARTIFACTS_DIR } from './e2e/stack';
import { CHROMIUM_ARGS, findChromium } from './tools/dev/chromium';

// These cases stop and restart the database (or a site of their own), so they run after every other case has passed, in
// a worker (and a database) of their own.
const OUTAGE_FILES = ['outage.e2e.ts', 'offline.e2e.ts', 'offline_start.e2e.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  projects: [
    { name: 'app', testIgnore: OUTAGE_FILES },
    { name: 'outages', testMatch: OUTAGE_FILES, dependencies: ['app'] },
  ],
  globalSetup: './e2e/global_setup.ts',
  // One build serves every case and one database every case of a project; the outage cases take
  // theirs down.
  workers: 1,
  fullyParallel: false,
  // A flaky case is a fault to fix, not to retry.
  retries: 0,
  timeout: 60_000,
  reporter: 'list',
  // Playwright empties this folder at the start of a run: only its own results go here.
  outputDir: path.join(ARTIFACTS_DIR, 'results'),
  use: {
    // A phone-sized window, as the app is laid out for one.
    viewport: { width: 412, height: 892 },
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
});
