/**
 * `npm run test:e2e`: the web build of the app in the system's Chromium against the Firestore
 * emulator, nothing off 127.0.0.1. `npm run test:e2e -- --grep text` runs the matching cases.
 */
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { ARTIFACTS_DIR } from './e2e/stack';
import { CHROMIUM_ARGS, findChromium } from './tools/dev/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/global_setup.ts',
  // One database and one build serve every case, and the outage cases take the database down.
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
