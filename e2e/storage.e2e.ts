/**
 * Storage that fails under the app: a browser that lets the site keep nothing, a quota too small
 * for a section, and the site's data cleared while it is open. The tickets are live in every
 * case; only the copy for offline use is lost.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium, LOOPBACK_ONLY_ARG } from '../tools/dev/chromium';
import { test } from './fixtures';
import { sharedStack } from './stack';
import {
  expectDateLines,
  expectOfflineLine,
  FREE,
  goBack,
  homeShown,
  openSection,
  pick,
  saveScreenshot,
  SOON,
  ticket,
  VIP,
} from './ui';

/** Chromium's "Don't allow sites to save data", as a profile's preferences set it. */
function profileWithSiteDataBlocked(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tipvane-blocked-'));
  mkdirSync(path.join(dir, 'Default'));
  const preferences = { profile: { default_content_setting_values: { cookies: 2 } } };
  writeFileSync(path.join(dir, 'Default', 'Preferences'), JSON.stringify(preferences));
  return dir;
}

async function localStorageError(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    try {
      void window.localStorage;
      return null;
    } catch (error) {
      return (error as Error).name;
    }
  });
}

/** The page's uncaught errors and console errors from now on. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** A ticket of about 10 kB, most of it in a key the app does not show. */
function bulkyTicket(type: string, n: number) {
  return { ...ticket(type, `bulky ${n}`, 1_000 + n, [pick()]), notes: 'x'.repeat(10_000) };
}

test.describe('storage that fails', () => {
  test.describe.configure({ timeout: 90_000 });

  test('with site data blocked the sections list live tickets, and follow them', async ({
    write,
  }) => {
    await write(FREE, 'free', ticket('free', 'free ticket', 1_000));
    await write(VIP, 'fixed', ticket('fo', 'fixed odds ticket', 1_000));
    const profile = profileWithSiteDataBlocked();
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, LOOPBACK_ONLY_ARG],
      viewport: { width: 412, height: 892 },
      serviceWorkers: 'block',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const errors = collectErrors(page);
      await page.goto(sharedStack().appUrl);
      assert.equal(await localStorageError(page), 'SecurityError');
      await homeShown(page);
      await openSection(page, 'FREE DAILY TIPS');
      await expectDateLines(page, ['Date: free ticket']);
      await expectOfflineLine(page, null);
      await write(FREE, 'newer', ticket('free', 'newer ticket', 2_000));
      await expectDateLines(page, ['Date: newer ticket', 'Date: free ticket']);
      await saveScreenshot(page, 'storage-blocked-free-section.png');
      await goBack(page);
      await openSection(page, 'Tipvane Fixed Odds');
      await expectDateLines(page, ['Date: fixed odds ticket']);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a storage quota smaller than a section still lists it live', async ({ browser, write }) => {
    for (let n = 0; n < 30; n++) await write(FREE, `bulky-${n}`, bulkyTicket('free', n));
    // A context of its own, whose storage has never been used, so the quota holds from the start.
    const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
    try {
      const page = await context.newPage();
      const errors = collectErrors(page);
      const origin = new URL(sharedStack().appUrl).origin;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 100_000 });
      await page.goto(sharedStack().appUrl);
      await homeShown(page);
      await openSection(page, 'FREE DAILY TIPS');
      await page.getByText('Date: bulky 29').waitFor(SOON);
      await expectOfflineLine(page, null);
      await write(FREE, 'small', ticket('free', 'small ticket', 5_000));
      await page.getByText('Date: small ticket').waitFor(SOON);
      await goBack(page);
      await write(VIP, 'three', ticket('3o', 'three odds ticket', 1_000));
      await openSection(page, '3 Odds Maxbet');
      await expectDateLines(page, ['Date: three odds ticket']);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test("the site's data cleared while a section is open: it keeps following, and the others open", async ({
    page,
    write,
  }) => {
    await write(FREE, 'first', ticket('free', 'first', 1_000));
    await write(VIP, 'six', ticket('6o', 'six odds ticket', 1_000));
    await homeShown(page);
    await openSection(page, 'FREE DAILY TIPS');
    await expectDateLines(page, ['Date: first']);

    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(sharedStack().appUrl).origin;
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await write(FREE, 'second', ticket('free', 'second', 2_000));
    await expectDateLines(page, ['Date: second', 'Date: first']);
    await expectOfflineLine(page, null);

    await goBack(page);
    await openSection(page, '6 Odds Maxbet');
    await expectDateLines(page, ['Date: six odds ticket']);
    await expectOfflineLine(page, null);
  });
});
