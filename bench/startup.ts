/**
 * Start-up: page load → first ticket card of a section, opened by one tap on the home or from its
 * own address (a shared link, a notification), vs the bare page's first snapshot.
 */
import type { Browser } from 'playwright-core';

import { sectionPath } from '../src/addresses';
import type { Section } from '../src/models/sections';
import { firstCard, firstSnapshot, newContext, openApp, openBare } from './pages';
import { ratio, round, summarize, type Summary } from './stats';

export interface StartupResult {
  /** navigation start → first card in the DOM, the section opened by a tap on the home. */
  appMs: Summary;
  /** navigation start → the menu entry shown (and tapped at once). */
  appHomeMs: Summary;
  /** navigation start → the bare page's first snapshot. */
  bareMs: Summary;
  medianDiffMs: number;
  ratio: number;
  /** The section's address loaded: navigation start → first card, against the same bare loads. */
  deepLink: { appMs: Summary; medianDiffMs: number; ratio: number };
  loadsEach: number;
}

/**
 * Cold loads, each in a fresh browser context, the three kinds taking turns in a rotating order
 * (tap, link, bare; link, bare, tap; …), so a busy spell of the machine falls on each alike.
 */
export async function measureStartup(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  section: Section,
  loads: number,
): Promise<StartupResult> {
  const tap: number[] = [];
  const home: number[] = [];
  const link: number[] = [];
  const bare: number[] = [];
  const inContext = async (
    open: (context: Awaited<ReturnType<typeof newContext>>) => Promise<void>,
  ) => {
    const context = await newContext(browser);
    try {
      await open(context);
    } finally {
      await context.close();
    }
  };
  const loadByTap = () =>
    inContext(async (context) => {
      const page = await openApp(context, appUrl, section.title);
      tap.push((await firstCard(page)).dom);
      home.push((await page.evaluate(() => window.__bench.entryFound))!);
    });
  const loadByLink = () =>
    inContext(async (context) => {
      const page = await openApp(context, `${appUrl}${sectionPath(section)}`, null);
      link.push((await firstCard(page, 'by address')).dom);
    });
  const loadBare = () =>
    inContext(async (context) => {
      bare.push(await firstSnapshot(await openBare(context, bareUrl)));
    });

  // One unrecorded load of each warms the browser and the emulator's query path.
  const kinds = [loadByTap, loadByLink, loadBare];
  for (const load of kinds) await load();
  tap.length = home.length = link.length = bare.length = 0;
  for (let i = 0; i < loads; i++) {
    for (let k = 0; k < kinds.length; k++) await kinds[(i + k) % kinds.length]!();
  }
  const appMs = summarize(tap);
  const linkMs = summarize(link);
  const bareMs = summarize(bare);
  return {
    appMs,
    appHomeMs: summarize(home),
    bareMs,
    medianDiffMs: round(appMs.median - bareMs.median),
    ratio: ratio(appMs, bareMs),
    deepLink: {
      appMs: linkMs,
      medianDiffMs: round(linkMs.median - bareMs.median),
      ratio: ratio(linkMs, bareMs),
    },
    loadsEach: loads,
  };
}
