/** What the end-to-end cases share: test data and the ways they look at and act on the page. */
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { pickDoc } from '../test/fixtures';
import type { StoredValue } from '../tools/dev/operator_rest';
import { ARTIFACTS_DIR, sharedStack } from './stack';

export const FREE = 'tipvane';
export const VIP = 'tipvanevip';
export const MENU = ['FREE DAILY TIPS', '3 Odds Maxbet', '6 Odds Maxbet', 'Tipvane Fixed Odds'];
export const BLUE = 'rgb(33, 150, 243)';
/** Long enough for a first snapshot (connecting included) or a live update, on a busy machine. */
export const SOON = { timeout: 8000 };

export const pick = pickDoc;

/**
 * Below this, a case's `postedDate` is its tickets' order, not a time: such tickets are posted
 * that many milliseconds after a moment a day before the run, in the sections' live window.
 */
const ORDER_ONLY = 1e9;
const RECENT = Date.now() - 24 * 60 * 60 * 1000;

export function ticket(
  type: string,
  ticketDate: string,
  postedDate: number,
  odds: StoredValue[] = [pick()],
): Record<string, StoredValue> {
  const posted = postedDate < ORDER_ONLY ? RECENT + postedDate : postedDate;
  return { id: `t-${postedDate}`, odds, ticketDate, postedDate: posted, type };
}

export async function saveScreenshot(page: Page, name: string) {
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, name) });
}

export async function homeShown(page: Page) {
  await page.getByRole('button', { name: 'FREE DAILY TIPS' }).waitFor(SOON);
}

export async function sectionShown(page: Page, title: string) {
  await page.getByRole('heading', { name: title, exact: true }).waitFor(SOON);
}

export async function openSection(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await sectionShown(page, title);
}

/** Loads the app at `path`, as a link or the address bar would. */
export async function openAddress(page: Page, path: string) {
  await page.goto(new URL(path, sharedStack().appUrl).href);
}

export async function goBack(page: Page) {
  await page.getByRole('link', { name: 'Home, back' }).click();
  await homeShown(page);
}

/**
 * Opens the home's drawer with a click and waits for its slide-in to end, which moves the focus
 * to its entry: a screenshot or a check taken earlier catches it half-way.
 */
export async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('button', { name: 'View More Mods' })).toBeFocused(SOON);
}

/**
 * Closes the drawer with a tap on the dimmed content beside it and waits for its slide-out to
 * end, which hands the focus back to the menu button.
 */
export async function closeDrawerByTap(page: Page) {
  await page.getByRole('button', { name: 'Close drawer' }).click({ position: { x: 380, y: 600 } });
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeFocused(SOON);
}

/** The date lines of the open section, top to bottom. */
export function dateLines(page: Page): Promise<string[]> {
  return page.getByText(/^Date: /).allTextContents();
}

/** Waits until the open section shows exactly `expected`, checking every 100 ms. */
export async function expectDateLines(page: Page, expected: string[], within = SOON) {
  await expect.poll(() => dateLines(page), { ...within, intervals: [100] }).toEqual(expected);
}

export async function spinnerCount(page: Page) {
  return page.getByRole('progressbar').count();
}

/** The colour painted at a point: the first opaque background from the element there up. */
export function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let node = document.elementFromPoint(px!, py!); node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    },
    [x, y],
  );
}

/** The line a section shows while it cannot reach the server, or null when there is none. */
export async function offlineLine(page: Page): Promise<string | null> {
  const lines = await page.getByRole('status').allTextContents();
  return lines.length === 0 ? null : lines.join('\n');
}

/** Waits until the open section's offline line is `expected` (null: gone). */
export async function expectOfflineLine(page: Page, expected: string | null, within = SOON) {
  await expect.poll(() => offlineLine(page), { ...within, intervals: [100] }).toBe(expected);
}

/**
 * What axe-core finds on the page, one line a rule and its elements. Contrast is left out: the
 * palette's white on blue (3.1:1) and on blue grey (4.4:1) stays as designed (see the README).
 */
export async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations.map(
    (rule) => `${rule.id}: ${rule.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
  );
}

type ViolationWindow = Window & { __violations: string[] };

/**
 * Records every Content-Security-Policy refusal of the page's next loads, from their first script
 * on, so a refusal that comes before the case looks is kept; `policyViolations` reads them.
 */
export async function recordPolicyViolations(page: Page) {
  await page.addInitScript(() => {
    const violations: string[] = [];
    Object.defineProperty(window, '__violations', { value: violations });
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

export function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as ViolationWindow).__violations);
}
