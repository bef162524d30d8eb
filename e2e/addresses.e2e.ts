/**
 * The web build's addresses: one per screen, the browser's history through them, tab titles, and
 * a section's address painting its screen from the page itself, before any script has run.
 */
import assert from 'node:assert/strict';

import { expect, type Page } from '@playwright/test';

import { sectionPath } from '../src/addresses';
import { SECTIONS } from '../src/models/sections';
import { test } from './fixtures';
import { sharedStack } from './stack';
import {
  backgroundAt,
  BLUE,
  expectDateLines,
  FREE,
  goBack,
  homeShown,
  openAddress,
  openSection,
  policyViolations,
  recordPolicyViolations,
  saveScreenshot,
  sectionShown,
  SOON,
  ticket,
  VIP,
} from './ui';

const SECTION_ADDRESSES = [
  ['FREE DAILY TIPS', '/free'],
  ['3 Odds Maxbet', '/vip/3o'],
  ['6 Odds Maxbet', '/vip/6o'],
  ['Tipvane Fixed Odds', '/vip/fo'],
] as const;

/** What only the home draws: its app bar's menu button and its Telegram button. */
const HOME_MARKS = '[aria-label="Open navigation menu"], [aria-label="Join Telegram"]';

/** Waits until the address bar and the tab show `path` and `title`. */
async function expectAt(page: Page, path: string, title: string) {
  await expect.poll(() => new URL(page.url()).pathname, SOON).toBe(path);
  await expect(page).toHaveTitle(title, SOON);
}

test.describe('addresses', () => {
  test('each section opened from the menu shows its address and tab title; back returns to /', async ({
    page,
  }) => {
    await homeShown(page);
    await expectAt(page, '/', 'Tipvane');
    for (const [title, path] of SECTION_ADDRESSES) {
      await openSection(page, title);
      await expectAt(page, path, `${title} · Tipvane`);
      await goBack(page);
      await expectAt(page, '/', 'Tipvane');
    }
  });

  test("the browser's back and forward move through the stack, and a reload stays on the section", async ({
    page,
    write,
  }) => {
    await write(VIP, 'six', ticket('6o', 'six odds', 1_000));
    await homeShown(page);
    await openSection(page, '6 Odds Maxbet');
    await expectDateLines(page, ['Date: six odds']);

    await page.goBack();
    await homeShown(page);
    await expectAt(page, '/', 'Tipvane');
    await page.goForward();
    await sectionShown(page, '6 Odds Maxbet');
    await expectAt(page, '/vip/6o', '6 Odds Maxbet · Tipvane');
    await expectDateLines(page, ['Date: six odds']);

    await page.reload();
    await sectionShown(page, '6 Odds Maxbet');
    await expectAt(page, '/vip/6o', '6 Odds Maxbet · Tipvane');
    await expectDateLines(page, ['Date: six odds']);
    await goBack(page);
    await expectAt(page, '/', 'Tipvane');
  });

  for (const [path, title, collection, type] of [
    ['/vip/6o', '6 Odds Maxbet', VIP, '6o'],
    ['/free', 'FREE DAILY TIPS', FREE, 'free'],
  ] as const) {
    test(`${path} opened directly shows its section alone, and its back control leads home`, async ({
      page,
      write,
    }) => {
      await write(collection, 'only', ticket(type, `only ${type}`, 1_000));
      await openAddress(page, path);
      await sectionShown(page, title);
      await expectAt(page, path, `${title} · Tipvane`);
      await expectDateLines(page, [`Date: only ${type}`]);
      // Nothing of the home is rendered beneath the section, not even hidden.
      await expect(page.locator(HOME_MARKS)).toHaveCount(0);
      // The back control it would have over the home: the same name, the home's address.
      await expect(page.getByRole('link', { name: 'Home, back' })).toHaveAttribute('href', '/');

      await goBack(page);
      await expectAt(page, '/', 'Tipvane');
      assert.equal(await page.getByRole('heading', { name: title, exact: true }).count(), 0);
      await expect(page.getByRole('button', { name: title, exact: true })).toBeFocused(SOON);
    });
  }

  test("from a section opened directly the browser's back leads to the page before it, and the home put in the section's place goes on as any home", async ({
    page,
  }) => {
    await openAddress(page, '/');
    await homeShown(page);
    // Another page load in the same tab: a link followed, an address typed.
    await openAddress(page, '/vip/fo');
    await sectionShown(page, 'Tipvane Fixed Odds');
    await page.goBack();
    await homeShown(page);
    await expectAt(page, '/', 'Tipvane');

    await page.goForward();
    await sectionShown(page, 'Tipvane Fixed Odds');
    await goBack(page);
    await expectAt(page, '/', 'Tipvane');
    await openSection(page, '3 Odds Maxbet');
    await expectAt(page, '/vip/3o', '3 Odds Maxbet · Tipvane');
    await page.goBack();
    await homeShown(page);
    await expectAt(page, '/', 'Tipvane');
    await expect(page.getByRole('button', { name: '3 Odds Maxbet', exact: true })).toBeFocused(
      SOON,
    );
    await page.goForward();
    await sectionShown(page, '3 Odds Maxbet');
    await expectAt(page, '/vip/3o', '3 Odds Maxbet · Tipvane');
  });

  test('an address the app does not know shows the home, at /', async ({ page }) => {
    for (const path of ['/nowhere', '/vip/9o', '/vip', '/free/3o', '/vip/6o/more']) {
      await openAddress(page, path);
      await homeShown(page);
      await expectAt(page, '/', 'Tipvane');
      assert.equal(await page.getByRole('link', { name: 'Home, back' }).count(), 0, path);
    }
  });
});

/** The parts of a section's screen that must not move when React takes the page over. */
const SCREEN_PARTS = {
  bar: 'header',
  back: 'a[aria-label="Home, back"]',
  title: 'h1',
  spinner: '[role="progressbar"]',
} as const;
type PartBoxes = Record<
  keyof typeof SCREEN_PARTS,
  { x: number; y: number; width: number; height: number; text: string } | null
>;
type TakeoverWindow = Window & { __takeover: { shell: PartBoxes | null; react: PartBoxes | null } };

/**
 * Records the screen's parts twice in the page's next loads: once the page is parsed, before any
 * script runs (the page's own shell), and the moment React's first commit has replaced it.
 */
async function recordTakeover(page: Page) {
  await page.addInitScript((parts) => {
    const measure = () =>
      Object.fromEntries(
        Object.entries(parts).map(([name, selector]) => {
          const shown = [...document.querySelectorAll(selector)].find(
            (element) => element.getBoundingClientRect().width > 0,
          );
          if (!shown) return [name, null];
          const { x, y, width, height } = shown.getBoundingClientRect();
          return [name, { x, y, width, height, text: shown.textContent ?? '' }];
        }),
      );
    const takeover: { shell: unknown; react: unknown } = { shell: null, react: null };
    Object.defineProperty(window, '__takeover', { value: takeover });
    let shell: Element | null = null;
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      shell = document.getElementById('root')!.firstElementChild;
      takeover.shell = measure();
    });
    new MutationObserver((_, observer) => {
      if (shell === null || shell.isConnected) return;
      takeover.react = measure();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, SCREEN_PARTS);
}

/** The window as painted, the spinner's turn stopped at its start. */
const painted = (page: Page) => page.screenshot({ animations: 'disabled' });

const SCRIPTS = '**/*.js';
const SECTION_CODE = '**/_expo/static/js/web/section_screens-*.js';

type IdleWindow = Window & { __releaseIdle: () => void };

/**
 * Holds the page's idle callbacks until `__releaseIdle()`, then lets them run as they come: a
 * section drawn first at its address gives way to the app only when the page is idle.
 */
async function holdIdle(page: Page) {
  await page.addInitScript(() => {
    const held: IdleRequestCallback[] = [];
    let released = false;
    const deadline = { didTimeout: false, timeRemaining: () => 50 };
    window.requestIdleCallback = (callback) => {
      if (released) setTimeout(() => callback(deadline));
      else held.push(callback);
      return 0;
    };
    (window as unknown as IdleWindow).__releaseIdle = () => {
      released = true;
      for (const callback of held.splice(0)) callback(deadline);
    };
  });
}

test.describe("a section's address before the app runs", () => {
  test('with no script run, each section address shows its app bar, title, back link and spinner', async ({
    page,
  }) => {
    await recordPolicyViolations(page);
    await page.route(SCRIPTS, (route) => route.abort());
    for (const section of SECTIONS) {
      await openAddress(page, sectionPath(section));
      const heading = page.getByRole('heading', { level: 1, name: section.title, exact: true });
      await expect(heading).toBeVisible();
      await expect(page.getByRole('link', { name: 'Home, back' })).toHaveAttribute('href', '/');
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect(page).toHaveTitle(`${section.title} · Tipvane`);
      // The shell's stylesheet applies under the policy: the bar is blue, the title white.
      assert.equal(await backgroundAt(page, 200, 30), BLUE);
      assert.equal(
        await heading.evaluate((element) => getComputedStyle(element).color),
        'rgb(255, 255, 255)',
      );
      if (section.page === 'Free') await saveScreenshot(page, 'section-shell-free.png');
      assert.deepEqual(await policyViolations(page), [], section.title);
    }
    // The back link is a link: it leads home without the app.
    await page.getByRole('link', { name: 'Home, back' }).click();
    await expect.poll(() => new URL(page.url()).pathname, SOON).toBe('/');
  });

  test('with scripts, a section address shows its first card and the policy refuses nothing', async ({
    page,
    write,
  }) => {
    await write(FREE, 'first', ticket('free', 'first free card', 1_000));
    await write(VIP, 'first', ticket('3o', 'first 3o card', 1_000));
    await recordPolicyViolations(page);
    // Each feed asks for the site's history once: the section's feed, started before the app's
    // code runs, is the one the app shows.
    const manifests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/manifest.json')) manifests.push(request.url());
    });
    for (const [address, line] of [
      ['/free', 'Date: first free card'],
      ['/vip/3o', 'Date: first 3o card'],
    ] as const) {
      manifests.length = 0;
      await openAddress(page, address);
      await expectDateLines(page, [line]);
      assert.deepEqual(await policyViolations(page), [], address);
      assert.equal(manifests.length, 1, address);
    }
  });

  test("React's first commit draws the app bar, title, back link and spinner where the page drew them", async ({
    page,
  }) => {
    await recordTakeover(page);
    for (const section of SECTIONS) {
      const url = new URL(sectionPath(section), sharedStack().appUrl).href;
      await page.route(SCRIPTS, (route) => route.abort());
      await page.goto(url);
      await sectionShown(page, section.title);
      const pageOwn = await painted(page);
      await page.unroute(SCRIPTS);

      // The section's code held back, as on a slow network: React's first commit shows the
      // section's spinner.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(SECTION_CODE, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as TakeoverWindow).__takeover.react);
      const { shell, react } = await page.evaluate(
        () => (window as unknown as TakeoverWindow).__takeover,
      );
      const moved = (Object.keys(SCREEN_PARTS) as (keyof typeof SCREEN_PARTS)[]).flatMap((part) => {
        const [before, after] = [shell![part], react![part]];
        if (!before || !after)
          return [`${part}: ${before ? 'not drawn by React' : 'not on the page'}`];
        return (['x', 'y', 'width', 'height'] as const)
          .filter((side) => Math.abs(after[side] - before[side]) > 1)
          .map((side) => `${part} ${side}: ${before[side]} then ${after[side]}`);
      });
      assert.deepEqual(moved, [], section.title);
      assert.equal(shell!.title?.text, section.title);
      assert.equal(react!.title?.text, section.title);
      // Down to the pixel: colours, the back arrow, the title's glyphs, the spinner.
      assert.ok(
        (await painted(page)).equals(pageOwn),
        `${section.title}: React paints another screen`,
      );
      release();
      await page.waitForLoadState('load');
      await page.unroute(SECTION_CODE);
    }
  });

  test('the section drawn first gives way to the app without a pixel changing; back then goes through the stack', async ({
    page,
    write,
  }) => {
    await write(FREE, 'first', ticket('free', 'handed over', 1_000));
    await holdIdle(page);
    await openAddress(page, '/free');
    await expectDateLines(page, ['Date: handed over']);
    const drawnFirst = await painted(page);
    const firstBar = await page.locator('header').elementHandle();

    await page.evaluate(() => (window as unknown as IdleWindow).__releaseIdle());
    await page.waitForFunction((bar) => !bar?.isConnected, firstBar);
    await expectDateLines(page, ['Date: handed over']);
    assert.ok((await painted(page)).equals(drawnFirst), 'the app paints another screen');
    await expect(page).toHaveTitle('FREE DAILY TIPS · Tipvane');

    await goBack(page);
    await expect.poll(() => new URL(page.url()).pathname, SOON).toBe('/');
    await expect(page.getByRole('button', { name: 'FREE DAILY TIPS', exact: true })).toBeFocused(
      SOON,
    );
  });

  test('back on the section drawn first, before the app is there, opens the home in its place', async ({
    page,
  }) => {
    await holdIdle(page);
    await openAddress(page, '/vip/3o');
    await sectionShown(page, '3 Odds Maxbet');
    await expect(page.getByRole('heading', { name: '3 Odds Maxbet' })).toBeFocused(SOON);
    await goBack(page);
    await expect.poll(() => new URL(page.url()).pathname, SOON).toBe('/');
    await expect(page).toHaveTitle('Tipvane', SOON);
    await expect(page.getByRole('button', { name: '3 Odds Maxbet', exact: true })).toBeFocused(
      SOON,
    );
    assert.equal(await page.getByRole('heading', { name: '3 Odds Maxbet' }).count(), 0);
  });
});
