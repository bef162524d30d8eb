/** Scale in the browser: snapshot of N tickets → first card painted, for sections of growing size. */
import type { Browser } from 'playwright-core';

import { firstCard, newContext, openApp } from './pages';
import { FIXED_ODDS, SIX_ODDS, THREE_ODDS } from './sections';
import { median, quantile, round, summarize, type Summary } from './stats';

export interface ScaleSection {
  tickets: number;
  title: string;
}

/** The sections the scale figures open, each seeded with its own number of tickets. */
export const SCALE_SIZES = [
  { section: THREE_ODDS, tickets: 20 },
  { section: SIX_ODDS, tickets: 200 },
  { section: FIXED_ODDS, tickets: 2000 },
] as const;

const BOOTSTRAP_RESAMPLES = 2000;

export interface ScaleResult {
  /** By N: the app's first decode step → the first card's animation frame. */
  firstCardMs: Record<string, Summary>;
  /** By N: the same, up to the card's entry into the DOM. */
  firstCardDomMs: Record<string, Summary>;
  /**
   * Largest section's median / smallest's, with its 90 % interval from resampling whole rounds
   * (a round's loads follow each other, so a slow spell of the machine weighs on both sizes):
   * two runs whose intervals do not overlap differ.
   */
  ratio: { value: number; interval: [number, number] };
  loadsEach: number;
}

/** A fixed pseudo-random sequence in [0, 1), so a run's interval can be reproduced. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** median(large) / median(small) over the rounds, and its 5–95 % bootstrap interval. */
function ratioOfMedians(rounds: readonly { small: number; large: number }[]) {
  const ratioOf = (sample: readonly { small: number; large: number }[]) =>
    median(sample.map((r) => r.large)) / median(sample.map((r) => r.small));
  const random = seededRandom(rounds.length);
  const resampled = Array.from({ length: BOOTSTRAP_RESAMPLES }, () =>
    ratioOf(rounds.map(() => rounds[Math.floor(random() * rounds.length)]!)),
  );
  return {
    value: round(ratioOf(rounds), 2),
    interval: [round(quantile(resampled, 0.05), 2), round(quantile(resampled, 0.95), 2)] as [
      number,
      number,
    ],
  };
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
  const attempt = async (section: ScaleSection) => {
    const context = await newContext(browser);
    try {
      const card = await firstCard(await openApp(context, appUrl, section.title));
      return { painted: card.frame - card.decodeStart, inDom: card.dom - card.decodeStart };
    } finally {
      await context.close();
    }
  };
  // On a busy machine one cold load in a long series can stall; a fault of the app fails twice.
  const load = (section: ScaleSection) =>
    attempt(section).catch((error: unknown) => {
      console.warn(`A load of ${section.title} failed, tried once more: ${String(error)}`);
      return attempt(section);
    });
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
  return {
    firstCardMs: byN((time) => time.painted),
    firstCardDomMs: byN((time) => time.inDom),
    ratio: ratioOfMedians(
      rounds.map((r) => ({ small: r.get(smallest)!.painted, large: r.get(largest)!.painted })),
    ),
    loadsEach: loads,
  };
}
