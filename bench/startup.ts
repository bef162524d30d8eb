/** Start-up: page load → first ticket card of a section opened by one tap, vs the bare page's first snapshot. */
import type { Browser } from 'playwright-core';

import { firstCard, firstSnapshot, newContext, openApp, openBare } from './pages';
import { ratio, round, summarize, type Summary } from './stats';

export interface StartupResult {
  /** navigation start → first card in the DOM. */
  appMs: Summary;
  /** navigation start → the menu entry shown (and tapped at once). */
  appHomeMs: Summary;
  /** navigation start → the bare page's first snapshot. */
  bareMs: Summary;
  medianDiffMs: number;
  ratio: number;
  loadsEach: number;
}

/** Cold loads, each in a fresh browser context, alternating app and bare page (app, bare, bare, app, …). */
export async function measureStartup(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  sectionTitle: string,
  loads: number,
): Promise<StartupResult> {
  const app: number[] = [];
  const home: number[] = [];
  const bare: number[] = [];
  const loadApp = async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context, appUrl, sectionTitle);
      const card = await firstCard(page);
      app.push(card.dom);
      home.push((await page.evaluate(() => window.__bench.entryFound))!);
    } finally {
      await context.close();
    }
  };
  const loadBare = async () => {
    const context = await newContext(browser);
    try {
      bare.push(await firstSnapshot(await openBare(context, bareUrl)));
    } finally {
      await context.close();
    }
  };
  // One unrecorded load of each warms the browser and the emulator's query path.
  await loadApp();
  await loadBare();
  app.length = home.length = bare.length = 0;
  for (let i = 0; i < loads; i++) {
    const order = i % 2 === 0 ? [loadApp, loadBare] : [loadBare, loadApp];
    for (const load of order) await load();
  }
  const appMs = summarize(app);
  const bareMs = summarize(bare);
  return {
    appMs,
    appHomeMs: summarize(home),
    bareMs,
    medianDiffMs: round(appMs.median - bareMs.median),
    ratio: ratio(appMs, bareMs),
    loadsEach: loads,
  };
}
