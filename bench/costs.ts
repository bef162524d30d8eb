/**
 * What a section costs the servers per open, counted in Chromium's network layer: the documents
 * Firestore sends over the listen channel and that channel's bytes, and the history's bytes
 * (manifest and month bundles, from the CDN), on a cold open (a new browser) and on a reopen (a
 * later visit in the same browser: the saved copy and the HTTP cache warm).
 */
import type { Browser, Page } from 'playwright-core';

import { liveWindowSize } from './live_window';
import { tallyNetwork, type NetworkTally, type Tally } from './network_tally';
import { newContext, openApp, savedCopyHolds, wholeList } from './pages';
import { summarize, type Summary } from './stats';

export interface CostSection {
  title: string;
  collection: string;
  type: string;
  tickets: number;
}

/** One kind of open's figures, by tickets in the section. */
export interface OpenCosts {
  listenDocuments: Record<string, Summary>;
  listenBytes: Record<string, Summary>;
  historyBytes: Record<string, Summary>;
  /** History requests the browser's HTTP cache answered, of all history requests. */
  historyFromCache: Record<string, Summary>;
  historyRequests: Record<string, Summary>;
  /** Opens whose listen the SDK asked to resume from its cache's token, of `rounds`. */
  resumedOpens: Record<string, number>;
}

export interface CostsResult {
  /** By N: the tickets in the section's live window when the rounds began (live writes included). */
  windowTickets: Record<string, number>;
  cold: OpenCosts;
  reopen: OpenCosts;
  rounds: number;
}

/** The server's answer to the listen: how long it may take, once the list is shown. */
const CURRENT_TIMEOUT_MS = 30_000;
/** After the server's CURRENT, a moment for anything the stream still carries. */
const SETTLE_MS = 500;

/** Opens `section` in a new page of `context`, counting its network from before the load. */
async function countedOpen(
  context: Awaited<ReturnType<typeof newContext>>,
  appUrl: string,
  section: CostSection,
): Promise<{ page: Page; tally: NetworkTally }> {
  const tallies: Tally[] = [];
  const page = await openApp(context, appUrl, section.title, async (p) =>
    tallies.push(await tallyNetwork(p)),
  );
  const counting = tallies[0]!;
  try {
    await wholeList(page);
    await counting.current(CURRENT_TIMEOUT_MS);
    await page.waitForTimeout(SETTLE_MS);
    return { page, tally: await counting.read() };
  } finally {
    await counting.stop();
  }
}

function bySize(
  tallies: readonly Map<number, NetworkTally>[],
  pick: (t: NetworkTally) => number,
): Record<string, Summary> {
  const sizes = [...tallies[0]!.keys()].sort((a, b) => a - b);
  return Object.fromEntries(
    sizes.map((n) => [
      String(n),
      summarize(
        tallies.map((round) => pick(round.get(n)!)),
        0,
      ),
    ]),
  );
}

function openCosts(tallies: readonly Map<number, NetworkTally>[]): OpenCosts {
  return {
    listenDocuments: bySize(tallies, (t) => t.listenDocuments),
    listenBytes: bySize(tallies, (t) => t.listenBytes),
    historyBytes: bySize(tallies, (t) => t.historyBytes),
    historyFromCache: bySize(tallies, (t) => t.historyFromCache),
    historyRequests: bySize(tallies, (t) => t.historyRequests),
    resumedOpens: Object.fromEntries(
      [...tallies[0]!.keys()].map((n) => [
        String(n),
        tallies.filter((round) => round.get(n)!.resumeTokenSent).length,
      ]),
    ),
  };
}

export async function measureCosts(
  browser: Browser,
  appUrl: string,
  target: { emulatorHostPort: string; projectId: string },
  sections: readonly CostSection[],
  rounds: number,
): Promise<CostsResult> {
  const { emulatorHostPort, projectId } = target;
  const windowTickets: Record<string, number> = {};
  for (const section of sections) {
    windowTickets[section.tickets] = await liveWindowSize(emulatorHostPort, projectId, section);
  }
  const cold: Map<number, NetworkTally>[] = [];
  const reopen: Map<number, NetworkTally>[] = [];
  for (let i = 0; i < rounds; i++) {
    const coldRound = new Map<number, NetworkTally>();
    const reopenRound = new Map<number, NetworkTally>();
    for (const section of sections) {
      const context = await newContext(browser);
      try {
        const first = await countedOpen(context, appUrl, section);
        coldRound.set(section.tickets, first.tally);
        await savedCopyHolds(first.page, section);
        await first.page.close();
        reopenRound.set(section.tickets, (await countedOpen(context, appUrl, section)).tally);
      } finally {
        await context.close();
      }
    }
    cold.push(coldRound);
    reopen.push(reopenRound);
  }
  return { windowTickets, cold: openCosts(cold), reopen: openCosts(reopen), rounds };
}
