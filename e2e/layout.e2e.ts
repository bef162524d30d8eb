/**
 * The layout across window widths: a phone's as designed (the screen's width less the side
 * space), and past 720 px a centred column, on the home, a section, the privacy policy and the
 * operator page. Leaves a screenshot of each screen at each width in e2e/artifacts/.
 */
import assert from 'node:assert/strict';

import { expect, type Locator, type Page } from '@playwright/test';

import { sharedStack } from './stack';
import { test } from './fixtures';
import {
  expectDateLines,
  homeShown,
  openAddress,
  pick,
  saveScreenshot,
  sectionShown,
  SOON,
  ticket,
  VIP,
} from './ui';

const COLUMN = 720;
const HEIGHT = 800;
/** Phones (360, 412), an unfolded phone or small tablet (800), a desktop browser (1280). */
const WIDTHS = [360, 412, 800, 1280];

/**
 * The box's width and its space to the window's left and right edges. Asked again while it has
 * none: at a section's address the app's takeover replaces the section drawn first, and an
 * element found just before is gone.
 */
async function placement(element: Locator, windowWidth: number) {
  await expect.poll(() => element.boundingBox(), SOON).not.toBeNull();
  const box = await element.boundingBox();
  assert.ok(box, 'the element is not laid out');
  const left = Math.round(box.x);
  const width = Math.round(box.width);
  return { width, left, right: windowWidth - left - width };
}

/** Where an element `sideSpace` in from each edge on a phone must sit: centred, at most 720. */
function expected(windowWidth: number, sideSpace: number) {
  const width = Math.min(windowWidth - 2 * sideSpace, COLUMN);
  const side = (windowWidth - width) / 2;
  return { width, left: side, right: side };
}

async function drawerOpened(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // Slid all the way in, so that the screenshot does not catch it half-way.
  const drawer = page.getByRole('navigation');
  await expect.poll(async () => (await drawer.boundingBox())?.x, SOON).toBe(0);
}

test.describe('layout by window width', () => {
  for (const width of WIDTHS) {
    test(`${width} px: the entries, cards, policy and operator page sit in their column`, async ({
      page,
      write,
    }) => {
      await page.setViewportSize({ width, height: HEIGHT });
      await write(VIP, 'one', ticket('3o', '17/12/2026', 2_000, [pick(), pick({ id: 'p2' })]));
      await homeShown(page);
      // The home's entries have 20 of space at the sides, the cards and the policy 15.
      const entry = page.getByRole('button', { name: 'FREE DAILY TIPS' });
      assert.deepEqual(await placement(entry, width), expected(width, 20));
      await saveScreenshot(page, `width-${width}-home.png`);
      await drawerOpened(page);
      await saveScreenshot(page, `width-${width}-drawer.png`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('navigation')).toHaveCount(0, SOON);

      await openAddress(page, '/vip/3o');
      await sectionShown(page, '3 Odds Maxbet');
      await expectDateLines(page, ['Date: 17/12/2026']);
      // A pick card: the status icon's row, and that row's card.
      const card = page.getByRole('img', { name: 'Pending' }).first().locator('xpath=../..');
      assert.deepEqual(await placement(card, width), expected(width, 15));
      await saveScreenshot(page, `width-${width}-section.png`);

      await openAddress(page, '/privacy');
      const panel = page.getByRole('heading', { name: 'In short' }).locator('xpath=..');
      await panel.waitFor(SOON);
      assert.deepEqual(await placement(panel, width), expected(width, 15));
      await saveScreenshot(page, `width-${width}-privacy.png`);

      await page.goto(new URL('/operator', sharedStack().operatorUrl).href);
      const banner = page.getByRole('banner');
      await banner.getByRole('heading', { name: 'Tipvane operators' }).waitFor(SOON);
      assert.deepEqual(await placement(banner, width), expected(width, 0));
      await saveScreenshot(page, `width-${width}-operator.png`);
    });
  }
});
