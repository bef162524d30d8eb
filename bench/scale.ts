/**
 * Scale in the browser: the first card of sections of growing size, timed from the tap that
 * opens the section, from the start of its listener and from the app's first decode step.
 */
import type { Browser } from 'playwright-core';

import { firstCard, newContext, openApp, wholeList } from './pages';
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

/**
 * Largest section's median / smallest's, with its 90 % interval from resampling whole rounds
 * (a round's loads follow each other, so a slow spell of the machine weighs on both sizes):
 * two runs whose intervals do not overlap differ.
 */
export interface ScaleRatio {
  value: number;
  interval: [number, number];
}

export interface ScaleResult {
  /** By N: the app's first decode step → the first card's animation frame. */
  firstCardMs: Record<string, Summary>;
  /** By N: the same, up to the card's entry into the DOM. */
  firstCardDomMs: Record<string, Summary>;
  /** By N: the tap on the menu entry → the first card's frame: what the fan waits for. */
  fromTapMs: Record<string, Summary>;
  /** By N: the feed's first listener (the database listener's start) → the first card's frame. */
  fromListenerMs: Record<string, Summary>;
  /** By N: the tap → the frame with the section's whole list in place. */
  wholeListFromTapMs: Record<string, Summary>;
  /** By N: the tap → the last history answer (manifest or bundle) received: the rest is the SDK's. */
  historyInFromTapMs: Record<string, Summary>;
  ratio: ScaleRatio;
  tapRatio: ScaleRatio;
  listenerRatio: ScaleRatio;
  loadsEach: number;
}

/**
 * How many rounds: at least `min`, then more while the ratio's interval (from the decode step or
 * from the tap) reaches further than `spread` from it, up to `max`.
 */
export interface ScaleRounds {
  min: number;
  max: number;
  spread: number;
}

/** How far an interval reaches from its ratio, as a share of it, on its wider side. */
export function spreadOf(r: ScaleRatio): number {
  return Math.max(r.value - r.interval[0], r.interval[1] - r.value) / r.value;
}

/** One cold load's times, each to the first card's frame unless named otherwise. */
interface LoadTimes {
  fromDecode: number;
  fromDecodeToDom: number;
  fromTap: number;
  fromListener: number;
  wholeFromTap: number;
  historyInFromTap: number;
}

/** One round of loads, one of each section, in an order rotated by the round's number. */
export async function rotatedRound<S extends { tickets: number }, T>(
  sections: readonly S[],
  round: number,
  load: (section: S) => Promise<T>,
): Promise<Map<number, T>> {
  const times = new Map<number, T>();
  for (let j = 0; j < sections.length; j++) {
    const section = sections[(round + j) % sections.length]!;
    times.set(section.tickets, await load(section));
  }
  return times;
}

/** By section size, the summary of one time of each round. */
export function summaryBySize<T>(
  rounds: readonly Map<number, T>[],
  pick: (time: T) => number,
): Record<string, Summary> {
  const sizes = [...rounds[0]!.keys()].sort((a, b) => a - b);
  return Object.fromEntries(
    sizes.map((n) => [String(n), summarize(rounds.map((round) => pick(round.get(n)!)))]),
  );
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
export function ratioOfMedians(rounds: readonly { small: number; large: number }[]): ScaleRatio {
  const ratioOf = (sample: readonly { small: number; large: number }[]) =>
    median(sample.map((r) => r.large)) / median(sample.map((r) => r.small));
  const random = seededRandom(rounds.length);
  const resampled = Array.from({ length: BOOTSTRAP_RESAMPLES }, () =>
    ratioOf(rounds.map(() => rounds[Math.floor(random() * rounds.length)]!)),
  );
  return {
    value: round(ratioOf(rounds), 2),
    interval: [round(quantile(resampled, 0.05), 2), round(quantile(resampled, 0.95), 2)],
  };
}

/**
 * Opens each section by a tap in a cold page, with the cache as the app ships it, `loads` rounds
 * of one load per size, each round in a rotated order. From the tap, the clock holds all the fan
 * waits for: the section's code, the query's answer from the emulator, the SDK's work on it,
 * the app's decoding and render. From the decode step, the emulator's and the SDK's share is
 * left out: what remains is the app's decoding, state update and render.
 */
export async function measureScale(
  browser: Browser,
  appUrl: string,
  sections: readonly ScaleSection[],
  rounding: ScaleRounds,
): Promise<ScaleResult> {
  const attempt = async (section: ScaleSection) => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context, appUrl, section.title);
      const card = await firstCard(page);
      const whole = await wholeList(page);
      const historyIn = await page.evaluate(() =>
        Math.max(
          ...performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname.startsWith('/history/'))
            .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
        ),
      );
      return {
        wholeFromTap: whole - card.tapped,
        historyInFromTap: historyIn - card.tapped,
        fromDecode: card.frame - card.decodeStart,
        fromDecodeToDom: card.dom - card.decodeStart,
        fromTap: card.frame - card.tapped,
        fromListener: card.frame - card.listenerStart,
      };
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
  const rounds: Map<number, LoadTimes>[] = [];
  const sizes = sections.map((s) => s.tickets);
  const smallest = Math.min(...sizes);
  const largest = Math.max(...sizes);
  const ratioOf = (pick: (time: LoadTimes) => number) =>
    ratioOfMedians(
      rounds.map((r) => ({ small: pick(r.get(smallest)!), large: pick(r.get(largest)!) })),
    );
  // More rounds while a ratio's interval is wider than asked: a busy machine needs more.
  const settled = () =>
    [ratioOf((time) => time.fromDecode), ratioOf((time) => time.fromTap)].every(
      (value) => spreadOf(value) <= rounding.spread,
    );
  while (rounds.length < rounding.min || (rounds.length < rounding.max && !settled())) {
    rounds.push(await rotatedRound(sections, rounds.length, load));
  }
  const byN = (pick: (time: LoadTimes) => number) => summaryBySize(rounds, pick);
  return {
    firstCardMs: byN((time) => time.fromDecode),
    firstCardDomMs: byN((time) => time.fromDecodeToDom),
    fromTapMs: byN((time) => time.fromTap),
    fromListenerMs: byN((time) => time.fromListener),
    wholeListFromTapMs: byN((time) => time.wholeFromTap),
    historyInFromTapMs: byN((time) => time.historyInFromTap),
    ratio: ratioOf((time) => time.fromDecode),
    tapRatio: ratioOf((time) => time.fromTap),
    listenerRatio: ratioOf((time) => time.fromListener),
    loadsEach: rounds.length,
  };
}
