/**
 * A live update at scale: a new ticket written into an open section of 2,000 tickets against
 * the same kind of write into an open section of 20, paired by round, each page in its own
 * context. Each write is issued by the page that shows it, so its times are on one clock. From
 * the write, the time is mostly the emulator's (both sections share a collection, whose size
 * slows its writes down); from the snapshot's arrival (the app's decode step), it is the app's.
 */
import type { Browser, Page } from 'playwright-core';

import { DECODE_MARK } from '../src/logic/timing_marks';
import { encodeFields } from '../tools/dev/operator_rest';
import { firstCard, newContext, openApp, wholeList } from './pages';
import { appLiveTrial } from './probes';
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
  /** By N: the snapshot's decode step → the new card's animation frame. */
  snapshotToCardMs: Record<string, Summary>;
  /** Per round, the large section's snapshot → card minus the small one's. */
  pairedDiffMs: Summary;
  rounds: number;
}

interface TrialTimes {
  fromWrite: number;
  fromSnapshot: number;
}

/** The emulator slows down on writes into a collection of thousands of documents. */
const TRIAL_TIMEOUT_MS = 30_000;
/** Lets the last write's work (the SDK's cache writes) finish before the next write. */
const SETTLE_MS = 300;

let step = 50_000;

/** One write into `section`, issued from `page`: its time to the new card's frame. */
async function trial(
  page: Page,
  target: { emulatorHostPort: string; projectId: string },
  section: LiveScaleSection,
): Promise<TrialTimes> {
  step += 1;
  const marker = `scale-${section.type}-${step}`;
  const data = benchTicket(step, section.type, newerThanSeeded(step), {
    id: marker,
    ticketDate: marker,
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
  const { shown, decoded } = await page.evaluate(
    ({ name, mark }) => ({
      shown: window.__bench.markers.get(name)!,
      decoded: performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? null,
    }),
    { name: marker, mark: DECODE_MARK },
  );
  if (decoded === null || decoded < start || decoded > shown.dom) {
    throw new Error(`No "${DECODE_MARK}" mark between the write of ${marker} and its card`);
  }
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return { fromWrite: shown.frame - start, fromSnapshot: shown.frame - decoded };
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
      // Live updates are measured on the whole list, not on the newest read ahead of it.
      await wholeList(page);
      pages.push(page);
    }
    const [smallPage, largePage] = pages as [Page, Page];
    const times = { small: [] as TrialTimes[], large: [] as TrialTimes[] };
    for (let i = 0; i < warmUps + rounds; i++) {
      // Neither size always goes first.
      const order = i % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
      for (const side of order) {
        const time = await trial(
          side === 'small' ? smallPage : largePage,
          target,
          side === 'small' ? small : large,
        );
        if (i >= warmUps) times[side].push(time);
      }
    }
    const bySize = (pick: (time: TrialTimes) => number) => ({
      [small.tickets]: summarize(times.small.map(pick)),
      [large.tickets]: summarize(times.large.map(pick)),
    });
    return {
      writeToCardMs: bySize((time) => time.fromWrite),
      snapshotToCardMs: bySize((time) => time.fromSnapshot),
      pairedDiffMs: summarize(
        times.large.map((time, i) => round(time.fromSnapshot - times.small[i]!.fromSnapshot, 3)),
      ),
      rounds,
    };
  } finally {
    for (const context of contexts) await context.close();
  }
}
