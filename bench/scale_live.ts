/**
 * A live update at scale: a new ticket written into an open section of 2,000 tickets against
 * the same kind of write into an open section of 20, paired by round, each page in its own
 * context. Each write is issued by the page that shows it, so both times are on one clock.
 */
import type { Browser, Page } from 'playwright-core';

import { encodeFields } from '../tools/dev/operator_rest';
import { firstCard, newContext, openApp } from './pages';
import { appLiveTrial, type CardTime } from './probes';
import { benchTicket, documentsPath, newerThanSeeded } from './seed';
import { round, summarize, type Summary } from './stats';

export interface LiveScaleSection {
  title: string;
  collection: string;
  type: string;
  tickets: number;
}

export interface LiveScaleResult {
  /** By N: write issued → the new card's animation frame. */
  writeToCardMs: Record<string, Summary>;
  /** Per round, the large section's time minus the small one's. */
  pairedDiffMs: Summary;
  rounds: number;
}

const TRIAL_TIMEOUT_MS = 10_000;
/** Lets the last write's idle work (the saved copy) finish before the next write. */
const SETTLE_MS = 300;

let step = 50_000;

/** One write into `section`, issued from `page`: its time to the new card's frame. */
async function trial(
  page: Page,
  target: { emulatorHostPort: string; projectId: string },
  section: LiveScaleSection,
): Promise<number> {
  step += 1;
  const marker = `scale-${section.type}-${step}`;
  const data = benchTicket(step, section.type, {
    id: marker,
    ticketDate: marker,
    postedDate: newerThanSeeded(step),
  });
  await page.bringToFront();
  const { start } = await page.evaluate(appLiveTrial, {
    url:
      `http://${target.emulatorHostPort}/v1/${documentsPath(target.projectId)}/` +
      `${section.collection}/${marker}`,
    body: JSON.stringify({ fields: encodeFields(data) }),
    marker,
    timeoutMs: TRIAL_TIMEOUT_MS,
  });
  await page.waitForFunction(
    (name) => !Number.isNaN(window.__bench.markers.get(name)?.frame ?? NaN),
    marker,
  );
  const shown: CardTime = await page.evaluate((name) => window.__bench.markers.get(name)!, marker);
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return shown.frame - start;
}

export async function measureLiveScale(
  browser: Browser,
  appUrl: string,
  target: { emulatorHostPort: string; projectId: string },
  small: LiveScaleSection,
  large: LiveScaleSection,
  rounds: number,
  warmUps = 2,
): Promise<LiveScaleResult> {
  const contexts = [await newContext(browser), await newContext(browser)];
  try {
    const pages = [] as Page[];
    for (const [index, section] of [small, large].entries()) {
      const page = await openApp(contexts[index]!, appUrl, section.title);
      await firstCard(page);
      pages.push(page);
    }
    const [smallPage, largePage] = pages as [Page, Page];
    const times = { small: [] as number[], large: [] as number[] };
    for (let i = 0; i < warmUps + rounds; i++) {
      // Neither size always goes first.
      const order = i % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
      for (const side of order) {
        const ms = await trial(
          side === 'small' ? smallPage : largePage,
          target,
          side === 'small' ? small : large,
        );
        if (i >= warmUps) times[side].push(ms);
      }
    }
    return {
      writeToCardMs: {
        [small.tickets]: summarize(times.small),
        [large.tickets]: summarize(times.large),
      },
      pairedDiffMs: summarize(times.large.map((ms, i) => round(ms - times.small[i]!, 3))),
      rounds,
    };
  } finally {
    for (const context of contexts) await context.close();
  }
}
