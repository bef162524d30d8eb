/**
 * The sites' security headers as Firebase Hosting sends them (firebase.json; the suite's servers
 * add only the emulators to connect-src): the app works under them, nothing is refused, no
 * other site can frame it or the operator page, and only the operators' site allows sign-in. Every case fails on a refusal (see fixtures.ts); these look closer.
 * And the page a section's address gets, which fetches that section's code beside the app's.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect } from '@playwright/test';

import { test } from './fixtures';
import { sharedStack } from './stack';
import {
  expectDateLines,
  FREE,
  goBack,
  homeShown,
  MENU,
  openSection,
  policyViolations,
  recordPolicyViolations,
  saveScreenshot,
  SOON,
  ticket,
  VIP,
} from './ui';

const VIP_TYPES = ['3o', '6o', 'fo'];
/** A name only the Firestore SDK's code carries (it registers its version under it). */
const SDK_MARK = '@firebase/firestore';
/** Another origin on the loopback (another port), answering every request with `html`. */
async function serveOnce(html: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_, response) =>
    response.writeHead(200, { 'Content-Type': 'text/html' }).end(html),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test.describe('hosting headers', () => {
  test('under the Content-Security-Policy the home, the icons and every section work with nothing refused', async ({
    page,
    write,
  }) => {
    const response = await page.request.get(sharedStack().appUrl);
    const policy = response.headers()['content-security-policy'] ?? '';
    assert.match(policy, /script-src 'self';/);
    assert.match(
      policy,
      new RegExp(`connect-src [^;]*http://127\\.0\\.0\\.1:${sharedStack().emulatorPort}`),
    );

    await write(FREE, 'free', ticket('free', 'free ticket', 1_000));
    for (const [index, type] of VIP_TYPES.entries()) {
      await write(VIP, type, ticket(type, `${type} ticket`, 2_000 + index));
    }
    await recordPolicyViolations(page);
    await page.reload();
    await homeShown(page);
    // The icon font comes in through an inline @font-face rule, which the policy must allow.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('24px "tipvane-icons"')), SOON)
      .toBe(true);
    for (const [index, title] of MENU.entries()) {
      await openSection(page, title);
      const expected = index === 0 ? 'free ticket' : `${VIP_TYPES[index - 1]} ticket`;
      await expectDateLines(page, [`Date: ${expected}`]);
      if (index === 0) await saveScreenshot(page, 'hosting-headers-free-section.png');
      await goBack(page);
    }
    assert.deepEqual(await policyViolations(page), []);
  });

  for (const [site, address] of [
    ['the app', () => `${sharedStack().appUrl}/free`],
    ['the operator page', () => `${sharedStack().operatorUrl}/operator`],
  ] as const) {
    test(`another site cannot show ${site} in a frame`, async ({ context }) => {
      const framedUrl = address();
      const otherSite = await serveOnce(
        `<iframe src="${framedUrl}" width="400" height="600"></iframe>`,
      );
      try {
        const framer = await context.newPage();
        const answered = framer.waitForResponse(framedUrl);
        await framer.goto(otherSite.url);
        // The server sends the page; the browser refuses to show it there.
        const response = await answered;
        assert.equal(response.status(), 200);
        assert.match(response.headers()['content-security-policy'] ?? '', /frame-ancestors 'none'/);
        const frame = framer.frames().find((candidate) => candidate !== framer.mainFrame());
        await expect.poll(() => frame?.url(), SOON).toMatch(/^chrome-error:/);
        await framer.close();
      } finally {
        await otherSite.close();
      }
    });
  }

  test("the operators' site sends its own policy, with sign-in, which the fans' lacks", async ({
    page,
  }) => {
    const { appUrl, operatorUrl } = sharedStack();
    const policyAt = async (url: string) =>
      (await page.request.get(url)).headers()['content-security-policy'] ?? '';
    const signIn = /https:\/\/identitytoolkit\.googleapis\.com/;
    assert.match(await policyAt(`${operatorUrl}/operator`), signIn);
    assert.match(await policyAt(`${operatorUrl}/operator`), /frame-src https:\/\//);
    for (const fans of ['/', '/free', '/privacy']) {
      assert.doesNotMatch(await policyAt(`${appUrl}${fans}`), signIn, fans);
      assert.doesNotMatch(await policyAt(`${appUrl}${fans}`), /frame-src/, fans);
    }
  });

  test('a missing file under the hashed folders is a 404, never the app; a bad escape is a 400', async ({
    page,
  }) => {
    const { appUrl } = sharedStack();
    for (const missing of ['/_expo/static/js/web/index-0000000000000000.js', '/assets/nope.png']) {
      const response = await page.request.get(`${appUrl}${missing}`);
      assert.equal(response.status(), 404, missing);
      assert.doesNotMatch(await response.text(), /<div id="root">/);
    }
    const app = await page.request.get(`${appUrl}/vip/6o`);
    assert.equal(app.status(), 200);
    assert.equal(app.headers()['cache-control'], 'no-cache');
    assert.equal((await page.request.get(`${appUrl}/%E0`)).status(), 400);
  });
});

test.describe("a section's page", () => {
  test("it preloads the section screens and the Firestore SDK, two chunks apart; the home's first load has none of the SDK", async ({
    page,
    write,
  }) => {
    const { appUrl } = sharedStack();
    await write(VIP, 'fo', ticket('fo', 'fo ticket', 1_000));
    await page.goto(`${appUrl}/vip/fo`);
    await expectDateLines(page, ['Date: fo ticket']);
    const preloads = await page
      .locator('link[rel="preload"][as="script"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    assert.deepEqual(
      preloads.map((url) => new URL(url).pathname.replace(/-[0-9a-f]+\.js$/, '')),
      ['/_expo/static/js/web/section_screens', '/_expo/static/js/web/firestore_sdk'],
    );
    // Each was fetched once, by its preload, as the page was parsed: side by side, and taken by
    // the script that ran it rather than fetched again.
    const fetchedBy = await page.evaluate(
      (urls) =>
        urls.map((url) =>
          performance
            .getEntriesByName(url)
            .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
        ),
      preloads,
    );
    assert.deepEqual(fetchedBy, [['link'], ['link']]);
    const text = async (url: string) => (await page.request.get(url)).text();
    const [screens, sdk] = await Promise.all(preloads.map(text));
    assert.ok(!screens!.includes(SDK_MARK), 'the section screens hold the SDK');
    assert.ok(sdk!.includes(SDK_MARK), 'the SDK chunk lacks the SDK');

    const home = await text(appUrl);
    const scripts = [...home.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]!);
    assert.notEqual(scripts.length, 0);
    for (const script of scripts) {
      assert.ok(!(await text(new URL(script, appUrl).href)).includes(SDK_MARK), script);
    }
  });
});
