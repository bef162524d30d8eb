/**
 * The operator page runs on an origin of its own, so that no fans' page can read its session
 * (both Auth tokens, in the tab's sessionStorage): not in the same tab (an address typed in,
 * Back and Forward), not in a window it opens, not in a duplicate of its tab. The fans' site
 * sends /operator there and holds no operator code.
 */
import { expect, type Page } from '@playwright/test';

import { serveStatic } from '../tools/dev/static_server';
import { test } from './fixtures';
import { authTraces, openOperatorPage, testSignIn } from './operator_session';
import { SUITE_EXPORT } from './site';
import { sharedStack } from './stack';
import { SOON } from './ui';

// Any account makes a session; whether it may publish does not matter here.
const ACCOUNT = 'session@example.test';
const fansFree = () => new URL('/free', sharedStack().appUrl).href;

async function fansSectionShown(page: Page) {
  await page.getByRole('heading', { name: 'FREE DAILY TIPS', exact: true }).waitFor(SOON);
}

/** Signs in on the operator page; its session is there, where the search finds it. */
async function signedIn(page: Page) {
  await openOperatorPage(page);
  await testSignIn(page, ACCOUNT);
  expect(await authTraces(page)).toEqual(['sessionStorage']);
}

test.use({ realWindowOpen: true });

test.describe("the operator page's own origin", () => {
  test("a fans' page typed into the operator's tab finds no session; Back finds it again", async ({
    page,
  }) => {
    await signedIn(page);
    await page.goto(fansFree());
    await fansSectionShown(page);
    expect(await authTraces(page)).toEqual([]);

    await page.goBack();
    await page.getByText(`Signed in as ${ACCOUNT}`).waitFor(SOON);
    expect(await authTraces(page)).toEqual(['sessionStorage']);

    await page.goForward();
    await fansSectionShown(page);
    expect(await authTraces(page)).toEqual([]);
  });

  for (const [opening, opener] of [
    ['a window the operator page opens', 'fans'],
    // A duplicated tab starts with a copy of the tab's sessionStorage, as a window opened at
    // the page's own address does; then it goes to the fans' address.
    ['a duplicate of the operator tab', 'operator'],
  ] as const) {
    test(`${opening} at the fans' site finds no session`, async ({ page }) => {
      await signedIn(page);
      const address = opener === 'fans' ? fansFree() : page.url();
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.evaluate((url) => void window.open(url), address),
      ]);
      if (opener === 'operator') {
        await popup.getByText(`Signed in as ${ACCOUNT}`).waitFor(SOON);
        expect(await authTraces(popup)).toEqual(['sessionStorage']);
        await popup.goto(fansFree());
      }
      await fansSectionShown(popup);
      expect(await authTraces(popup)).toEqual([]);
      await popup.close();
    });
  }

  test("the fans' /operator goes to the operators' site, and the fans' site has no operator bundle", async ({
    page,
  }) => {
    const { appUrl, operatorUrl } = sharedStack();
    const redirect = await page.request.get(`${appUrl}/operator`, { maxRedirects: 0 });
    expect(redirect.status()).toBe(302);
    expect(redirect.headers().location).toBe(`${operatorUrl}/operator`);

    await page.goto(`${appUrl}/operator`);
    await expect(page).toHaveURL(`${operatorUrl}/operator`);
    await page.getByRole('heading', { name: 'Tipvane operators' }).waitFor(SOON);
    // The page loads its own bundle and nothing of the fans' app.
    const scripts = await page.evaluate(() =>
      [...document.scripts].map((script) => script.getAttribute('src')),
    );
    expect(scripts).toEqual([expect.stringMatching(/^\/_expo\/static\/js\/web\/operator_entry-/)]);
    expect((await page.request.get(`${appUrl}${scripts[0]}`)).status()).toBe(404);
    expect((await page.request.get(`${operatorUrl}${scripts[0]}`)).status()).toBe(200);
  });

  test("without the host's redirect, the fans' app itself sends /operator to the operators' site", async ({
    page,
  }) => {
    // As the dev server, which serves one app on both origins: only the fans' rewrites.
    const plain = await serveStatic(SUITE_EXPORT);
    try {
      await page.goto(`${plain.url}/operator`);
      await expect(page).toHaveURL(`${sharedStack().operatorUrl}/operator`);
      await page.getByRole('heading', { name: 'Tipvane operators' }).waitFor(SOON);
    } finally {
      await plain.close();
    }
  });
});
