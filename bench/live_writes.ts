/** Live latency: an operator write → the new ticket's card in an open section, vs the bare listener. */
import type { Page } from 'playwright-core';

import { encodeFields } from '../tools/operator_rest';
import {
  appLiveTrial,
  appShownAt,
  bareLiveTrial,
  bareReceivedAt,
  watchForCard,
  type LiveTrial,
} from './probes';
import { benchTicket, documentsPath, newerThanSeeded } from './seed';
import { ratio, round, summarize, type Summary } from './stats';

export interface LiveTarget {
  emulatorHostPort: string;
  projectId: string;
  collection: string;
  type: string;
}

export interface LatencyResult {
  /** write issued → card in the DOM, in the app page. */
  appMs: Summary;
  /** write issued → the card's next animation frame, in the app page. */
  appFrameMs: Summary;
  /** write issued → snapshot callback, in the bare page. */
  bareMs: Summary;
  medianDiffMs: number;
  ratio: number;
  /**
   * For every write (both pages' trials), the app's card minus the bare page's snapshot of that
   * same write: the two pages' clocks are aligned by performance.timeOrigin. The emulator's
   * varying delivery time cancels out, so this is the tighter estimate of the app's own share.
   */
  pairedDiffMs: Summary;
  writesEach: number;
}

const SETTLE_MS = 300;
const TRIAL_TIMEOUT_MS = 10_000;

let step = 0;

function trialArgs(target: LiveTarget, label: string) {
  step += 1;
  const marker = `live-${label}-${String(step).padStart(3, '0')}`;
  const data = benchTicket(100_000 + step, target.type, {
    id: marker,
    ticketDate: marker,
    postedDate: newerThanSeeded(step),
  });
  const url =
    `http://${target.emulatorHostPort}/v1/${documentsPath(target.projectId)}/` +
    `${target.collection}/${marker}`;
  return {
    url,
    body: JSON.stringify({ fields: encodeFields(data) }),
    marker,
    timeoutMs: TRIAL_TIMEOUT_MS,
  };
}

/**
 * `writes` trials on each page, in the order app, bare, bare, app, … so that neither side
 * always goes first. Both pages listen to the same query, so each write also reaches the other
 * page; the pause after each trial lets both finish before the next write.
 */
export async function measureLatency(
  app: Page,
  bare: Page,
  target: LiveTarget,
  writes: number,
  warmUps = 2,
): Promise<LatencyResult> {
  const paired: number[] = [];
  const run = async (side: 'app' | 'bare'): Promise<LiveTrial> => {
    const args = trialArgs(target, side);
    if (side === 'bare') await app.evaluate(watchForCard, args.marker);
    const page = side === 'app' ? app : bare;
    await page.bringToFront();
    const trial = await page.evaluate(side === 'app' ? appLiveTrial : bareLiveTrial, args);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const shown = await app.evaluate(appShownAt, args.marker);
    const received = await bare.evaluate(bareReceivedAt, args.marker);
    if (shown === null || received === null) {
      throw new Error(
        `${args.marker} did not reach both pages within ${SETTLE_MS} ms of the first`,
      );
    }
    paired.push(shown - received);
    return trial;
  };
  for (let i = 0; i < warmUps; i++) {
    await run('app');
    await run('bare');
  }
  paired.length = 0;
  const appTrials: LiveTrial[] = [];
  const bareTrials: LiveTrial[] = [];
  for (let i = 0; i < writes; i++) {
    const order: ('app' | 'bare')[] = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const side of order) (side === 'app' ? appTrials : bareTrials).push(await run(side));
  }
  const appMs = summarize(appTrials.map((t) => t.seen - t.start));
  const appFrameMs = summarize(appTrials.map((t) => t.frame - t.start));
  const bareMs = summarize(bareTrials.map((t) => t.seen - t.start));
  return {
    appMs,
    appFrameMs,
    bareMs,
    medianDiffMs: round(appMs.median - bareMs.median),
    ratio: ratio(appMs, bareMs),
    pairedDiffMs: summarize(paired),
    writesEach: writes,
  };
}
