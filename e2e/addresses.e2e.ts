/** The web build's addresses: one per screen, the browser's history through them, tab titles. */
import assert from 'node:assert/strict';

import { expect, type Page } from '@playwright/test';

import { test } from './fixtures';
import {
  expectDateLines,
  FREE,
  goBack,
  homeShown,
  openAddress,
  openSection,
  sectionShown,
  SOON,
  ticket,
  VIP,
} from './ui';

const SECTION_ADDRESSES = [
  ['FREE DAILY TIPS', '/free'],
  ['3 Odds Maxbet', '/vip/3o'],
  ['6 Odds Maxbet', '/vip/6o'],
  ['Tipvane Fixed Odds', '/vip/fo'],
] as const;

/** What only the home draws: its app bar's menu button and its Telegram button. */
const HOME_MARKS = '[aria-label="Open navigation menu"], [aria-label="Join Telegram"]';

/** Waits until the address bar and the tab show `path` and `title`. */
async function expectAt(page: Page, path: string, title: string) {
  await expect.poll(() => new URL(page.url()).pathname, SOON).toBe(path);
  await expect(page).toHaveTitle(title, SOON);
}

test.describe('addresses', () => {
  test('each section opened from the menu shows its address and tab title; back returns to /', async ({
    page,
  }) => {
    await homeShown(page);
    await expectAt(page, '/', 'Tipvane');
    for (const [title, path] of SECTION_ADDRESSES) {
      await openSection(page, title);
      await expectAt(page, path, `${title} · Tipvane`);
      await goBack(page);
      await expectAt(page, '/', 'Tipvane');
    }
  });

  test("the browser's back and forward move through the stack, and a reload stays on the section", async ({
    page,
    write,
  }) => {
    await write(VIP, 'six', ticket('6o', 'six odds', 1_000));
    await homeShown(page);
    await openSection(page, '6 Odds Maxbet');
    await expectDateLines(page, ['Date: six odds']);

    await page.goBack();
    await homeShown(page);
    await expectAt(page, '/', 'Tipvane');
    await page.goForward();
    await sectionShown(page, '6 Odds Maxbet');
    await expectAt(page, '/vip/6o', '6 Odds Maxbet · Tipvane');
    await expectDateLines(page, ['Date: six odds']);

    await page.reload();
    await sectionShown(page, '6 Odds Maxbet');
    await expectAt(page, '/vip/6o', '6 Odds Maxbet · Tipvane');
    await expectDateLines(page, ['Date: six odds']);
    await goBack(page);
    await expectAt(page, '/', 'Tipvane');
  });

  for (const [path, title, collection, type] of [
    ['/vip/6o', '6 Odds Maxbet', VIP, '6o'],
    ['/free', 'FREE DAILY TIPS', FREE, 'free'],
  ] as const) {
    test(`${path} opened directly shows its section alone, and its back control leads home`, async ({
      page,
      write,
    }) => {
      await write(collection, 'only', ticket(type, `only ${type}`, 1_000));
      await openAddress(page, path);
      await sectionShown(page, title);
      await expectAt(page, path, `${title} · Tipvane`);
      await expectDateLines(page, [`Date: only ${type}`]);
      // Nothing of the home is rendered beneath the section, not even hidden.
      await expect(page.locator(HOME_MARKS)).toHaveCount(0);
      // The back control it would have over the home: the same name, the home's address.
      await expect(page.getByRole('link', { name: 'Home, back' })).toHaveAttribute('href', '/');

      await goBack(page);
      await expectAt(page, '/', 'Tipvane');
      assert.equal(await page.getByRole('heading', { name: title, exact: true }).count(), 0);
      await expect(page.getByRole('button', { name: title, exact: true })).toBeFocused(SOON);
    });
  }

  test("from a section opened directly the browser's back leads to the page before it, and the home put in the section's place goes on as any home", async ({
    page,
  }) => {
    await openAddress(page, '/');
    await homeShown(page);
    // Another page load in the same tab: a link followed, an address typed.
    await openAddress(page, '/vip/fo');
    await sectionShown(page, 'Tipvane Fixed Odds');
    await page.goBack();
    await homeShown(page);
    await expectAt(page, '/', 'Tipvane');

    await page.goForward();
    await sectionShown(page, 'Tipvane Fixed Odds');
    await goBack(page);
    await expectAt(page, '/', 'Tipvane');
    await openSection(page, '3 Odds Maxbet');
    await expectAt(page, '/vip/3o', '3 Odds Maxbet · Tipvane');
    await page.goBack();
    await homeShown(page);
    await expectAt(page, '/', 'Tipvane');
    await expect(page.getByRole('button', { name: '3 Odds Maxbet', exact: true })).toBeFocused(
      SOON,
    );
    await page.goForward();
    await sectionShown(page, '3 Odds Maxbet');
    await expectAt(page, '/vip/3o', '3 Odds Maxbet · Tipvane');
  });

  test('an address the app does not know shows the home, at /', async ({ page }) => {
    for (const path of ['/nowhere', '/vip/9o', '/vip', '/free/3o', '/vip/6o/more']) {
      await openAddress(page, path);
      await homeShown(page);
      await expectAt(page, '/', 'Tipvane');
      assert.equal(await page.getByRole('link', { name: 'Home, back' }).count(), 0, path);
    }
  });
});
