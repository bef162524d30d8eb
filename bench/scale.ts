/** Scale in the browser: snapshot of N tickets → first card painted, for sections of growing size. */
import type { Browser } from 'playwright-core';

import { firstCard, newContext, openApp } from './pages';
import { quantile, round, summarize, type Summary } from './stats';

export interface ScaleSection {
  tickets: number;
  title: string;
}

export interface ScaleResult {
  /** By N: the app's first decode step → the first card's animation frame. */
  firstCardMs: Record<string, Summary>;
  /** By N: the same, up to the card's entry into the DOM. */
  firstCardDomMs: Record<string, Summary>;
  /**
   * Largest section / smallest, paired: one ratio per round (both loads minutes apart at most,
   * so a slow spell of the machine slows both), summarised over the rounds.
   */
  pairedRatio: Summary & { quartiles: [number, number] };
  loadsEach: number;
}

/**
 * Opens each section by a tap in a cold page, `loads` rounds of one load per size, each round in
 * a rotated order. The clock starts when the app begins decoding the snapshot, so the emulator's
 * and the SDK's share of a large snapshot is left out: what remains is the app's decoding, state
 * update and render.
 */
export async function measureScale(
  browser: Browser,
  appUrl: string,
  sections: readonly ScaleSection[],
  loads: number,
): Promise<ScaleResult> {
  const load = async (section: ScaleSection) => {
    const context = await newContext(browser);
    try {
      const card = await firstCard(await openApp(context, appUrl, section.title));
      return { painted: card.frame - card.decodeStart, inDom: card.dom - card.decodeStart };
    } finally {
      await context.close();
    }
  };
  for (const section of sections) await load(section);
  const rounds: Map<number, { painted: number; inDom: number }>[] = [];
  for (let i = 0; i < loads; i++) {
    const round = new Map<number, { painted: number; inDom: number }>();
    for (let j = 0; j < sections.length; j++) {
      const section = sections[(i + j) % sections.length]!;
      round.set(section.tickets, await load(section));
    }
    rounds.push(round);
  }
  const sizes = sections.map((s) => s.tickets);
  const byN = (pick: (time: { painted: number; inDom: number }) => number) =>
    Object.fromEntries(
      sizes.map((n) => [String(n), summarize(rounds.map((round) => pick(round.get(n)!)))]),
    );
  const smallest = Math.min(...sizes);
  const largest = Math.max(...sizes);
  const ratios = rounds.map((round) => round.get(largest)!.painted / round.get(smallest)!.painted);
  return {
    firstCardMs: byN((time) => time.painted),
    firstCardDomMs: byN((time) => time.inDom),
    pairedRatio: {
      ...summarize(ratios, 2),
      quartiles: [round(quantile(ratios, 0.25), 2), round(quantile(ratios, 0.75), 2)],
    },
    loadsEach: loads,
  };
}
