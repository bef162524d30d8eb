/** Live latency: an operator write → the new ticket's card in an open section, vs the bare listener. */
import type { Page } from 'playwright-core';

import { encodeFields } from '../tools/dev/operator_rest';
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
  /** write issued → card in the DOM, in the app page, for every write. */
  appMs: Summary;
  /** write issued → the card's next animation frame, in the app page. */
  appFrameMs: Summary;
  /** write issued → snapshot callback, in the bare page, for the same writes. */
  bareMs: Summary;
  medianDiffMs: number;
  ratio: number;
  /**
   * For every write, the app's card minus the bare page's snapshot of that same write. The
   * emulator's varying delivery time cancels out, so this is the tighter estimate of the app's
   * own share.
   */
  pairedDiffMs: Summary;
  /** Writes issued from each page; both pages see all of them. */
  writesEach: number;
}

const SETTLE_MS = 300;
const TRIAL_TIMEOUT_MS = 10_000;

let step = 0;

function trialArgs(target: LiveTarget, label: string) {
  step += 1;
  const marker = `live-${label}-${String(step).padStart(3, '0')}`;
  const data = benchTicket(100_000 + step, target.type, newerThanSeeded(step), {
    id: marker,
    ticketDate: marker,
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
 * `writes` trials issued from each page, in the order app, bare, bare, app, … so that neither
 * side always goes first. Both pages listen to the same query, so every write reaches both, and
 * each page's time from the write to its own sight of it is taken on the wall clock the pages
 * share (performance.timeOrigin + now): app and bare are compared on the same writes, and the
 * emulator's varying delivery time hits both alike. The pause after each trial lets both finish
 * before the next write.
 */
export async function measureLatency(
  app: Page,
  bare: Page,
  target: LiveTarget,
  writes: number,
  warmUps = 2,
): Promise<LatencyResult> {
  const origin = {
    app: await app.evaluate(() => performance.timeOrigin),
    bare: await bare.evaluate(() => performance.timeOrigin),
  };
  const appMs: number[] = [];
  const appFrameMs: number[] = [];
  const bareMs: number[] = [];
  const paired: number[] = [];
  const run = async (side: 'app' | 'bare') => {
    const args = trialArgs(target, side);
    if (side === 'bare') await app.evaluate(watchForCard, args.marker);
    const page = side === 'app' ? app : bare;
    await page.bringToFront();
    const trial: LiveTrial = await page.evaluate(
      side === 'app' ? appLiveTrial : bareLiveTrial,
      args,
    );
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const shown = await app.evaluate(appShownAt, args.marker);
    const received = await bare.evaluate(bareReceivedAt, args.marker);
    if (shown === null || received === null) {
      throw new Error(
        `${args.marker} did not reach both pages within ${SETTLE_MS} ms of the first`,
      );
    }
    const issued = origin[side] + trial.start;
    appMs.push(shown.dom - issued);
    appFrameMs.push(shown.frame - issued);
    bareMs.push(received - issued);
    paired.push(shown.dom - received);
  };
  for (let i = 0; i < warmUps; i++) {
    await run('app');
    await run('bare');
  }
  for (const list of [appMs, appFrameMs, bareMs, paired]) list.length = 0;
  for (let i = 0; i < writes; i++) {
    const order: ('app' | 'bare')[] = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const side of order) await run(side);
  }
  const appSummary = summarize(appMs);
  const bareSummary = summarize(bareMs);
  return {
    appMs: appSummary,
    appFrameMs: summarize(appFrameMs),
    bareMs: bareSummary,
    medianDiffMs: round(appSummary.median - bareSummary.median),
    ratio: ratio(appSummary, bareSummary),
    pairedDiffMs: summarize(paired),
    writesEach: writes,
  };
}
