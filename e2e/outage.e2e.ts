/**
 * Database outages: the emulator the app is built for is stopped and started again on its port
 * with the data it had, while the app runs. The app has no retry logic of its own; these cases
 * hold the Firebase SDK's reconnection to what a user must see.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { CliError } from '../tools/tipvane/errors';
import { runTipvane } from '../tools/tipvane/run';
import { PROJECT_ID } from '../tools/dev/web_export';
import { test } from './fixtures';
import { ARTIFACTS_DIR } from './stack';
import {
  dateLines,
  expectDateLines,
  expectOfflineLine,
  FREE,
  homeShown,
  openSection,
  saveScreenshot,
  spinnerCount,
  ticket,
  VIP,
} from './ui';

/** How the open section looks at one moment. */
interface Look {
  at: number;
  heading: boolean;
  spinner: boolean;
  message: boolean;
  dates: string[];
}

/** Samples the section twice a second until `stop` is called; returns the samples. */
function watchSection(page: Page, title: string) {
  const looks: Look[] = [];
  const started = Date.now();
  let running = true;
  const loop = (async () => {
    while (running) {
      looks.push({
        at: Date.now() - started,
        heading: await page.getByRole('heading', { name: title, exact: true }).isVisible(),
        spinner: (await spinnerCount(page)) > 0,
        message: (await page.getByText('Something unexpected happened.').count()) > 0,
        dates: await dateLines(page),
      });
      await page.waitForTimeout(500);
    }
  })();
  return async () => {
    running = false;
    await loop;
    return looks;
  };
}

/** Fails unless every sample shows the section's heading and what `expected` says. */
function assertEveryLook(looks: Look[], expected: Omit<Look, 'at' | 'heading'>, what: string) {
  assert.ok(looks.length > 10, `only ${looks.length} samples`);
  for (const look of looks) {
    const { at, ...shown } = look;
    assert.deepEqual(shown, { heading: true, ...expected }, `${what}, ${at} ms in`);
  }
}

/**
 * Runs the operator tool's publish command on `tickets` against the app's database, as
 * `npm run tipvane -- publish` would; resolves with its exit status and what it printed.
 */
async function publish(
  hostPort: string,
  name: string,
  tickets: unknown[],
): Promise<{ code: number; output: string }> {
  const file = path.join(ARTIFACTS_DIR, `${name}.json`);
  writeFileSync(file, JSON.stringify(tickets));
  const lines: string[] = [];
  const previous = process.env.FIRESTORE_EMULATOR_HOST;
  process.env.FIRESTORE_EMULATOR_HOST = hostPort;
  try {
    await runTipvane(['publish', file, '--project', PROJECT_ID], (line) => lines.push(line));
    return { code: 0, output: lines.join('\n') };
  } catch (error) {
    if (!(error instanceof CliError)) throw error;
    return { code: error.exitCode, output: [...lines, error.message].join('\n') };
  } finally {
    if (previous === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = previous;
  }
}

/** Past the SDK's 10 s "could not reach the backend" point, so it has gone offline. */
const OUTAGE_MS = 15_000;
/** The SDK retries with growing pauses; after an outage like this it is back within this. */
const RECONNECT = { timeout: 45_000 };

/** How long after `since` (what `event` names) the section showed `what`. */
function reportAfter(what: string, since: number, event: string) {
  console.log(`    ${what} ${((Date.now() - since) / 1000).toFixed(1)} s after ${event}`);
}

test.describe('database outages', () => {
  // Each waits out an outage and then the SDK's own reconnection.
  test.describe.configure({ timeout: 150_000 });

  test('an open section keeps its list through a database outage and shows the current list once it is back', async ({
    page,
    write,
    database,
  }) => {
    await write(FREE, 'before', ticket('free', 'before the outage', 1_000));
    await homeShown(page);
    await openSection(page, 'FREE DAILY TIPS');
    await expectDateLines(page, ['Date: before the outage']);

    const stopWatching = watchSection(page, 'FREE DAILY TIPS');
    await database.takeDown();
    const downAt = Date.now();
    await page.waitForTimeout(OUTAGE_MS);
    // The operator tool refuses at once, rather than hang or report success.
    const newTicket = [ticket('free', 'published after the outage', 2_000)];
    const refused = await publish(database.hostPort, 'during-outage', newTicket);
    assert.equal(refused.code, 1, refused.output);
    assert.match(refused.output, /No Firestore emulator answers at 127\.0\.0\.1:\d+/);
    assertEveryLook(
      await stopWatching(),
      { spinner: false, message: false, dates: ['Date: before the outage'] },
      'during the outage',
    );
    // Once the SDK has given up on the server, the section says so above the list: 21–40 s
    // after the connection dropped in our runs (printed below), well within this wait.
    await expectOfflineLine(page, 'Offline: showing saved tips', { timeout: 40_000 });
    reportAfter('open section: offline line', downAt, 'the database went down');
    await saveScreenshot(page, 'outage-open-section.png');

    await database.bringUp();
    const upAt = Date.now();
    const published = await publish(database.hostPort, 'after-outage', newTicket);
    assert.equal(published.code, 0, published.output);
    // "before the outage" now comes from the restarted database: its data survived.
    await expectDateLines(
      page,
      ['Date: published after the outage', 'Date: before the outage'],
      RECONNECT,
    );
    reportAfter('open section: current list', upAt, 'restart');
    await expectOfflineLine(page, null);
  });
  test('the app started while the database is down shows the spinner, then the list once the database is up', async ({
    page,
    write,
    database,
    consoleLines,
  }) => {
    await write(VIP, 'waiting', ticket('3o', 'waiting for the database', 1_000));
    await database.takeDown();
    await page.reload();
    await homeShown(page);
    await openSection(page, '3 Odds Maxbet');

    const stopWatching = watchSection(page, '3 Odds Maxbet');
    await page.waitForTimeout(OUTAGE_MS);
    assertEveryLook(
      await stopWatching(),
      { spinner: true, message: false, dates: [] },
      'while the database is down',
    );
    await expectOfflineLine(page, 'Waiting for a connection');
    await saveScreenshot(page, 'outage-cold-start.png');
    assert.ok(
      consoleLines.some((line) => line.includes('Could not reach Cloud Firestore backend')),
      'the SDK says it has gone offline',
    );

    await database.bringUp();
    const upAt = Date.now();
    await expectDateLines(page, ['Date: waiting for the database'], RECONNECT);
    assert.equal(await spinnerCount(page), 0);
    reportAfter('cold start: current list', upAt, 'restart');
    await expectOfflineLine(page, null);
  });
});
