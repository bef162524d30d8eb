/** What a keyboard and a screen reader meet in the web build. */
import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { test } from './fixtures';
import { expectDateLines, homeShown, openSection, pick, ticket, VIP } from './ui';

/**
 * What axe-core finds on the page, one line a rule and its elements. Contrast is left out: the
 * palette's white on blue (3.1:1) and on blue grey (4.4:1) stays as designed (see the README).
 */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations.map(
    (rule) => `${rule.id}: ${rule.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
  );
}

export function accessibilityCases() {
  test('axe-core finds nothing on the home, the open drawer and a section with tickets', async ({
    page,
    write,
  }) => {
    await write(VIP, 'one', ticket('3o', '17/12/2026', 2_000, [pick(), pick({ id: 'p2' })]));
    await write(VIP, 'two', ticket('3o', '16/12/2026', 1_000));
    await homeShown(page);
    const findings: Record<string, string[]> = {};
    findings.home = await axeFindings(page);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.waitForTimeout(800);
    findings.drawer = await axeFindings(page);
    await page
      .getByRole('button', { name: 'Close drawer' })
      .click({ position: { x: 380, y: 600 } });
    await page.waitForTimeout(800);

    await openSection(page, '3 Odds Maxbet');
    await expectDateLines(page, ['Date: 17/12/2026', 'Date: 16/12/2026']);
    findings.section = await axeFindings(page);
    assert.deepEqual(findings, { home: [], drawer: [], section: [] });
  });
}
