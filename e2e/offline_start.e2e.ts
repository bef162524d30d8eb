/**
 * The web build with no network at all: its service worker's copy of the app opens it when the
 * site cannot be reached, and a deploy replaces that copy without a tab ever running a shell
 * whose bundles are gone. Each case serves a site of its own, which it takes down.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { historyCutoff } from '../src/logic/history_window';
import { MORE_URL, exportWebApp } from '../tools/dev/web_export';
import { test } from './fixtures';
import { entryBundle, serviceWorkerControls, startSite } from './site';
import { ARTIFACTS_DIR, sharedStack } from './stack';
import {
  dateLines,
  expectDateLines,
  expectOfflineLine,
  FREE,
  homeShown,
  openSection,
  saveScreenshot,
  sectionShown,
  SOON,
  spinnerCount,
  ticket,
} from './ui';

test.use({ serviceWorkers: 'allow' });

/** The bound: a seen section's saved tickets show within 5 s of the reload. */
const FROM_COLD_MS = 5000;
/** A month before the live window: a ticket of the settled history. */
const SETTLED = historyCutoff(Date.now()) - 30 * 24 * 60 * 60 * 1000;
/** The SDK goes offline after one refused connection (or 10 s without an answer). */
const GOES_OFFLINE = { timeout: 15_000 };

/** A second build of the site, as the next deploy would bring: another setting compiled in. */
const NEXT_EXPORT = path.join(ARTIFACTS_DIR, 'web-next');
const NEXT_MORE_URL = `${MORE_URL}/next`;

function entryBundleOf(exportDir: string): string {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  return /<script src="([^"]*\/index-[^"]*)"/.exec(html)![1]!;
}

/** The quiet line a page shows while a new build waits to run. */
const UPDATE_LINE = 'A new version is ready — Reload';

/** The preload that a section's page adds to index.html (tools/dev/section_shell.ts). */
const SECTION_PRELOAD = 'link[rel="preload"][href*="/section_screens-"]';

/** Whether the site's registration has a new worker installed and waiting for the old one. */
function hasWaitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
  );
}

test.describe('offline from cold', () => {
  test.describe.configure({ timeout: 150_000 });

  test('with the site and the database unreachable, a seen section shows its saved tickets and one never seen waits', async ({
    page,
    write,
    database,
  }) => {
    await write(FREE, 'saved', ticket('free', 'saved on this device', 1_000));
    // Settled: the site's month bundle brings it, and the copy keeps it with the window.
    await write(FREE, 'settled', ticket('free', 'settled last month', SETTLED));
    const site = await startSite();
    const seen = ['Date: saved on this device', 'Date: settled last month'];
    try {
      await page.goto(`${site.url}/free`);
      await expectDateLines(page, seen);
      await serviceWorkerControls(page);

      await site.takeDown();
      await database.takeDown();
      const reloaded = Date.now();
      await page.reload();
      const withinBound = { timeout: Math.max(0, FROM_COLD_MS - (Date.now() - reloaded)) };
      await expectDateLines(page, seen, withinBound);
      await expectOfflineLine(page, 'Offline: showing saved tips', withinBound);
      await saveScreenshot(page, 'offline-from-cold-saved.png');

      await page.goto(`${site.url}/vip/6o`);
      await sectionShown(page, '6 Odds Maxbet');
      await expectOfflineLine(page, 'Waiting for a connection', GOES_OFFLINE);
      assert.equal(await spinnerCount(page), 1);
      assert.deepEqual(await dateLines(page), []);
      await saveScreenshot(page, 'offline-from-cold-never-seen.png');
    } finally {
      await site.close();
      await database.bringUp().catch(() => undefined);
    }
  });

  test('with the site unreachable, a section address gets the section page from the copy, and a request to another site gets nothing from it', async ({
    page,
    context,
  }) => {
    const site = await startSite();
    try {
      await page.goto(site.url);
      await homeShown(page);
      await serviceWorkerControls(page);
      await site.takeDown();

      const section = await page.goto(`${site.url}/vip/3o`);
      assert.equal(section?.fromServiceWorker(), true);
      await sectionShown(page, '3 Odds Maxbet');
      assert.equal(await page.locator(SECTION_PRELOAD).count(), 1);
      await page.goto(site.url);
      await homeShown(page);
      assert.equal(await page.locator(SECTION_PRELOAD).count(), 0);

      // The database's host, at an address shaped like a page: offline, it fails as any request
      // does, and is never answered with the app.
      await context.route('https://firestore.googleapis.com/**', (route) =>
        route.abort('internetdisconnected'),
      );
      const answer = await page.evaluate(async (url) => {
        try {
          const response = await fetch(url);
          return `${response.status} ${await response.text()}`;
        } catch {
          return 'failed';
        }
      }, 'https://firestore.googleapis.com/free?x');
      assert.equal(answer, 'failed');
    } finally {
      await site.close();
    }
  });

  test.describe('a deploy', () => {
    test.beforeAll(async () => {
      test.setTimeout(300_000);
      const { emulatorPort, authHostPort } = sharedStack();
      await exportWebApp(NEXT_EXPORT, `127.0.0.1:${emulatorPort}`, {
        cacheDir: path.join(ARTIFACTS_DIR, 'metro-tmp-next'),
        authHostPort,
        overrides: { EXPO_PUBLIC_MORE_URL: NEXT_MORE_URL },
      });
    });

    test('reaches an open page at its next load, never blank, and takes over the offline copy once the old tabs are gone', async ({
      page,
      context,
      write,
    }) => {
      await write(FREE, 'first', ticket('free', 'first', 1_000));
      const site = await startSite();
      try {
        await page.goto(site.url);
        await homeShown(page);
        await serviceWorkerControls(page);
        const first = await entryBundle(page);
        const next = entryBundleOf(NEXT_EXPORT);
        assert.notEqual(first, next);

        site.deploy(NEXT_EXPORT);
        const runs: (string | null)[] = [];
        for (let load = 0; load < 2; load++) {
          await page.reload();
          await homeShown(page);
          runs.push(await entryBundle(page));
        }
        assert.deepEqual(runs, [next, next]);
        // The new worker is ready, and waits while this tab runs under the old one.
        await expect.poll(() => hasWaitingWorker(page), SOON).toBe(true);

        // Offline, this tab still gets a copy whose bundles it holds: the section opens.
        await site.takeDown();
        await page.reload();
        await homeShown(page);
        await openSection(page, 'FREE DAILY TIPS');
        await expectDateLines(page, ['Date: first']);

        // With no tab of the old worker left, the new one keeps the copy: the new build, offline.
        await page.close();
        const later = await context.newPage();
        await later.goto(site.url);
        await homeShown(later);
        assert.equal(await entryBundle(later), next);
        await openSection(later, 'FREE DAILY TIPS');
        await expectDateLines(later, ['Date: first']);
      } finally {
        await site.close();
      }
    });

    test('is offered by a quiet line once its worker waits, and a tap reloads the page once onto it, copy and all', async ({
      page,
    }) => {
      const site = await startSite();
      try {
        await page.goto(site.url);
        await homeShown(page);
        await serviceWorkerControls(page);
        const line = page.getByRole('button', { name: UPDATE_LINE, exact: true });
        assert.equal(await line.count(), 0);

        site.deploy(NEXT_EXPORT);
        await page.reload();
        await homeShown(page);
        const next = entryBundleOf(NEXT_EXPORT);
        assert.equal(await entryBundle(page), next);
        await line.waitFor(SOON);
        await saveScreenshot(page, 'update-line.png');

        let loads = 0;
        page.on('load', () => loads++);
        const reloaded = page.waitForEvent('load', SOON);
        await line.click();
        await reloaded;
        await homeShown(page);
        assert.equal(await hasWaitingWorker(page), false);
        assert.equal(await line.count(), 0);
        assert.equal(loads, 1);

        // The new worker controls this very tab: offline, the page and its chunks are the new build's.
        await site.takeDown();
        await page.reload();
        await homeShown(page);
        assert.equal(await entryBundle(page), next);
        await openSection(page, 'FREE DAILY TIPS');
      } finally {
        await site.close();
      }
    });
  });
});
