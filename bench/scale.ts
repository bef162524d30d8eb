/** Scale in the browser: snapshot of N tickets → first card painted, for sections of growing size. */
import type { Browser } from 'playwright-core';

import { firstCard, newContext, openApp } from './pages';
import { round, summarize, type Summary } from './stats';

export interface ScaleSection {
  tickets: number;
  title: string;
}

export interface ScaleResult {
  /** By N: the app's first decode step → the first card's animation frame. */
  firstCardMs: Record<string, Summary>;
  /** By N: the same, up to the card's entry into the DOM. */
  firstCardDomMs: Record<string, Summary>;
  firstCardRatio2000vs20: number;
  loadsEach: number;
}

/**
 * Opens each section by a tap in a cold page, round-robin with a rotating start. The clock
 * starts when the app begins decoding the snapshot, so the emulator's and the SDK's share of
 * a large snapshot is left out: what remains is the app's decoding, state update and render.
 */
export async function measureScale(
  browser: Browser,
  appUrl: string,
  sections: readonly ScaleSection[],
  loads: number,
): Promise<ScaleResult> {
  const painted = new Map<number, number[]>(sections.map((s) => [s.tickets, []]));
  const inDom = new Map<number, number[]>(sections.map((s) => [s.tickets, []]));
  const load = async (section: ScaleSection, record: boolean) => {
    const context = await newContext(browser);
    try {
      const card = await firstCard(await openApp(context, appUrl, section.title));
      if (!record) return;
      painted.get(section.tickets)!.push(card.frame - card.decodeStart);
      inDom.get(section.tickets)!.push(card.dom - card.decodeStart);
    } finally {
      await context.close();
    }
  };
  for (const section of sections) await load(section, false);
  for (let i = 0; i < loads; i++) {
    for (let j = 0; j < sections.length; j++)
      await load(sections[(i + j) % sections.length]!, true);
  }
  const byN = (times: Map<number, number[]>) =>
    Object.fromEntries([...times].map(([n, values]) => [String(n), summarize(values)]));
  const firstCardMs = byN(painted);
  const smallest = firstCardMs[String(Math.min(...sections.map((s) => s.tickets)))]!;
  const largest = firstCardMs[String(Math.max(...sections.map((s) => s.tickets)))]!;
  return {
    firstCardMs,
    firstCardDomMs: byN(inDom),
    firstCardRatio2000vs20: round(largest.median / smallest.median, 2),
    loadsEach: loads,
  };
}
