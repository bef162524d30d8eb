/**
 * A section met at its own address (a shared link, a notification): navigation start → its first
 * ticket card, on a fan's first visit (a new browser) and on the next one (the same browser, once
 * the site's service worker holds the app's files, compiled), with the CPU as it is, 4× slower,
 * and behind a phone's latency, each against the bare page's first snapshot loaded the same way
 * in the same rounds.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { sectionPath } from '../src/addresses';
import type { Section } from '../src/models/sections';
import { BARE_WORKER } from './build';
import {
  firstCardTime,
  firstSnapshot,
  newContext,
  openApp,
  openBare,
  savedCopyHolds,
  serviceWorkerControls,
  slowCpu,
  slowNetwork,
  wholeList,
} from './pages';
import type { CardTime } from './probes';
import { ratioOfMedians, type ScaleRatio } from './scale';
import { summarize, type Summary } from './stats';

/** How much slower the throttled loads run the pages' main thread (Lighthouse's phone too). */
export const CPU_SLOWDOWN = 4;
/** What a phone's network adds to each request of the loads behind it, the CPU at full speed. */
export const NETWORK_LATENCY_MS = 100;

export interface VisitFigures {
  /** Navigation start → the first card in the DOM. */
  appMs: Summary;
  /** Navigation start → the frame that painted it. */
  appPaintedMs: Summary;
  /** Navigation start → the bare page's first snapshot. */
  bareMs: Summary;
  /** appMs / bareMs, medians, with a 90 % interval from resampling the rounds. */
  ratio: ScaleRatio;
}

/** The ways a fan meets the address: first or second visit, at full speed, throttled, or behind
 * a phone's latency. */
export const VISITS = [
  'cold',
  'secondVisit',
  'throttledCold',
  'throttledSecondVisit',
  'latentCold',
  'latentSecondVisit',
] as const;
export type Visit = (typeof VISITS)[number];

export interface DeepLinkResult extends Record<Visit, VisitFigures> {
  cpuSlowdown: number;
  networkLatencyMs: number;
  rounds: number;
}

/** A first visit and the next one in the same browser context. */
interface Visits<T> {
  cold: T;
  second: T;
}

type Throttle = (page: Page) => Promise<unknown>;

async function inContext<T>(browser: Browser, visit: (context: BrowserContext) => Promise<T>) {
  const context = await newContext(browser);
  try {
    return await visit(context);
  } finally {
    await context.close();
  }
}

/**
 * The section's address twice. Between the two, what a fan's first visit leaves behind: the
 * whole list in place, its saved copy written, and the site's worker in control (its install
 * has cached the app's files).
 */
async function appVisits(
  context: BrowserContext,
  url: string,
  section: { collection: string; type: string; tickets: number },
  throttle: Throttle,
): Promise<Visits<CardTime>> {
  const first = await openApp(context, url, null, throttle);
  const cold = await firstCardTime(first);
  await wholeList(first);
  await savedCopyHolds(first, section);
  await serviceWorkerControls(first);
  await first.close();
  return { cold, second: await firstCardTime(await openApp(context, url, null, throttle)) };
}

/** The bare page twice, its worker registered and in control in between. */
async function bareVisits(
  context: BrowserContext,
  url: string,
  throttle: Throttle,
): Promise<Visits<number>> {
  const first = await openBare(context, url, throttle);
  const cold = await firstSnapshot(first);
  await first.evaluate((worker) => navigator.serviceWorker.register(worker), BARE_WORKER);
  await serviceWorkerControls(first);
  await first.close();
  return { cold, second: await firstSnapshot(await openBare(context, url, throttle)) };
}

function figures(app: CardTime[], bare: number[]): VisitFigures {
  return {
    appMs: summarize(app.map((time) => time.dom)),
    appPaintedMs: summarize(app.map((time) => time.frame)),
    bareMs: summarize(bare),
    ratio: ratioOfMedians(app.map((time, i) => ({ small: bare[i]!, large: time.dom }))),
  };
}

/**
 * `rounds` rounds of six kinds of load, each in a fresh browser context (a first visit, then
 * the second): the app and the bare page, at full speed, throttled and behind a phone's latency,
 * taking turns in a
 * rotating order so a busy spell of the machine falls on each alike. One unrecorded round first
 * warms the browser, the servers and the emulator's query path.
 */
export async function measureDeepLink(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  section: Section & { tickets: number },
  rounds: number,
): Promise<DeepLinkResult> {
  const url = `${appUrl}${sectionPath(section)}`;
  const full: Throttle = async () => undefined;
  const slow: Throttle = (page) => slowCpu(page, CPU_SLOWDOWN);
  const latent: Throttle = (page) => slowNetwork(page, NETWORK_LATENCY_MS);
  const throttles = { full, slow, latent };
  type Kind = keyof typeof throttles;
  const app = { full: [], slow: [], latent: [] } as Record<Kind, Visits<CardTime>[]>;
  const bare = { full: [], slow: [], latent: [] } as Record<Kind, Visits<number>[]>;
  const kinds = (Object.keys(throttles) as Kind[]).flatMap((kind) => [
    () =>
      inContext(browser, (c) => appVisits(c, url, section, throttles[kind])).then((v) =>
        app[kind].push(v),
      ),
    () =>
      inContext(browser, (c) => bareVisits(c, bareUrl, throttles[kind])).then((v) =>
        bare[kind].push(v),
      ),
  ]);
  for (const load of kinds) await load();
  for (const list of [...Object.values(app), ...Object.values(bare)]) list.length = 0;
  for (let i = 0; i < rounds; i++) {
    for (let k = 0; k < kinds.length; k++) await kinds[(i + k) % kinds.length]!();
  }
  const of = <T>(visits: Visits<T>[], which: keyof Visits<T>) => visits.map((v) => v[which]);
  return {
    cold: figures(of(app.full, 'cold'), of(bare.full, 'cold')),
    secondVisit: figures(of(app.full, 'second'), of(bare.full, 'second')),
    throttledCold: figures(of(app.slow, 'cold'), of(bare.slow, 'cold')),
    throttledSecondVisit: figures(of(app.slow, 'second'), of(bare.slow, 'second')),
    latentCold: figures(of(app.latent, 'cold'), of(bare.latent, 'cold')),
    latentSecondVisit: figures(of(app.latent, 'second'), of(bare.latent, 'second')),
    cpuSlowdown: CPU_SLOWDOWN,
    networkLatencyMs: NETWORK_LATENCY_MS,
    rounds,
  };
}
