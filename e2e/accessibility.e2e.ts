/** What a keyboard and a screen reader meet in the web build. */
import assert from 'node:assert/strict';

import { expect, type Page } from '@playwright/test';

import { test } from './fixtures';
import {
  axeFindings,
  closeDrawerByTap,
  expectDateLines,
  FREE,
  goBack,
  homeShown,
  openAddress,
  openDrawer,
  openSection,
  pick,
  SOON,
  ticket,
  VIP,
} from './ui';

/**
 * The accessible names of the elements the Tab key stops at, `presses` times from where the focus
 * is; a press that leaves the page (to the browser) is no stop.
 */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const stops: string[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) return null;
      return element.getAttribute('aria-label') ?? element.textContent;
    });
    if (name !== null) stops.push(name);
  }
  return stops;
}

test.describe('accessibility', () => {
  test('axe-core finds nothing on the home, the open drawer and a section with tickets', async ({
    page,
    write,
  }) => {
    await write(VIP, 'one', ticket('3o', '17/12/2026', 2_000, [pick(), pick({ id: 'p2' })]));
    await write(VIP, 'two', ticket('3o', '16/12/2026', 1_000));
    await homeShown(page);
    const findings: Record<string, string[]> = {};
    findings.home = await axeFindings(page);

    await openDrawer(page);
    findings.drawer = await axeFindings(page);
    await closeDrawerByTap(page);

    await openSection(page, '3 Odds Maxbet');
    await expectDateLines(page, ['Date: 17/12/2026', 'Date: 16/12/2026']);
    findings.section = await axeFindings(page);
    assert.deepEqual(findings, { home: [], drawer: [], section: [] });
  });
  test('the home and a section have a banner and a main, the app bar title is named Tipvane', async ({
    page,
  }) => {
    await homeShown(page);
    await expect(page.getByRole('banner')).toHaveCount(1);
    await expect(page.getByRole('main')).toHaveCount(1);
    const title = page.getByRole('banner').getByRole('heading', { level: 1 });
    await expect(title).toHaveAccessibleName('Tipvane');
    assert.equal(await title.textContent(), 'T I P  V A N E');
    await expect(
      page.getByRole('main').getByRole('button', { name: 'FREE DAILY TIPS' }),
    ).toBeVisible();

    await openSection(page, '6 Odds Maxbet');
    await expect(page.getByRole('banner')).toHaveCount(1);
    await expect(
      page.getByRole('banner').getByRole('heading', { name: '6 Odds Maxbet', level: 1 }),
    ).toBeVisible();
    await expect(page.getByRole('main')).toHaveCount(1);
  });

  test('the keyboard never reaches the closed drawer, and only the drawer when it is open', async ({
    page,
  }) => {
    await homeShown(page);
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    const home = [
      'Open navigation menu',
      'FREE DAILY TIPS',
      '3 Odds Maxbet',
      '6 Odds Maxbet',
      'Tipvane Fixed Odds',
      'Join Telegram',
    ];
    // Twice round: the drawer's entry is never among the stops.
    assert.deepEqual(await tabStops(page, 14), [...home, ...home]);
    await expect(page.getByRole('navigation')).toHaveCount(0);

    // Opened from the keyboard, the drawer takes the focus; closed, it hands it back.
    await menu.focus();
    await page.keyboard.press('Enter');
    const entry = page.getByRole('button', { name: 'View More Mods' });
    await expect(entry).toBeFocused(SOON);
    await expect(page.getByRole('navigation')).toHaveCount(1);
    await expect(page.getByRole('navigation').getByRole('heading')).toHaveAccessibleName('Tipvane');
    assert.deepEqual(await tabStops(page, 8), [
      'Privacy policy',
      'Close drawer',
      'View More Mods',
      'Privacy policy',
      'Close drawer',
      'View More Mods',
    ]);
    await page.getByRole('button', { name: 'Close drawer' }).focus();
    await page.keyboard.press('Enter');
    await expect(menu).toBeFocused(SOON);
    await expect(page.getByRole('navigation')).toHaveCount(0);
  });

  test('Escape closes the open drawer, wherever the focus is in it, and the focus returns to the menu button', async ({
    page,
  }) => {
    await homeShown(page);
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    const navigation = page.getByRole('navigation');

    // Opened from the keyboard: the focus is on the drawer's entry.
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'View More Mods' })).toBeFocused(SOON);
    await page.keyboard.press('Escape');
    await expect(navigation).toHaveCount(0, SOON);
    await expect(menu).toBeFocused(SOON);

    // Opened with the mouse, then a click on the drawer's header leaves the focus on the page.
    await menu.click();
    await expect(navigation).toHaveCount(1, SOON);
    await navigation.getByRole('heading').click();
    await page.keyboard.press('Escape');
    await expect(navigation).toHaveCount(0, SOON);
    await expect(menu).toBeFocused(SOON);

    // Closed, Escape changes nothing.
    await page.keyboard.press('Escape');
    await expect(menu).toBeFocused();
    await expect(navigation).toHaveCount(0);
  });

  test("the focus goes to a section's heading when it opens and back to its menu entry after", async ({
    page,
  }) => {
    await homeShown(page);
    const entry = page.getByRole('button', { name: '3 Odds Maxbet', exact: true });
    await entry.focus();
    await page.keyboard.press('Enter');
    const heading = page.getByRole('heading', { name: '3 Odds Maxbet', exact: true });
    await expect(heading).toBeFocused(SOON);
    await goBack(page);
    await expect(entry).toBeFocused();

    // The browser's own back and forward, and a section opened from its address, do the same.
    await page.goForward();
    await expect(heading).toBeFocused(SOON);
    await page.goBack();
    await expect(entry).toBeFocused(SOON);
    await openAddress(page, '/vip/fo');
    await expect(page.getByRole('heading', { name: 'Tipvane Fixed Odds' })).toBeFocused(SOON);
    await goBack(page);
    await expect(page.getByRole('button', { name: 'Tipvane Fixed Odds' })).toBeFocused();
  });

  test('the ticket list takes the focus and scrolls with the keyboard', async ({ page, write }) => {
    for (let day = 1; day <= 6; day++) {
      await write(
        FREE,
        `day${day}`,
        ticket('free', `day ${day}`, day * 1_000, [pick(), pick({ id: 'p2' })]),
      );
    }
    await homeShown(page);
    await openSection(page, 'FREE DAILY TIPS');
    await page.getByText('Date: day 6').waitFor(SOON);
    const list = page.getByRole('region', { name: 'Tickets' });
    // From the heading, which takes the focus once the screen is up, the next stop is the list.
    await expect(page.getByRole('heading', { name: 'FREE DAILY TIPS' })).toBeFocused(SOON);
    await page.keyboard.press('Tab');
    await expect(list).toBeFocused();
    const scrolled = () => list.evaluate((node) => node.scrollTop);
    assert.equal(await scrolled(), 0);
    await page.keyboard.press('PageDown');
    await expect.poll(scrolled, SOON).toBeGreaterThan(300);
    // End goes to the end of the cards rendered so far; the list renders more as it scrolls,
    // so on a slow machine the last card takes another press, as it would for a user.
    await expect(async () => {
      await page.keyboard.press('End');
      await expect(page.getByText('Date: day 1')).toBeInViewport({ timeout: 1000 });
    }).toPass(SOON);
  });
});
