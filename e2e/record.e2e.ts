/**
 * The honest record, end to end: the demo's operator settles a ticket on the operator page and a
 * fan's page, open on that section, shows the card's verdict and the section's record line
 * change live, without a reload.
 */
import { expect } from '@playwright/test';

import { DEMO_OPERATOR, signInWithGoogleOnEmulator } from '../tools/dev/auth_emulator';
import { test } from './fixtures';
import { openOperatorPage, tipvane } from './operator_session';
import { sharedStack } from './stack';
import { FREE, pick, saveScreenshot, SOON, ticket } from './ui';

const DAY = 24 * 60 * 60 * 1000;

test('the operator marks a ticket\'s last pick lost; the fan\'s card says "Lost" and the record line counts it, live', async ({
  page,
  context,
  database,
  write,
}) => {
  await signInWithGoogleOnEmulator(sharedStack().authHostPort, DEMO_OPERATOR);
  await tipvane(database.hostPort, 'grant', DEMO_OPERATOR);
  const now = Date.now();
  // A ticket won two days ago, and today's, its first pick won and its last still to play.
  await write(FREE, 'won', {
    ...ticket('free', 'Won two days ago', now - 2 * DAY, [pick({ isWon: true })]),
    id: 'won',
  });
  const open = {
    ...ticket('free', 'Played today', now, [
      pick({ id: 'p1', isWon: true }),
      pick({ id: 'p2', homeTeam: 'Celtic', awayTeam: 'Rangers', tip: 'Home', scores: '? - ?' }),
    ]),
    id: 'today',
  };
  await write(FREE, 'today', open);

  const fan = await context.newPage();
  await fan.goto(new URL('/free', sharedStack().appUrl).href);
  await fan.getByRole('heading', { name: 'FREE DAILY TIPS', exact: true }).waitFor(SOON);
  await expect(fan.getByText('Last 30 days: 1 won · 0 lost')).toBeVisible(SOON);
  // The only verdict the page shows so far is the older ticket's.
  const lostVerdict = fan.getByText('Lost', { exact: true });
  await expect(fan.getByText('Won', { exact: true })).toHaveCount(1);
  await expect(lostVerdict).toHaveCount(0);
  // Marks the document: a reload would start a new one without it.
  await fan.evaluate(() => {
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });

  await openOperatorPage(page);
  // The demo build's test sign-in starts as the demo's operator.
  await page.getByRole('button', { name: 'Test sign-in' }).click();
  await page.getByText(`Signed in as ${DEMO_OPERATOR}`).waitFor(SOON);
  const today = page.getByRole('group', { name: 'Ticket today' });
  await today
    .getByRole('radiogroup', { name: 'Celtic – Rangers: Home result' })
    .getByRole('radio', { name: 'Lost', exact: true })
    .click();
  await today.getByRole('textbox', { name: 'Celtic – Rangers: Home score' }).fill('0 - 1');
  await today.getByRole('button', { name: 'Save results' }).click();
  await expect(today.getByText('Results saved.')).toBeVisible(SOON);
  await expect(
    today.getByText('"p2" Celtic – Rangers: pending → lost, score "? - ?" → "0 - 1"'),
  ).toBeVisible(SOON);

  await expect(fan.getByText('Last 30 days: 1 won · 1 lost')).toBeVisible(SOON);
  await expect(lostVerdict).toHaveCount(1);
  await expect(fan.getByRole('img', { name: 'Lost' })).toHaveCount(1);
  await expect(fan.getByText('0 - 1')).toBeVisible();
  expect(
    await fan.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
  ).toBe(true);
  await saveScreenshot(fan, 'record-fan-lost.png');
});
