/** The privacy policy: its own address and tab title, reached from the drawer, readable. */
import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { POLICY, POLICY_TITLE } from '../src/features/privacy/policy';
import { TELEGRAM_URL } from '../tools/dev/web_export';
import { test } from './fixtures';
import { axeFindings, goBack, homeShown, openAddress, saveScreenshot, SOON } from './ui';

async function expectPolicyAt(page: Page) {
  await expect(
    page.getByRole('banner').getByRole('heading', { name: POLICY_TITLE, level: 1 }),
  ).toBeVisible(SOON);
  await expect.poll(() => new URL(page.url()).pathname, SOON).toBe('/privacy');
  await expect(page).toHaveTitle(`${POLICY_TITLE} · Tipvane`);
}

test.describe('privacy policy', () => {
  test('/privacy shows the policy under its own title, asks on Telegram, and back leads home', async ({
    page,
    opened,
  }) => {
    await openAddress(page, '/privacy');
    await expectPolicyAt(page);
    const main = page.getByRole('main');
    assert.deepEqual(
      await main.getByRole('heading', { level: 2 }).allTextContents(),
      POLICY.map((section) => section.heading),
    );
    await main.getByRole('button', { name: 'Ask in our Telegram group' }).click();
    await expect.poll(opened, SOON).toEqual([TELEGRAM_URL]);
    await saveScreenshot(page, 'privacy-end.png');

    await goBack(page);
    await expect.poll(() => new URL(page.url()).pathname, SOON).toBe('/');
    await expect(page).toHaveTitle('Tipvane');
    // The home put in its place hands the focus to where the policy opens from.
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeFocused(SOON);
  });

  test("the drawer's entry opens it and closes the drawer; back returns the focus to the menu button", async ({
    page,
  }) => {
    await homeShown(page);
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await menu.click();
    await page.getByRole('navigation').getByRole('button', { name: POLICY_TITLE }).click();
    await expectPolicyAt(page);
    // The title takes the focus, as a section's does.
    await expect(page.getByRole('heading', { name: POLICY_TITLE, level: 1 })).toBeFocused(SOON);

    await goBack(page);
    await expect(page.getByRole('navigation')).toHaveCount(0);
    await expect(menu).toBeFocused(SOON);
    // The browser's forward button leads to it again.
    await page.goForward();
    await expectPolicyAt(page);
  });

  test('axe-core finds nothing, and the text passes the contrast check the palette elsewhere fails', async ({
    page,
  }) => {
    await openAddress(page, '/privacy');
    await expectPolicyAt(page);
    await saveScreenshot(page, 'privacy.png');
    assert.deepEqual(await axeFindings(page), []);
    const contrast = await new AxeBuilder({ page })
      .include('[role="main"]')
      .withRules(['color-contrast'])
      .analyze();
    assert.deepEqual(
      contrast.violations.flatMap((rule) => rule.nodes.map((node) => node.target.join(' '))),
      [],
    );
  });
});
