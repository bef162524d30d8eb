/**
 * Lighthouse on the site's pages: the system's Chromium started by Lighthouse's own launcher, a
 * phone with simulated throttling (Lighthouse's defaults but for the longest wait for a load, set
 * here so a new release cannot change them unnoticed), medians of several runs.
 */
import { launch } from 'chrome-launcher';
import type { Flags, Result } from 'lighthouse';

import { findChromium, LOOPBACK_ONLY_ARG, standaloneChromiumArgs } from '../tools/dev/chromium';
import { kB, median, round } from './stats';

const CATEGORIES = {
  performance: 'performance',
  accessibility: 'accessibility',
  bestPractices: 'best-practices',
} as const;
type Category = keyof typeof CATEGORIES;

const FLAGS: Flags = {
  onlyCategories: Object.values(CATEGORIES),
  formFactor: 'mobile',
  throttlingMethod: 'simulate',
  output: 'json',
  logLevel: 'error',
  disableFullPageScreenshot: true,
  // A page with a database listener never goes quiet (the listen channel's long poll counts as a
  // critical request), so Lighthouse would wait out its 45 s on every run of the section and of
  // the bare page. Their loads are over well before this: the scores came out as with 45 s.
  maxWaitForLoad: 15_000,
};
// Lighthouse itself sends nothing off the machine: only its command line can report errors to
// Sentry (--enable-error-reporting), and its Node API never sets that up. The page is kept on
// the loopback by the host resolver rule.

/** The score Lighthouse counts as passed. */
const PASS_SCORE = 0.9;

export interface FailingAudit {
  category: Category;
  id: string;
  title: string;
  displayValue?: string;
  /** Whether it counts in its category's score (diagnostics and some checks do not). */
  scored: boolean;
  /** What Lighthouse estimates fixing it would save, for an opportunity. */
  savingsMs?: number;
  savingsBytes?: number;
}

export interface LighthouseRun {
  scores: Record<Category, number>;
  lcpMs: number;
  tbtMs: number;
  /** What the page transferred over the network: compressed sizes where compressed. */
  transferBytes: number;
  failing: FailingAudit[];
}

export interface LighthouseResult extends Record<Category, number> {
  lcpMs: number;
  tbtMs: number;
  transferBytes: number;
  runs: number;
  performanceRuns: number[];
  /** The audits below passing in the run with the median performance score. */
  failing: FailingAudit[];
}

function failingAudits(lhr: Result): FailingAudit[] {
  const failing: FailingAudit[] = [];
  for (const [category, id] of Object.entries(CATEGORIES) as [Category, string][]) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      // The metrics are the figures themselves.
      if (ref.group === 'metrics' || ref.group === 'hidden') continue;
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= PASS_SCORE) continue;
      const details = audit.details?.type === 'opportunity' ? audit.details : undefined;
      failing.push({
        category,
        id: ref.id,
        title: audit.title,
        scored: ref.weight > 0,
        ...(audit.displayValue ? { displayValue: audit.displayValue } : {}),
        ...(details?.overallSavingsMs ? { savingsMs: round(details.overallSavingsMs, 0) } : {}),
        ...(details?.overallSavingsBytes ? { savingsBytes: details.overallSavingsBytes } : {}),
      });
    }
  }
  return failing.sort((a, b) => (b.savingsMs ?? -1) - (a.savingsMs ?? -1));
}

function numeric(lhr: Result, id: string): number {
  const value = lhr.audits[id]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse gave no figure for ${id}`);
  return value;
}

/** One Lighthouse run of `url` in a Chromium of its own (a clean profile, no cache). */
export async function lighthouseRun(url: string): Promise<LighthouseRun> {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [...standaloneChromiumArgs(), LOOPBACK_ONLY_ARG],
  });
  try {
    // Loaded by Node's own ES module loader: tsx would compile it, and the helper it adds to every
    // function breaks the functions Lighthouse sends into the page as source.
    const { default: lighthouse } = await import('lighthouse');
    const lhr = (await lighthouse(url, { ...FLAGS, port: chrome.port }))?.lhr;
    if (!lhr) throw new Error(`Lighthouse returned nothing for ${url}`);
    if (lhr.runtimeError) {
      throw new Error(`Lighthouse could not measure ${url}: ${lhr.runtimeError.message}`);
    }
    const score = (id: string) => {
      const value = lhr.categories[id]?.score;
      if (value === null || value === undefined) throw new Error(`Lighthouse gave no ${id} score`);
      return Math.round(value * 100);
    };
    return {
      scores: {
        performance: score(CATEGORIES.performance),
        accessibility: score(CATEGORIES.accessibility),
        bestPractices: score(CATEGORIES.bestPractices),
      },
      lcpMs: numeric(lhr, 'largest-contentful-paint'),
      tbtMs: numeric(lhr, 'total-blocking-time'),
      transferBytes: numeric(lhr, 'total-byte-weight'),
      failing: failingAudits(lhr),
    };
  } finally {
    chrome.kill();
  }
}

/** Every figure the median of its own over `all`; the failing audits of the median run. */
function summarizeRuns(all: LighthouseRun[]): LighthouseResult {
  const medianOf = (pick: (run: LighthouseRun) => number) => round(median(all.map(pick)), 0);
  const byPerformance = [...all].sort((a, b) => a.scores.performance - b.scores.performance);
  return {
    performance: medianOf((run) => run.scores.performance),
    accessibility: medianOf((run) => run.scores.accessibility),
    bestPractices: medianOf((run) => run.scores.bestPractices),
    lcpMs: medianOf((run) => run.lcpMs),
    tbtMs: medianOf((run) => run.tbtMs),
    transferBytes: medianOf((run) => run.transferBytes),
    runs: all.length,
    performanceRuns: all.map((run) => run.scores.performance),
    failing: byPerformance[Math.floor(all.length / 2)]!.failing,
  };
}

/**
 * `runs` runs of each URL after one unrecorded one (which warms the server's compressed copies
 * and the emulator), taking turns in alternating order (a, b, c, c, b, a, …).
 */
async function measureEach(urls: readonly string[], runs: number): Promise<LighthouseResult[]> {
  const all = urls.map((): LighthouseRun[] => []);
  for (const url of urls) await lighthouseRun(url);
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? [...urls.keys()] : [...urls.keys()].reverse();
    for (const k of order) all[k]!.push(await lighthouseRun(urls[k]!));
  }
  return all.map(summarizeRuns);
}

export async function measureLighthouse(url: string, runs: number): Promise<LighthouseResult> {
  return (await measureEach([url], runs))[0]!;
}

/**
 * The home and a section's own address measured beside an anchor, in the same run and the same
 * way: the machine's load moves the score, so the figures mean something beside each other.
 */
export async function measureLighthouseBeside(
  pages: { home: string; deepLink: string },
  anchorUrl: string,
  runs: number,
): Promise<LighthouseResult & { deepLink: LighthouseResult; anchor: LighthouseResult }> {
  const [home, deepLink, anchor] = await measureEach([pages.home, pages.deepLink, anchorUrl], runs);
  return { ...home!, deepLink: deepLink!, anchor: anchor! };
}

/** The figures and the failing audits, a few lines for the console. */
export function describeLighthouse(result: LighthouseResult): string {
  const lines = [
    `performance ${result.performance} (runs: ${result.performanceRuns.join(', ')}), accessibility ${result.accessibility}, best practices ${result.bestPractices}`,
    `LCP ${result.lcpMs} ms, TBT ${result.tbtMs} ms, transferred ${kB(result.transferBytes)} (medians of ${result.runs} runs)`,
    'Below passing in the median run:',
    ...result.failing.map((audit) => {
      const value = audit.displayValue ? `: ${audit.displayValue}` : '';
      const notes = [
        ...(audit.savingsMs ? [`saves about ${audit.savingsMs} ms`] : []),
        ...(audit.scored ? [] : ['not scored']),
      ];
      const note = notes.length ? ` (${notes.join(', ')})` : '';
      return `  ${audit.category}  ${audit.id}  ${audit.title}${value}${note}`;
    }),
  ];
  return lines.join('\n');
}
