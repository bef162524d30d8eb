/**
 * A section opened again in a later visit: the same page context (so the same site storage)
 * loads the app anew and taps the section, whose saved copy is shown before the server answers.
 */
import type { Browser, Page } from 'playwright-core';

import { SAVED_COPY } from '../src/models/saved_copy';
import { firstCard, newContext, openApp } from './pages';
import { ratioOfMedians, rotatedRound, summaryBySize, type ScaleRatio } from './scale';
import type { Summary } from './stats';

export interface ReopenSection {
  title: string;
  collection: string;
  type: string;
  tickets: number;
}

export interface ReopenResult {
  /** By N: the tap → the first card's frame, on a later visit. */
  fromTapMs: Record<string, Summary>;
  ratio: ScaleRatio;
  rounds: number;
}

/**
 * Waits until the page's saved copy of the section holds `tickets` documents.
 */
async function savedCopyWritten(page: Page, section: ReopenSection): Promise<void> {
  await page.waitForFunction(
    ({ key, tickets, copy }) =>
      new Promise<boolean>((resolve) => {
        const request = indexedDB.open(copy.database);
        request.onerror = () => resolve(false);
        request.onsuccess = () => {
          const database = request.result;
          if (!database.objectStoreNames.contains(copy.store)) {
            database.close();
            resolve(false);
            return;
          }
          const get = database.transaction(copy.store).objectStore(copy.store).get(key);
          get.onsuccess = () => {
            database.close();
            resolve(Array.isArray(get.result) && get.result.length === tickets);
          };
          get.onerror = () => resolve(false);
        };
      }),
    { key: `${section.collection}/${section.type}`, tickets: section.tickets, copy: SAVED_COPY },
    { polling: 100, timeout: 60_000 },
  );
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
      await firstCard(first);
      await savedCopyWritten(first, section);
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
