/**
 * What every end-to-end scenario runs against: the Firestore emulator, the app's web export
 * pointed at it, a loopback static server and the system's Chromium. Nothing leaves 127.0.0.1.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../tools/chromium';
import { assertBundleCarries, exportApp } from '../tools/expo_cli';
import {
  exportData,
  resetData,
  ROOT_DIR,
  startEmulator,
  type RunningEmulator,
} from '../tools/emulator';
import { writeDocument, type StoredValue } from '../tools/operator_rest';
import { serveStatic, type StaticServer } from '../tools/static_server';

export const ARTIFACTS_DIR = path.join(ROOT_DIR, 'e2e', 'artifacts');
export const PROJECT_ID = 'demo-e2e';
export const TELEGRAM_URL = 'https://t.me/+tipvaneE2eGroup';
export const MORE_URL = 'https://mods.example.test/tipvane/more';

/** A phone-sized window, as the app is laid out for one. */
const VIEWPORT = { width: 412, height: 892 };

/** The emulator the app is built for, which a scenario can take down and bring back. */
export interface Database {
  /** `127.0.0.1:PORT`, the same across restarts: the bundle has it compiled in. */
  readonly hostPort: string;
  isUp(): boolean;
  /** Saves every document, then stops the emulator, as an outage would. */
  takeDown(): Promise<void>;
  /** Starts the emulator again on its port, with the documents saved by takeDown. */
  bringUp(): Promise<void>;
  stop(): Promise<void>;
}

async function startDatabase(): Promise<Database> {
  let running: RunningEmulator | null = await startEmulator();
  const { hostPort, port } = running;
  const exportDir = path.join(ARTIFACTS_DIR, 'database-export');
  let saved: string | undefined;
  return {
    hostPort,
    isUp: () => running !== null,
    async takeDown() {
      if (!running) throw new Error('The database is already down');
      rmSync(exportDir, { recursive: true, force: true });
      saved = await exportData(hostPort, PROJECT_ID, exportDir);
      await running.stop();
      running = null;
    },
    async bringUp() {
      if (running) throw new Error('The database is already up');
      running = await startEmulator({ port, seedFrom: saved });
    },
    async stop() {
      await running?.stop();
      running = null;
    },
  };
}

export interface Stack {
  database: Database;
  server: StaticServer;
  browser: Browser;
}

/**
 * `expo export` for the web, with the emulator and the test links compiled in. Its emulator's
 * port is new on every run, and with it Metro's cache key, so the build keeps a cache folder of
 * its own (TMPDIR is where Metro keeps it) and clears it rather than pile up unusable entries.
 * The benchmarks build with it too, with their own cache folder and extra flags.
 */
export async function exportWebApp(
  outDir: string,
  emulatorHostPort: string,
  options: { cacheDir?: string; extraArgs?: readonly string[] } = {},
): Promise<void> {
  const cacheDir = options.cacheDir ?? path.join(ARTIFACTS_DIR, 'metro-tmp');
  mkdirSync(cacheDir, { recursive: true });
  await exportApp('web', outDir, {
    cacheDir,
    extraArgs: ['--clear', ...(options.extraArgs ?? [])],
    settings: {
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHostPort,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
      EXPO_PUBLIC_TELEGRAM_URL: TELEGRAM_URL,
      EXPO_PUBLIC_MORE_URL: MORE_URL,
    },
  });
}

/** A bundle built from a stale transform cache would talk to an emulator that is gone. */
export function assertBuiltFor(outDir: string, emulatorHostPort: string) {
  assertBundleCarries(outDir, 'web', [emulatorHostPort, PROJECT_ID, TELEGRAM_URL, MORE_URL]);
}

/**
 * Starts everything; `onStarted` receives each part as soon as it runs, so the caller can stop
 * what was started even when a later step fails.
 */
export async function startStack(onStarted: (part: { stop(): Promise<void> }) => void) {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const database = await startDatabase();
  onStarted(database);
  const webDir = path.join(ARTIFACTS_DIR, 'web');
  await exportWebApp(webDir, database.hostPort);
  assertBuiltFor(webDir, database.hostPort);
  if (!existsSync(path.join(webDir, 'index.html'))) throw new Error('The export has no index.html');
  const server = await serveStatic(webDir);
  onStarted({ stop: () => server.close() });
  const browser = await launchChromium();
  onStarted({ stop: () => browser.close() });
  return { database, server, browser } satisfies Stack;
}

/** What one scenario gets: a fresh app in a fresh browser context, and the operator's hand. */
export interface Scenario {
  page: Page;
  context: BrowserContext;
  /** Addresses the app asked the browser to open in a new window. */
  opened(): Promise<string[]>;
  /** Console lines the app wrote. */
  consoleLines: string[];
  /** Uncaught errors and unhandled rejections in the page. */
  pageErrors: Error[];
  database: Database;
  write(collection: string, id: string, data: Record<string, StoredValue>): Promise<void>;
}

/**
 * Opens the app with empty collections. Every request off the loopback is aborted, and
 * `window.open` only records its address, so a link never reaches the network.
 */
export async function openApp(stack: Stack, blocked: string[]): Promise<Scenario> {
  await resetData(stack.database.hostPort, PROJECT_ID);
  const context = await stack.browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).hostname === '127.0.0.1') return route.continue();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  await context.addInitScript(() => {
    const opened: string[] = [];
    Object.defineProperty(window, '__opened', { value: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(stack.server.url);
  return {
    page,
    context,
    consoleLines,
    pageErrors,
    database: stack.database,
    opened: () => page.evaluate(() => [...(window as unknown as { __opened: string[] }).__opened]),
    write: (collection, id, data) =>
      writeDocument(stack.database.hostPort, PROJECT_ID, collection, id, data),
  };
}

export interface Case {
  name: string;
  /** For cases that wait on the SDK's own reconnection; CASE_TIMEOUT_MS otherwise. */
  timeoutMs?: number;
  run(scenario: Scenario): Promise<void>;
}

const CASE_TIMEOUT_MS = 60_000;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Runs the cases one after another, each in its own context; returns the counts. */
export async function runCases(stack: Stack, cases: readonly Case[]) {
  let passed = 0;
  let failed = 0;
  const blocked: string[] = [];
  for (const testCase of cases) {
    const started = Date.now();
    let scenario: Scenario | null = null;
    try {
      await withTimeout(
        (async () => {
          scenario = await openApp(stack, blocked);
          await testCase.run(scenario);
          if (scenario.pageErrors.length > 0) {
            throw new Error(`The page raised: ${scenario.pageErrors.map(String).join('; ')}`);
          }
        })(),
        testCase.timeoutMs ?? CASE_TIMEOUT_MS,
        testCase.name,
      );
      passed += 1;
      console.log(`  ✓ ${testCase.name} (${Date.now() - started} ms)`);
    } catch (error) {
      failed += 1;
      console.log(`  ✗ ${testCase.name} (${Date.now() - started} ms)`);
      console.log(indent(error instanceof Error ? (error.stack ?? error.message) : String(error)));
      const failedScenario = scenario as Scenario | null;
      for (const pageError of failedScenario?.pageErrors ?? []) {
        console.log(indent(`page error: ${pageError.stack ?? pageError.message}`));
      }
      const lastLines = failedScenario?.consoleLines.slice(-10) ?? [];
      if (lastLines.length > 0) console.log(indent(`last console lines:\n${lastLines.join('\n')}`));
      const page = failedScenario?.page;
      if (page) {
        const file = path.join(ARTIFACTS_DIR, `failed-${slug(testCase.name)}.png`);
        await page.screenshot({ path: file }).catch(() => undefined);
        console.log(indent(`screenshot: ${path.relative(ROOT_DIR, file)}`));
      }
    } finally {
      await (scenario as Scenario | null)?.context.close().catch(() => undefined);
      // A case that failed during an outage leaves the database down for the next one.
      if (!stack.database.isUp()) await stack.database.bringUp();
    }
  }
  if (blocked.length > 0) {
    console.log(`  requests blocked off the loopback: ${[...new Set(blocked)].join(', ')}`);
  }
  return { passed, failed };
}

function indent(text: string): string {
  return text.replace(/^/gm, '      ');
}

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}
