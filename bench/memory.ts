/** Memory: the JS heap with every section opened once (and closed), vs the home screen before any. */
import type { Browser } from 'playwright-core';

import { newContext, openApp, usedHeapMB } from './pages';
import { openSectionAndWait } from './probes';
import { ratio, summarize, type Summary } from './stats';

export interface MemorySection {
  title: string;
  /** The date line of the newest ticket, which the opened section shows first. */
  newestTicketDate: string;
}

export interface MemoryResult {
  beforeMB: Summary;
  afterMB: Summary;
  diffMB: Summary;
  ratio: number;
  ticketsPerSection: number;
  loads: number;
}

const BACK_LABEL = 'Home, back';
const SETTLE_MS = 500;

/**
 * Every load pushes one sample before and one after at the same index, so the two lists can be
 * subtracted load by load. A wait that fails rejects the whole measurement, but only after that
 * load's context is closed.
 */
export async function measureMemory(
  browser: Browser,
  appUrl: string,
  sections: readonly MemorySection[],
  ticketsPerSection: number,
  loads: number,
): Promise<MemoryResult> {
  const before: number[] = [];
  const after: number[] = [];
  for (let i = 0; i < loads; i++) {
    const context = await newContext(browser);
    try {
      const page = await openApp(context, appUrl, null);
      // Needs at least one section: the first title's entry tells that the home screen is up, and
      // an empty list would throw here.
      await page.waitForSelector(`[aria-label="${sections[0]!.title}"]`);
      await page.waitForTimeout(SETTLE_MS);
      before.push(await usedHeapMB(page));
      for (const section of sections) {
        await page.evaluate(openSectionAndWait, {
          label: section.title,
          marker: section.newestTicketDate,
          timeoutMs: 60_000,
        });
        await page.click(`[aria-label="${BACK_LABEL}"]`);
        // The next openSectionAndWait looks its entry up once and throws if it is absent, so the
        // closed section has to be gone first.
        await page.waitForSelector(`[aria-label="${BACK_LABEL}"]`, { state: 'detached' });
      }
      await page.waitForTimeout(SETTLE_MS);
      after.push(await usedHeapMB(page));
    } finally {
      await context.close();
    }
  }
  const beforeMB = summarize(before);
  const afterMB = summarize(after);
  // The difference is taken within each load: before 10, 20, 30 and after 25, 30, 50 give 15, 10,
  // 20.
  return {
    beforeMB,
    afterMB,
    diffMB: summarize(after.map((a, i) => a - before[i]!)),
    ratio: ratio(afterMB, beforeMB),
    ticketsPerSection,
    loads,
  };
}
