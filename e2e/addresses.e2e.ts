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
    test(`${path} opened directly shows its section with the home beneath it`, async ({
      page,
      write,
    }) => {
      await write(collection, 'only', ticket(type, `only ${type}`, 1_000));
      await openAddress(page, path);
      await sectionShown(page, title);
      await expectAt(page, path, `${title} · Tipvane`);
      await expectDateLines(page, [`Date: only ${type}`]);

      await goBack(page);
      await expectAt(page, '/', 'Tipvane');
      assert.equal(await page.getByRole('heading', { name: title, exact: true }).count(), 0);
    });
  }

  test('an address the app does not know shows the home, at /', async ({ page }) => {
    for (const path of ['/nowhere', '/vip/9o', '/vip', '/free/3o', '/vip/6o/more']) {
      await openAddress(page, path);
      await homeShown(page);
      await expectAt(page, '/', 'Tipvane');
      assert.equal(await page.getByRole('link', { name: 'Home, back' }).count(), 0, path);
    }
  });
});
