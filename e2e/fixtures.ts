/**
 * What every case gets: the app freshly opened in a browser context of its own, against empty
 * collections, and the operator's hand on the database.
 */
import { test as base } from '@playwright/test';

import { resetData } from '../tools/dev/emulator';
import { isLoopback } from '../tools/shared/loopback_guard';
import { writeDocument, type StoredValue } from '../tools/dev/operator_rest';
import { PROJECT_ID } from '../tools/dev/web_export';
import { startDatabase, type Database } from './database';
import { sharedStack } from './stack';

interface CaseFixtures {
  /** Addresses the app asked the browser to open in a new window. */
  opened: () => Promise<string[]>;
  /** Console lines the app wrote. */
  consoleLines: string[];
  /**
   * Uncaught errors and unhandled rejections in the page, and what the site's security headers
   * refused; any left at the end fail the case.
   */
  pageErrors: Error[];
  write: (collection: string, id: string, data: Record<string, StoredValue>) => Promise<void>;
}

interface CaseOptions {
  /**
   * Whether `window.open` opens a real window (a popup page of the context) rather than only
   * recording its address; for a case that follows what a new window can read.
   */
  realWindowOpen: boolean;
}

interface WorkerFixtures {
  database: Database;
}

type OpenedWindow = Window & { __opened: string[] };

/**
 * When a request to the database fails, the Firebase JS SDK's WebChannel asks this image of
 * google.com whether the network is up, and nothing in its settings changes that: during an
 * outage it is aborted, as on a machine without a network, and does not fail the case.
 */
const SDK_CONNECTIVITY_PROBE = 'https://www.google.com/images/cleardot.gif';

/**
 * How Chromium reports what the Content-Security-Policy blocked (an error), or a part of the
 * Permissions-Policy it cannot read (a warning).
 */
const REFUSED_BY_HEADERS = /Content Security Policy|Permissions-Policy/;

// Each fixture hands its value on with `provide` (Playwright's `use`: the lint rules would take
// that name for React's hook).
export const test = base.extend<CaseFixtures & CaseOptions, WorkerFixtures>({
  realWindowOpen: [false, { option: true }],

  // The database lives in the worker, the process whose cases take it down and bring it up, on
  // the port the global setup built the bundle for. Playwright replaces the worker after a
  // failing case, so a case that fails during an outage leaves a running database to the next.
  database: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const database = await startDatabase(sharedStack().emulatorPort);
      await provide(database);
      await database.stop();
    },
    { scope: 'worker' },
  ],

  // Every request off the loopback is aborted and fails the case, and `window.open` only
  // records its address (unless the case asks for real windows), so a link never reaches the
  // network.
  context: async ({ context, realWindowOpen }, provide) => {
    const blocked = new Set<string>();
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (isLoopback(url.hostname)) return route.continue();
      if (`${url.origin}${url.pathname}` !== SDK_CONNECTIVITY_PROBE) blocked.add(url.href);
      return route.abort('blockedbyclient');
    });
    await context.addInitScript((recordOnly) => {
      const opened: string[] = [];
      Object.defineProperty(window, '__opened', { value: opened });
      if (!recordOnly) return;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    }, !realWindowOpen);
    await provide(context);
    if (blocked.size > 0) {
      throw new Error(`The page requested off this machine: ${[...blocked].join(', ')}`);
    }
  },

  // eslint-disable-next-line no-empty-pattern
  consoleLines: async ({}, provide) => provide([]),
  // eslint-disable-next-line no-empty-pattern
  pageErrors: async ({}, provide) => provide([]),

  page: async ({ page, database, consoleLines, pageErrors }, provide, testInfo) => {
    await resetData(database.hostPort, PROJECT_ID);
    page.on('console', (message) => {
      consoleLines.push(message.text());
      if (REFUSED_BY_HEADERS.test(message.text())) {
        pageErrors.push(new Error(message.text()));
      }
    });
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(sharedStack().appUrl);
    await provide(page);
    if (testInfo.status !== testInfo.expectedStatus && consoleLines.length > 0) {
      await testInfo.attach('last console lines', { body: consoleLines.slice(-10).join('\n') });
    }
    if (pageErrors.length > 0) {
      throw new Error(
        `The page raised:\n${pageErrors.map((e) => e.stack ?? e.message).join('\n')}`,
      );
    }
  },

  opened: async ({ page }, provide) =>
    provide(() => page.evaluate(() => [...(window as unknown as OpenedWindow).__opened])),

  write: async ({ database }, provide) =>
    provide((collection, id, data) =>
      writeDocument(database.hostPort, PROJECT_ID, collection, id, data),
    ),
});
