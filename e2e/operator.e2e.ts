/**
 * The operator page against both emulators: an operator publishes, records a result and
 * deletes while a fan's tab shows each change live; a non-operator is told so; an operator
 * revoked with the tool is refused at the next publish.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { DEMO_OPERATOR, signInWithGoogleOnEmulator } from '../tools/dev/auth_emulator';
import { authTraces, openOperatorPage, testSignIn, tipvane } from './operator_session';
import { test } from './fixtures';
import { axeFindings, FREE, pick, saveScreenshot, SOON, ticket } from './ui';
import { sharedStack } from './stack';

const OPERATOR = 'tipster@example.test';
/** A free ticket's id: section, day, random suffix. */
const PUBLISHED_FREE = /^Published "free-\d{8}-[a-z2-9]{6}" in FREE DAILY TIPS\.$/;
/** A moment as the page writes it: `10/01/2027 03:07`. */
const MOMENT = String.raw`\d{2}/\d{2}/\d{4} \d{2}:\d{2}`;

/** The outcome choice of the pick labelled `pick` in `within`, and its three radios. */
function outcomeOf(within: Page | Locator, pick: string) {
  const group = within.getByRole('radiogroup', { name: `${pick} result` });
  const radio = (name: 'Pending' | 'Won' | 'Lost') =>
    group.getByRole('radio', { name, exact: true });
  return { group, pending: radio('Pending'), won: radio('Won'), lost: radio('Lost') };
}

async function fillPick(page: Page, number: number, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    await page.getByRole('textbox', { name: `Pick ${number} ${label}`, exact: true }).fill(value);
  }
}

test.describe('operator page', () => {
  // After the page fixture, which empties the database.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  test.beforeEach(async ({ database, page }) => {
    // The account exists once it has signed in; granting it is the tool's job.
    await signInWithGoogleOnEmulator(sharedStack().authHostPort, OPERATOR);
    await tipvane(database.hostPort, 'grant', OPERATOR);
  });

  test('an operator publishes, marks a pick won and deletes, and a fan sees each live; the change is on the record', async ({
    page,
    context,
  }) => {
    await openOperatorPage(page);
    await expect(page).toHaveTitle('Operators · Tipvane');
    await testSignIn(page, OPERATOR);

    const fan = await context.newPage();
    await fan.goto(new URL('/free', sharedStack().appUrl).href);
    await fan.getByRole('heading', { name: 'FREE DAILY TIPS', exact: true }).waitFor(SOON);

    await page.getByRole('textbox', { name: 'Date line' }).fill('20/12/2026');
    // A lone pick cannot be removed; the form asks for no results.
    await expect(page.getByRole('button', { name: /^Remove pick/ })).toHaveCount(0);
    await expect(page.getByRole('radio', { name: /^(Pending|Won|Lost)$/ })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Pick 1 score' })).toHaveCount(0);
    await fillPick(page, 1, {
      'home team': 'Arsenal',
      'away team': 'Chelsea',
      league: 'Premier League',
      tip: 'Over 2.5',
      'match time': '20:45',
      odds: '1,85',
    });
    // The decimal comma becomes the point fans read, as it is typed.
    await expect(page.getByRole('textbox', { name: 'Pick 1 odds' })).toHaveValue('1.85');
    await expect(page.getByText('must be plain decimal odds of 1 or more')).toHaveCount(0);
    // The shared validator's rule, at the field, as one types.
    await fillPick(page, 1, { odds: '0.85' });
    await expect(page.getByText('must be plain decimal odds of 1 or more')).toBeVisible();
    await fillPick(page, 1, { odds: '1.85' });
    await page.getByRole('button', { name: 'Add a pick' }).click();
    await expect(page.getByRole('button', { name: /^Remove pick/ })).toHaveCount(2);
    await fillPick(page, 2, {
      'home team': 'Inter',
      'away team': 'Milan',
      league: 'Serie A',
      tip: 'BTTS',
      'match time': '18:00',
      odds: '2.00',
    });
    // The preview is the fans' own card, with its total.
    const preview = page.getByText('Total Odds: 3.70');
    await expect(preview).toBeVisible();
    await saveScreenshot(page, 'operator-form.png');

    await page.getByRole('button', { name: 'Publish' }).click();
    await expect(page.getByText(PUBLISHED_FREE)).toBeVisible(SOON);
    await expect(fan.getByText('Date: 20/12/2026')).toBeVisible(SOON);
    await expect(fan.getByText('Total Odds: 3.70')).toBeVisible();
    await expect(fan.getByRole('img', { name: 'Pending' })).toHaveCount(2);
    // Not played yet: fans read the score of a match to come.
    await expect(fan.getByText('? - ?')).toHaveCount(2);
    await expect(page.getByText('This ticket can be deleted for 15 more minutes.')).toBeVisible();
    await expect(page.getByText(new RegExp(`, posted ${MOMENT}$`))).toBeVisible();
    await expect(
      page.getByText(new RegExp(`^Results can be recorded until ${MOMENT}$`)),
    ).toBeVisible();

    const arsenal = outcomeOf(page, 'Arsenal – Chelsea: Over 2.5');
    await expect(arsenal.pending).toBeChecked();
    await arsenal.won.click();
    await expect(arsenal.won).toBeChecked();
    await expect(arsenal.pending).not.toBeChecked();
    await page.getByRole('textbox', { name: 'Arsenal – Chelsea: Over 2.5 score' }).fill('3 - 1');
    await page.getByRole('button', { name: 'Save results' }).click();
    await expect(page.getByText('Results saved.')).toBeVisible(SOON);
    await expect(fan.getByText('3 - 1')).toBeVisible(SOON);
    await expect(fan.getByRole('img', { name: 'Won' })).toBeVisible();
    // The public record of the change, under the ticket.
    await expect(page.getByText(new RegExp(`^Change 1, ${MOMENT}, by operator \\S+$`))).toBeVisible(
      SOON,
    );
    await expect(
      page.getByText('"p1" Arsenal – Chelsea: pending → won, score "? - ?" → "3 - 1"'),
    ).toBeVisible();
    await saveScreenshot(page, 'operator-list.png');
    await saveScreenshot(fan, 'operator-fan-won.png');

    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // The one action that cannot be undone is red, and still readable.
    const deleteTicket = page.getByRole('button', { name: 'Delete ticket' });
    await expect(deleteTicket).toHaveCSS('background-color', 'rgb(176, 0, 32)');
    expect(await axeFindings(page)).toEqual([]);
    await deleteTicket.click();
    await expect(page.getByText('No tickets yet.')).toBeVisible(SOON);
    await expect(fan.getByText('Date: 20/12/2026')).toHaveCount(0, SOON);
  });

  test('two tickets whose date lines have no Latin letters are both published', async ({
    page,
    context,
  }) => {
    await openOperatorPage(page);
    await testSignIn(page, OPERATOR);
    const fan = await context.newPage();
    await fan.goto(new URL('/free', sharedStack().appUrl).href);
    for (const [dateLine, home] of [
      ['Суббота', 'Zenit'],
      ['星期六', 'Shanghai Port'],
    ] as const) {
      await page.getByRole('textbox', { name: 'Date line' }).fill(dateLine);
      await fillPick(page, 1, {
        'home team': home,
        'away team': 'Spartak',
        league: 'Friendly',
        tip: '1X',
        'match time': '17:00',
        odds: '1.50',
      });
      await page.getByRole('button', { name: 'Publish' }).click();
      await expect(page.getByText(PUBLISHED_FREE)).toBeVisible(SOON);
    }
    await expect(fan.getByText('Date: 星期六')).toBeVisible(SOON);
    await expect(fan.getByText('Date: Суббота')).toBeVisible();
    await expect(page.getByRole('group', { name: /^Ticket free-/ })).toHaveCount(2);
  });

  test('a score typed in the list stays while another ticket arrives; the outcome is chosen by keyboard too; outcome and score share a row on a phone', async ({
    page,
    write,
  }) => {
    const posted = Date.now();
    await write(FREE, `t-${posted}`, ticket('free', 'Saturday', posted, [pick({ scores: '' })]));
    await openOperatorPage(page);
    await testSignIn(page, OPERATOR);
    // The form starts with today's date line, written as the demo tickets write theirs.
    await expect(page.getByRole('textbox', { name: 'Date line' })).toHaveValue(
      /^\d{2}\/\d{2}\/20\d{2}$/,
    );
    await page.setViewportSize({ width: 360, height: 892 });
    await saveScreenshot(page, 'operator-form-360.png');
    const typedInto = page.getByRole('group', { name: `Ticket t-${posted}` });
    const score = typedInto.getByRole('textbox', { name: 'Arsenal – Chelsea: Over 2.5 score' });
    const outcome = outcomeOf(typedInto, 'Arsenal – Chelsea: Over 2.5');
    await score.fill('2 - 0');
    // Tab reaches the group at its chosen radio only; the arrows move the choice, Space picks.
    await outcome.pending.focus();
    await page.keyboard.press('ArrowRight');
    await expect(outcome.won).toBeChecked();
    await expect(outcome.won).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(outcome.lost).toBeChecked();
    await page.keyboard.press('ArrowRight');
    await expect(outcome.pending).toBeChecked();
    await expect(outcome.pending).toHaveAttribute('tabindex', '0');
    await expect(outcome.won).toHaveAttribute('tabindex', '-1');
    await page.keyboard.press('ArrowLeft');
    await expect(outcome.lost).toBeChecked();
    await outcome.won.focus();
    await page.keyboard.press(' ');
    await expect(outcome.won).toBeChecked();

    await write(FREE, `t-${posted + 1}`, ticket('free', 'Sunday', posted + 1));
    await expect(page.getByText('Date: Sunday')).toBeVisible(SOON);
    await expect(score).toHaveValue('2 - 0');
    await expect(outcome.won).toBeChecked();

    const teams = typedInto.getByText('Arsenal – Chelsea: Over 2.5 @ 1.85');
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 892 });
      await score.scrollIntoViewIfNeeded();
      const controls = [outcome.pending, outcome.won, outcome.lost, score];
      const boxes = await Promise.all(controls.map((control) => control.boundingBox()));
      const middles = boxes.map((box) => box!.y + box!.height / 2);
      expect(Math.max(...middles) - Math.min(...middles), `at ${width} px`).toBeLessThan(12);
      const above = (await teams.boundingBox())!;
      expect(above.y + above.height).toBeLessThanOrEqual(Math.min(...boxes.map((box) => box!.y)));
      // Nothing wider than the phone: no part of the page scrolled sideways to show it.
      const scrolledSideways = await page.evaluate(
        () =>
          window.scrollX > 0 || [...document.querySelectorAll('*')].some((e) => e.scrollLeft > 0),
      );
      expect(scrolledSideways, `at ${width} px`).toBe(false);
      await saveScreenshot(page, `operator-list-${width}.png`);
    }
    await typedInto.getByRole('button', { name: 'Save results' }).click();
    await expect(page.getByText('Results saved.')).toBeVisible(SOON);
  });

  test("a fans' tab of the same browser finds no trace of the operator's session", async ({
    page,
    context,
  }) => {
    await openOperatorPage(page);
    await testSignIn(page, OPERATOR);
    await page.getByRole('textbox', { name: 'Date line' }).waitFor(SOON);
    const fan = await context.newPage();
    await fan.goto(new URL('/free', sharedStack().appUrl).href);
    await fan.getByRole('heading', { name: 'FREE DAILY TIPS', exact: true }).waitFor(SOON);
    // The session is there, in the operator's tab only: the search below would find it.
    expect(await authTraces(page)).toEqual(['sessionStorage']);
    expect(await authTraces(fan)).toEqual([]);
  });

  test('an account that is not listed is told so and gets nothing to submit', async ({ page }) => {
    await openOperatorPage(page);
    await testSignIn(page, 'fan@example.test');
    await expect(
      page.getByRole('heading', { name: 'This account is not an operator' }),
    ).toBeVisible(SOON);
    await expect(
      page.getByText('fan@example.test may not publish', { exact: false }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Publish' })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Date line' })).toHaveCount(0);
  });

  test('an operator revoked with the tool is refused at the next publish', async ({
    page,
    database,
  }) => {
    await openOperatorPage(page);
    await testSignIn(page, OPERATOR);
    await page.getByRole('textbox', { name: 'Date line' }).waitFor(SOON);
    expect((await tipvane(database.hostPort, 'operators')).join('\n')).toContain(OPERATOR);

    await tipvane(database.hostPort, 'revoke', OPERATOR);
    await page.getByRole('textbox', { name: 'Date line' }).fill('21/12/2026');
    await fillPick(page, 1, {
      'home team': 'Ajax',
      'away team': 'PSV',
      league: 'Eredivisie',
      tip: '1X',
      'match time': '14:30',
      odds: '1.40',
    });
    await page.getByRole('button', { name: 'Publish' }).click();
    await expect(page.getByText('Refused: this account is not an operator any more.')).toBeVisible(
      SOON,
    );
    await expect(page.getByText('No tickets yet.')).toBeVisible(SOON);
  });

  test('a publish made offline waits, says so, and goes through once back online', async ({
    page,
  }) => {
    await openOperatorPage(page);
    await testSignIn(page, OPERATOR);
    await page.getByText('No tickets yet.').waitFor(SOON);
    // The database stops answering this page, as on a dead network.
    const database = `http://127.0.0.1:${sharedStack().emulatorPort}/**`;
    await page.route(database, (route) => route.abort('internetdisconnected'));
    try {
      await page.getByRole('textbox', { name: 'Date line' }).fill('22/12/2026');
      await fillPick(page, 1, {
        'home team': 'Porto',
        'away team': 'Benfica',
        league: 'Liga Portugal',
        tip: 'Under 3.5',
        'match time': '21:15',
        odds: '1.55',
      });
      await page.getByRole('button', { name: 'Publish' }).click();
      await expect(
        page.getByText(/^Publishing "free-\d{8}-[a-z2-9]{6}": waiting for the server/),
      ).toBeVisible();
      await expect(page.getByText(/^Not confirmed yet: waiting for the server/)).toBeVisible();
      await saveScreenshot(page, 'operator-pending.png');
    } finally {
      await page.unroute(database);
    }
    // The SDK tries again by itself, after a back-off of a few seconds.
    const reconnected = { timeout: 30_000 };
    await expect(page.getByText(PUBLISHED_FREE)).toBeVisible(reconnected);
    await expect(page.getByText(/^Not confirmed yet/)).toHaveCount(0, reconnected);
  });

  test('axe-core finds nothing on the signed-out page, the operator form and the list', async ({
    page,
    write,
  }) => {
    const findings: Record<string, string[]> = {};
    const axe = () => axeFindings(page);
    await openOperatorPage(page);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor(SOON);
    // The emulator build's test sign-in starts as the demo's operator.
    await expect(page.getByRole('textbox', { name: 'Test account email' })).toHaveValue(
      DEMO_OPERATOR,
    );
    findings.signedOut = await axe();
    await testSignIn(page, OPERATOR);
    await page.getByRole('textbox', { name: 'Date line' }).waitFor(SOON);
    await page.getByText('No tickets yet.').waitFor(SOON);
    findings.form = await axe();
    await write(FREE, 'listed', ticket('free', 'Saturday', Date.now()));
    await page
      .getByRole('radiogroup', { name: /result$/ })
      .first()
      .waitFor(SOON);
    findings.list = await axe();
    expect(findings).toEqual({ signedOut: [], form: [], list: [] });
  });
});
