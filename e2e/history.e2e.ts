/**
 * A section's settled tickets come from the site's month bundles, not from the database's
 * listener: the page fetches the manifest and the bundles through the fans' site (its
 * /history/** rewrite runs the function), and shows them under the live ones.
 */
import assert from 'node:assert/strict';

import { historyCutoff } from '../src/logic/history_window';
import { test } from './fixtures';
import { sharedStack } from './stack';
import { expectDateLines, FREE, homeShown, openSection, ticket } from './ui';

const DAY = 24 * 60 * 60 * 1000;

test.describe('settled history', () => {
  test.describe.configure({ timeout: 90_000 });

  test('settled tickets come from the bundles, under the live ones', async ({ page, write }) => {
    const cutoff = historyCutoff(Date.now());
    await write(FREE, 'live', ticket('free', 'posted this week', 1_000));
    await write(FREE, 'settled', ticket('free', 'settled last month', cutoff - 30 * DAY));
    const history: string[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.startsWith('/history/')) history.push(`${response.status()} ${pathname}`);
    });
    await page.goto(sharedStack().appUrl);
    await homeShown(page);
    await openSection(page, 'FREE DAILY TIPS');
    await expectDateLines(page, ['Date: posted this week', 'Date: settled last month']);
    assert.deepEqual(
      history.map((line) => line.replace(/\/\d{4}-\d{2}-\d{2}\.[0-9a-f]+\.bundle$/, '/….bundle')),
      [
        '200 /history/tipvane/free/manifest.json',
        `200 /history/tipvane/free/${new Date(cutoff - 30 * DAY).toISOString().slice(0, 7)}/….bundle`,
      ],
    );
  });
});
