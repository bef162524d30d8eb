/** What a user of the web build sees and does, one case per behaviour, against the emulator. */
import assert from 'node:assert/strict';

import { expect } from '@playwright/test';

import { MORE_URL, TELEGRAM_URL } from '../tools/dev/web_export';
import { test } from './fixtures';
import {
  backgroundAt,
  BLUE,
  closeDrawerByTap,
  expectDateLines,
  goBack,
  homeShown,
  MENU,
  openDrawer,
  openSection,
  pick,
  saveScreenshot,
  SOON,
  ticket,
  VIP,
} from './ui';

test.describe('app', () => {
  test('the home draws its title and controls, and each entry opens its section, back returns home', async ({
    page,
  }) => {
    await homeShown(page);
    // The app bar's title and the drawer's header; both spaces between the words must
    // reach the screen, not only the DOM.
    const titles = await page.getByText(/^T I P/).evaluateAll((nodes) =>
      nodes.map((node) => {
        // (All inline: this function runs in the page, where nothing of this file exists.)
        const [gap, letter] = [
          [5, 7],
          [1, 2],
        ].map(([from, to]) => {
          const range = document.createRange();
          range.setStart(node.firstChild!, from!);
          range.setEnd(node.firstChild!, to!);
          return range.getBoundingClientRect().width;
        });
        return {
          text: node.textContent,
          fontSize: getComputedStyle(node).fontSize,
          wordGap: gap! / letter!,
        };
      }),
    );
    assert.deepEqual(titles.map((title) => [title.text, title.fontSize]).sort(), [
      ['T I P  V A N E', '14px'],
      ['T I P  V A N E', '21px'],
    ]);
    for (const { wordGap } of titles) assert.ok(wordGap > 1.8, `word gap ${wordGap} spaces`);
    assert.ok(await page.getByRole('img', { name: 'Tipvane logo' }).isVisible());
    assert.ok(await page.getByRole('button', { name: 'Open navigation menu' }).isVisible());
    assert.ok(await page.getByRole('button', { name: 'Join Telegram' }).isVisible());

    await saveScreenshot(page, 'home.png');

    for (const name of MENU) {
      await openSection(page, name);
      const heading = page.getByRole('heading', { name, exact: true });
      const style = await heading.evaluate((node) => {
        const { color, fontSize } = getComputedStyle(node);
        return { color, fontSize };
      });
      assert.equal(style.color, 'rgb(255, 255, 255)');
      if (name === 'FREE DAILY TIPS') assert.equal(style.fontSize, '22px');
      const box = (await heading.boundingBox())!;
      assert.equal(await backgroundAt(page, 300, box.y + box.height / 2), BLUE);
      await goBack(page);
    }
  });
  // What the cards hold, and in which order, is the section screens' own test; here, how a
  // browser draws them.
  test('a section draws its tickets as cards of picks with their totals, verdicts and record', async ({
    page,
    write,
  }) => {
    // Posted in the last days, so that the section's record counts the settled one.
    const hoursAgo = (hours: number) => Date.now() - hours * 60 * 60 * 1000;
    await write(
      VIP,
      'wednesday',
      ticket('3o', '17/12/2026', hoursAgo(1), [
        pick({ odds: '1.50', tip: 'Home Win' }),
        pick({ id: 'p2', odds: '2.00', tip: 'BTTS', homeTeam: 'Leeds', awayTeam: 'Everton' }),
        pick({ id: 'p3', odds: '1.20', tip: 'Over 1.5', isWon: true }),
      ]),
    );
    await write(
      VIP,
      'monday',
      ticket('3o', '15/12/2026', hoursAgo(49), [
        pick({ homeTeam: 'Celtic', awayTeam: 'Rangers', scores: '1 - 2', isLost: true }),
      ]),
    );
    await homeShown(page);
    await openSection(page, '3 Odds Maxbet');

    await expectDateLines(page, ['Date: 17/12/2026', 'Date: 15/12/2026']);
    await expect(page.getByText('Leeds', { exact: true })).toBeVisible();
    await expect(page.getByText('Total Odds: 3.60')).toBeVisible();
    await expect(page.getByText('Last 30 days: 0 won · 1 lost')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Lost' })).toBeVisible();
    await expect(page.getByText('Lost', { exact: true })).toBeVisible();
    await saveScreenshot(page, 'section.png');
  });
  test('an empty section paints the blue body', async ({ page, write }) => {
    await write(VIP, 'elsewhere', ticket('3o', 'another section', 1_000));
    await homeShown(page);
    await openSection(page, 'Tipvane Fixed Odds');

    // The spinner goes with the server's first answer; what the screen then holds (nothing) is
    // the section screens' own test, the colour a browser paints here this one's.
    await expect(page.getByRole('progressbar')).toHaveCount(0, SOON);
    const size = page.viewportSize()!;
    assert.equal(await backgroundAt(page, size.width / 2, size.height / 2), BLUE);
  });
  test('the Telegram button and the drawer entry ask to open the configured addresses, and a failure only logs', async ({
    page,
    opened,
    pageErrors,
  }) => {
    await homeShown(page);
    const startUrl = page.url();
    await page.getByRole('button', { name: 'Join Telegram' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __opened: string[] }).__opened.length > 0,
    );
    assert.deepEqual(await opened(), [TELEGRAM_URL]);

    await openDrawer(page);
    // Also found once the drawer is closed, when it is hidden from assistive technology.
    const entry = page.getByRole('button', { name: 'View More Mods', includeHidden: true });
    assert.equal((await entry.boundingBox())?.x, 0, 'the drawer is open');
    assert.equal(await backgroundAt(page, 150, 80), BLUE);
    await saveScreenshot(page, 'drawer.png');

    await entry.click();
    await page.waitForFunction(
      () => (window as unknown as { __opened: string[] }).__opened.length > 1,
    );
    assert.deepEqual(await opened(), [TELEGRAM_URL, MORE_URL]);
    // A press that closed the drawer would have hidden it from assistive technology at once.
    await expect(page.getByRole('navigation')).toHaveCount(1);
    assert.equal((await entry.boundingBox())?.x, 0, 'the drawer stays open');
    assert.equal(page.url(), startUrl);

    // With nothing able to open the link, the press shows nothing and the error reaches the log.
    // A tap on the dimmed content beside the drawer closes it.
    await closeDrawerByTap(page);
    const closed = (await entry.boundingBox())!;
    assert.ok(closed.x + closed.width <= 0, 'the drawer is out of sight');
    await page.evaluate(() => {
      window.open = () => {
        throw new Error('Blocked');
      };
    });
    await page.getByRole('button', { name: 'Join Telegram' }).click();
    await expect.poll(() => pageErrors.length, SOON).toBeGreaterThan(0);
    const errors = pageErrors.splice(0).map((error) => error.message);
    assert.deepEqual(errors, [`Could not launch ${TELEGRAM_URL}`]);
    assert.ok(await page.getByRole('button', { name: 'FREE DAILY TIPS' }).isVisible());
    assert.equal(page.url(), startUrl);
  });
});
