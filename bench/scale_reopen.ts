/**
 * A section opened again in a later visit: the same page context (so the same site storage and
 * HTTP cache) loads the app anew and taps the section, whose saved copy is shown before the
 * server answers.
 */
import type { Browser } from 'playwright-core';

import { firstCard, newContext, openApp, savedCopyHolds, wholeList } from './pages';
import { ratioOfMedians, rotatedRound, summaryBySize, type ScaleRatio } from './scale';
import type { Summary } from './stats';

export interface ReopenSection {
  title: string;
  collection: string;
  type: string;
  tickets: number;
}

export interface ReopenResult {
  /** By N: the tap → the first card's frame, on a later visit (the saved copy written). */
  fromTapMs: Record<string, Summary>;
  ratio: ScaleRatio;
  rounds: number;
}

export async function measureReopen(
  browser: Browser,
  appUrl: string,
  sections: readonly ReopenSection[],
  rounds: number,
): Promise<ReopenResult> {
  const reopen = async (section: ReopenSection) => {
    const context = await newContext(browser);
    try {
      const first = await openApp(context, appUrl, section.title);
      await wholeList(first);
      await savedCopyHolds(first, section);
      await first.close();
      const card = await firstCard(await openApp(context, appUrl, section.title));
      return card.frame - card.tapped;
    } finally {
      await context.close();
    }
  };
  const times: Map<number, number>[] = [];
  for (let i = 0; i < rounds; i++) times.push(await rotatedRound(sections, i, reopen));
  const sizes = sections.map((s) => s.tickets);
  const smallest = Math.min(...sizes);
  const largest = Math.max(...sizes);
  return {
    fromTapMs: summaryBySize(times, (time) => time),
    ratio: ratioOfMedians(times.map((r) => ({ small: r.get(smallest)!, large: r.get(largest)! }))),
    rounds,
  };
}
