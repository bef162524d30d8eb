/**
 * Offline first: the app keeps what a section has shown in IndexedDB, so a reload without
 * the database shows the saved tickets at once, and the section says it is offline until the
 * server answers again. Also two tabs of the app at once, which share that cache.
 */
import assert from 'node:assert/strict';

import { test } from './fixtures';
import { sharedStack } from './stack';
import {
  expectDateLines,
  expectOfflineLine,
  FREE,
  goBack,
  homeShown,
  offlineLine,
  openSection,
  saveScreenshot,
  SOON,
  spinnerCount,
  ticket,
  VIP,
} from './ui';

const SAVED = 'Offline: showing saved tips';
const WAITING = 'Waiting for a connection';
/** "At once" from the cache, with room for a busy machine. */
const FROM_CACHE = { timeout: 3000 };
/** The SDK goes offline after one refused connection (or 10 s without an answer). */
const GOES_OFFLINE = { timeout: 15_000 };
/** The SDK retries with growing pauses; a short outage is over within this. */
const RECONNECT = { timeout: 45_000 };

test.describe('offline', () => {
  test.describe.configure({ timeout: 150_000 });

  test('a reload without the database shows the saved tickets, a section never opened waits, and both catch up by themselves', async ({
    page,
    write,
    database,
  }) => {
    await write(FREE, 'saved', ticket('free', 'saved on this device', 1_000));
    await homeShown(page);
    await openSection(page, 'FREE DAILY TIPS');
    await expectDateLines(page, ['Date: saved on this device']);
    assert.equal(await offlineLine(page), null);
    // A live update replaces the saved copy too.
    await write(FREE, 'live', ticket('free', 'arrived live', 1_500));
    await expectDateLines(page, ['Date: arrived live', 'Date: saved on this device']);

    await database.takeDown();
    await page.goto(sharedStack().appUrl);
    await homeShown(page);
    await openSection(page, 'FREE DAILY TIPS');
    await expectDateLines(page, ['Date: arrived live', 'Date: saved on this device'], FROM_CACHE);
    await expectOfflineLine(page, SAVED, FROM_CACHE);
    await saveScreenshot(page, 'offline-saved-tickets.png');

    await goBack(page);
    await openSection(page, '6 Odds Maxbet');
    await expectOfflineLine(page, WAITING, GOES_OFFLINE);
    assert.equal(await spinnerCount(page), 1);
    await saveScreenshot(page, 'offline-never-opened.png');

    await database.bringUp();
    await write(VIP, 'meanwhile', ticket('6o', 'written while the app was offline', 2_000));
    await write(FREE, 'newer', ticket('free', 'newer than the saved one', 3_000));
    await expectDateLines(page, ['Date: written while the app was offline'], RECONNECT);
    await expectOfflineLine(page, null);
    assert.equal(await spinnerCount(page), 0);

    await goBack(page);
    await openSection(page, 'FREE DAILY TIPS');
    await expectDateLines(page, [
      'Date: newer than the saved one',
      'Date: arrived live',
      'Date: saved on this device',
    ]);
    await expectOfflineLine(page, null);
  });

  test('section screens that fail to download show the message, and the next opening loads them', async ({
    page,
    write,
    consoleLines,
  }) => {
    await write(FREE, 'first', ticket('free', 'first', 1_000));
    const chunk = '**/_expo/static/js/web/section_screens-*.js';
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await page.goto(sharedStack().appUrl);
    await homeShown(page);
    await openSection(page, 'FREE DAILY TIPS');
    await page.getByText('Something unexpected happened.').waitFor(SOON);
    assert.ok(
      consoleLines.some((line) => line.includes('The section screens could not be loaded')),
    );

    await page.unroute(chunk);
    await goBack(page);
    await openSection(page, 'FREE DAILY TIPS');
    await expectDateLines(page, ['Date: first']);
  });

  test('two tabs of the app at once both list and follow a section', async ({
    page,
    context,
    write,
  }) => {
    await write(FREE, 'first', ticket('free', 'first', 1_000));
    const second = await context.newPage();
    await second.goto(sharedStack().appUrl);
    for (const tab of [page, second]) {
      await homeShown(tab);
      await openSection(tab, 'FREE DAILY TIPS');
      await expectDateLines(tab, ['Date: first']);
    }

    await write(FREE, 'second', ticket('free', 'second', 2_000));
    for (const tab of [page, second]) {
      await expectDateLines(tab, ['Date: second', 'Date: first']);
      await expectOfflineLine(tab, null);
    }
  });
});
