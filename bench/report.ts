/** The bench's outputs: the console table, bench/results.json and the README's Performance text. */
import type { AndroidBundleResult, BundleResult } from './bundle';
import type { CostsResult, OpenCosts } from './costs';
import type { DecodeResult } from './decode';
import { VISITS, type DeepLinkResult, type Visit } from './deep_link';
import type { HistoryBuildResult } from './history_build';
import type { LighthouseResult } from './lighthouse_runs';
import type { LatencyResult } from './live_writes';
import { formatLoad, type Load, type Machine } from './machine';
import type { MemoryResult } from './memory';
import { spreadOf, type ScaleRatio, type ScaleResult } from './scale';
import type { LiveScaleResult } from './scale_live';
import type { ReopenResult } from './scale_reopen';
import type { StartupResult } from './startup';
import type { AnnounceResult } from './announce';
import { LIVE_WINDOW_TICKETS } from './seed';
import { formatSummary, kB, type Summary } from './stats';

/**
 * This is the shape underLoad in bench/machine.ts returns: the measured figures spread into one
 * object with `load` beside them. A result type must not use the key `load` itself, because that
 * spread would overwrite it.
 */
type Loaded<T> = T & { load: Load };

/**
 * One run's figures, as the four builders below (table, warnings, costTable, readmeSection) read
 * them. Figures that vary with section size sit in records keyed by the ticket count as a string
 * ("20", "2000"), and a size missing from one record but present in its neighbours breaks the
 * lookups marked with `!`, which check nothing at run time.
 */
export interface Results {
  machine: Machine;
  latency: Loaded<LatencyResult>;
  startup: Loaded<StartupResult>;
  /** A section's address, first and second visit, at full speed, throttled and behind latency. */
  deepLink: Loaded<DeepLinkResult>;
  /**
   * The decode runs carry a load of their own inside this object, apart from the load of the page
   * measurements, so the two are printed as separate machine lines.
   */
  scale: Loaded<ScaleResult> & {
    /**
     * Lifted out of the decode result, which omits it below. The README prints it as the median of
     * `ratioRuns`, so the two have to come from the same set of runs.
     */
    decodeRatio: number;
    /** The figures of the median of several decode runs, and every run's ratio at 2,000. */
    decode: Loaded<Omit<DecodeResult, 'decodeRatio'> & { ratioRuns: number[] }>;
  };
  reopen: Loaded<ReopenResult>;
  costs: Loaded<CostsResult>;
  /** By section size, the history function's answers with no CDN in front. */
  historyBuild: HistoryBuildResult[];
  liveScale: Loaded<LiveScaleResult>;
  /**
   * The single before, after and difference values of one memory measurement give way to
   * summaries, so the report can show a spread. The README divides the median difference by 4
   * because four sections are opened between the two readings.
   */
  memory: Loaded<
    Omit<MemoryResult, 'beforeMB' | 'afterMB' | 'diffMB'> & {
      heapMB: { before: Summary; after: Summary; diff: Summary };
    }
  >;
  /**
   * The two bundle results have no load beside them: they are sizes, which the build decides and
   * not how busy the machine was.
   */
  bundle: BundleResult;
  androidBundle: AndroidBundleResult;
  /** The home screen and a section's address, beside the bare page measured the same way in the same run. */
  lighthouse: Loaded<LighthouseResult & { deepLink: LighthouseResult; anchor: LighthouseResult }>;
  announce: Loaded<AnnounceResult>;
  /**
   * The README rounds this up to whole minutes: 601 seconds reads as "about 11 minutes".
   */
  runSeconds: number;
}

/**
 * One frame at 60 Hz, 1000 / 60 rounded to a tenth. It is the limit for both live-update
 * differences in warnings, and the README quotes it. The comparisons are strict, so a difference
 * of exactly 16.7 ms raises no note.
 */
const FRAME_MS = 16.7;
/** The first card at 2,000 tickets may take this much the time at 20. */
const SCALE_FLOOR = 1.5;
/** A ratio whose 90 % interval reaches further than this either way has too few rounds. */
export const INTERVAL_SPREAD = 0.15;

/**
 * Puts the ratio before its interval's two ends, low end first: a value of 1.08 with the interval
 * [1.02, 1.15] reads "1.08× (1.02–1.15×)".
 */
const formatRatio = (r: ScaleRatio) => `${r.value}× (${r.interval.join('–')}×)`;
/** Tap → first card at 2,000 tickets may take this much the time at 20. */
const FIRST_CARD_GOAL = 1.1;
/** Tap → whole list at 2,000 tickets in the run before the history came from month bundles. */
const WHOLE_LIST_BEFORE_MS = 625.8;
/**
 * The section's figures before: every open listened to the whole section, and a cold open at
 * 2,000 tickets received 4.99 MB over the listen channel (the run of 2027-01-03).
 */
export const WHOLE_SECTION_LISTEN_BYTES_AT_2000 = 4.99e6;
/** A section's address to its first card, as a multiple of the bare page's first snapshot. */
const DEEP_LINK_GOAL = 1.3;
/** The home's Lighthouse performance score may fall this far below the bare page's. */
const LIGHTHOUSE_MARGIN = 3;
/**
 * A section's address → first card, as a multiple of the bare page loaded the same way. Behind a
 * phone's latency, reported without a goal.
 */
const DEEP_LINK_GOALS: Partial<Record<Visit, number>> = {
  cold: 1.5,
  secondVisit: 1.1,
  throttledCold: 2.0,
  throttledSecondVisit: 2.0,
};
/**
 * A full Record, so a new member of Visit fails to compile until it has a name here. The goals
 * above are Partial instead: a visit left out there compiles and simply has no goal.
 */
const VISIT_NAMES: Record<Visit, string> = {
  cold: 'first visit',
  secondVisit: 'second visit',
  throttledCold: 'first visit, CPU throttled',
  throttledSecondVisit: 'second visit, CPU throttled',
  latentCold: "first visit, a phone's latency",
  latentSecondVisit: "second visit, a phone's latency",
};
/** The Lighthouse performance score a section's address should reach, near the bare page's. */
const DEEP_LINK_LIGHTHOUSE_GOAL = 95;

/**
 * Undefined gives an empty string, so a visit without a goal ends its README cell after the
 * interval. Numbers print in their shortest form: 2.0 becomes "; goal 2×".
 */
const goalText = (goal: number | undefined) => (goal === undefined ? '' : `; goal ${goal}×`);

/**
 * Decimal units, unlike the heap figure of usedHeapMB in bench/pages.ts, which divides by 1024
 * twice. 4.99e6 gives "4.99 MB" and 9.98e9 gives "9.98 GB". The unit changes at exactly 1e9 before
 * any rounding, so a value just under it prints as "1000.00 MB".
 */
const MB = (bytes: number) =>
  bytes >= 1e9 ? `${(bytes / 1e9).toFixed(2)} GB` : `${(bytes / 1e6).toFixed(2)} MB`;

/**
 * Builds one row per measured size for either kind of open; table calls it once with the cold
 * figures and once with the reopen figures. The sizes come from `listenDocuments`, so the other
 * four records must hold the same keys, or reading `.median` throws.
 */
function costRows(label: string, costs: OpenCosts): [string, string][] {
  // JavaScript lists integer-like keys in ascending numeric order whatever order they were
  // inserted in, so the row for 20 comes before the row for 2000. Other places in this module rely
  // on the same rule to find the smallest and largest size.
  return Object.keys(costs.listenDocuments).map((n) => [
    `${label}: documents / listen bytes / history bytes, N=${n}`,
    `${formatSummary(costs.listenDocuments[n]!, 'docs')} / ${kB(costs.listenBytes[n]!.median)} / ${kB(costs.historyBytes[n]!.median)} (${costs.historyFromCache[n]!.median} of ${costs.historyRequests[n]!.median} from the HTTP cache)`,
  ]);
}

/**
 * Gives the time for the bundles together and then the summary for a single one, since the
 * function builds them one after the other. The manifest is kept apart because a reopen may fetch
 * it alone, and costTable charges for it separately.
 */
function describeBuild(built: HistoryBuildResult): string {
  return (
    `${built.bundles} bundles, ${kB(built.bundlesGzipBytes)} gzipped (${kB(built.bundlesBytes)} unpacked), ` +
    `${built.bundlesTotalMs} ms in all (each ${formatSummary(built.bundleMs)}); manifest ${built.manifest.ms} ms, ${built.manifest.gzipBytes} B`
  );
}

/**
 * Collects label and value pairs first and turns them into text only at the end, because the
 * column width depends on the longest label. It returns the text and prints nothing.
 */
export function table(results: Results): string {
  const {
    latency,
    startup,
    scale,
    liveScale,
    memory,
    bundle,
    androidBundle,
    lighthouse,
    announce,
  } = results;
  // The first-card record decides the sizes for the whole table: the same keys index the tap,
  // listener, decode and reopen records. They come in ascending numeric order, so the last one is
  // the largest section.
  const sizes = Object.keys(scale.firstCardMs);
  // Expands a record of summaries into one row per size, ready to be spread into the list below.
  // The return type on the arrow is needed: without it the pair would be inferred as `string[]`,
  // which doesn't fit a list of two-element tuples.
  const bySize = (label: string, figures: Record<string, Summary>) =>
    sizes.map((n): [string, string] => [`${label}, N=${n}`, formatSummary(figures[n]!)]);
  // The array order is the printed order, and each step's figures are followed by that step's
  // machine line where it has a load. Ratio labels name 2000 and 20 literally while the per-size
  // labels follow the data, so a change of the measured sizes has to reach both.
  const rows: [string, string][] = [
    ['machine', `${results.machine.cpu}, ${results.machine.cores} cores`],
    ['live: write → card (app)', formatSummary(latency.appMs)],
    ['live: write → snapshot (bare)', formatSummary(latency.bareMs)],
    ['live: difference / ratio', `${latency.medianDiffMs} ms / ${latency.ratio}×`],
    ['live: same write, app − bare', formatSummary(latency.pairedDiffMs)],
    ['live: machine', formatLoad(latency.load)],
    ['start: load → first card (app)', formatSummary(startup.appMs)],
    ['start: load → first snapshot (bare)', formatSummary(startup.bareMs)],
    ['start: ratio', `${startup.ratio}×`],
    ['start: section address → first card (app)', formatSummary(startup.deepLink.appMs)],
    ['start: section address, ratio', `${startup.deepLink.ratio}×`],
    ['start: machine', formatLoad(startup.load)],
    ...VISITS.map((visit): [string, string] => {
      const { appMs, bareMs, ratio } = results.deepLink[visit];
      return [
        `deep link: address → first card, ${VISIT_NAMES[visit]} (app / bare, 90 % interval)`,
        `${formatSummary(appMs)} / ${bareMs.median} ms = ${formatRatio(ratio)}`,
      ];
    }),
    ['deep link: machine', formatLoad(results.deepLink.load)],
    ...bySize('scale: tap → first card', scale.fromTapMs),
    ['scale: tap → first card 2000 / 20 (90 % interval)', formatRatio(scale.tapRatio)],
    ...bySize('scale: tap → whole list', scale.wholeListFromTapMs),
    ...bySize('scale: tap → last history answer in', scale.historyInFromTapMs),
    ...bySize('scale: listener start → first card', scale.fromListenerMs),
    ['scale: listener → first card 2000 / 20 (90 % interval)', formatRatio(scale.listenerRatio)],
    ...bySize('scale: snapshot → first card', scale.firstCardMs),
    ['scale: snapshot → first card 2000 / 20 (90 % interval)', formatRatio(scale.ratio)],
    ['scale: machine', formatLoad(scale.load)],
    ...bySize('reopen: tap → first card (saved copy written)', results.reopen.fromTapMs),
    ['reopen: 2000 / 20 (90 % interval)', formatRatio(results.reopen.ratio)],
    ['reopen: machine', formatLoad(results.reopen.load)],
    ...costRows('cold open', results.costs.cold),
    ...costRows('reopen', results.costs.reopen),
    ['costs: machine', formatLoad(results.costs.load)],
    ...results.historyBuild.map((built): [string, string] => [
      `history build (no CDN), N=${built.tickets}`,
      describeBuild(built),
    ]),
    ...Object.entries(liveScale.writeToCardMs).map(([n, summary]): [string, string] => [
      `live at scale: write → card, N=${n}`,
      formatSummary(summary),
    ]),
    ...Object.entries(liveScale.snapshotToCardMs).map(([n, summary]): [string, string] => [
      `live at scale: snapshot → card, N=${n}`,
      formatSummary(summary),
    ]),
    ['live at scale: snapshot → card, 2000 − 20 same round', formatSummary(liveScale.pairedDiffMs)],
    ['live at scale: machine', formatLoad(liveScale.load)],
    ...sizes.map((n): [string, string] => [
      `decode: fromMap / plain copy, N=${n}`,
      `${formatSummary(scale.decode.fromMapMs[n]!)} / ${scale.decode.copyMs[n]!.median} ms = ${scale.decode.ratioByN[n]}×`,
    ]),
    [
      `decode: fromMap / plain copy, N=${sizes[sizes.length - 1]}, each run`,
      scale.decode.ratioRuns.map((r) => `${r}×`).join(', '),
    ],
    ['decode: machine', formatLoad(scale.decode.load)],
    ...sizes.map((n): [string, string] => [
      `decode: unchecked records / plain copy, N=${n}`,
      `${formatSummary(scale.decode.recordsMs[n]!)} = ${scale.decode.recordsRatioByN[n]}×`,
    ]),
    [
      'memory: heap before → after 4×2000',
      `${memory.heapMB.before.median} → ${memory.heapMB.after.median} MB`,
    ],
    ['memory: added', formatSummary(memory.heapMB.diff, 'MB')],
    ['memory: machine', formatLoad(memory.load)],
    [
      'bundle: JS / gzip / first load gzip',
      `${kB(bundle.jsBytes)} / ${kB(bundle.gzipBytes)} / ${kB(bundle.firstLoadGzipBytes)}`,
    ],
    ['bundle: own code (src/)', `${kB(bundle.ownBytes)} = ${(bundle.ownShare * 100).toFixed(2)} %`],
    [
      'bundle: Android Hermes / gzip',
      `${kB(androidBundle.hbcBytes)} / ${kB(androidBundle.gzipBytes)}`,
    ],
    [
      'lighthouse: performance / accessibility / best practices',
      `${lighthouse.performance} / ${lighthouse.accessibility} / ${lighthouse.bestPractices}`,
    ],
    [
      'lighthouse: performance, app / bare page',
      `${lighthouse.performance} / ${lighthouse.anchor.performance}`,
    ],
    [
      'lighthouse: section address: performance / LCP / TBT',
      `${lighthouse.deepLink.performance} / ${lighthouse.deepLink.lcpMs} ms / ${lighthouse.deepLink.tbtMs} ms`,
    ],
    [
      'lighthouse: LCP / TBT / transferred',
      `${lighthouse.lcpMs} ms / ${lighthouse.tbtMs} ms / ${kB(lighthouse.transferBytes)}`,
    ],
    ['lighthouse: machine', formatLoad(lighthouse.load)],
    [
      'announce: write → FCM request (p95)',
      `${formatSummary(announce.writeToSendMs)}, p95 ${announce.p95Ms} ms`,
    ],
    ['announce: machine', formatLoad(announce.load)],
  ];
  // Taken over the finished list, so a long label added anywhere widens the column for the rest.
  // Every label is padded to this width and followed by two spaces, which lines the values up even
  // beside the longest label.
  const width = Math.max(...rows.map(([label]) => label.length));
  return rows.map(([label, value]) => `${label.padEnd(width)}  ${value}`).join('\n');
}

/** Figures that miss their floor, one line each. */
export function warnings(results: Results): string[] {
  // The checks below are independent and append in a fixed order, so one run can raise several
  // notes and an empty array means that none of these limits was missed. Nothing here throws or
  // stops the run; what a note leads to is left to the caller.
  const notes: string[] = [];
  // One-sided: a negative difference, with the app ahead of the bare listener, never raises the
  // note, however large it is.
  if (results.latency.medianDiffMs > FRAME_MS) {
    notes.push(
      `live latency is ${results.latency.medianDiffMs} ms above the bare listener (more than a frame)`,
    );
  }
  const { scale, liveScale } = results;
  // Checks the snapshot and tap ratios by the same two rules; the listener ratio is printed in the
  // table but not judged here. `as const` keeps each entry a tuple, so `what` stays a string and
  // `value` a ratio instead of both becoming a union.
  for (const [what, value] of [
    ['from the snapshot', scale.ratio],
    ['from the tap', scale.tapRatio],
  ] as const) {
    // Compares the upper end of the interval, not the ratio itself. A ratio of 1.4 with the
    // interval 1.2–1.6 raises the note although 1.4 lies under 1.5, so passing means that even the
    // pessimistic end stays within the limit.
    if (value.interval[1] > SCALE_FLOOR) {
      notes.push(
        `${what}, the first card at 2,000 tickets takes ${formatRatio(value)} the time at 20`,
      );
    }
    // Judges how precise the ratio is, not how fast the app is, so it can come together with the
    // note above or alone. The message spells out ±15 % by hand; it has to change with
    // INTERVAL_SPREAD.
    if (spreadOf(value) > INTERVAL_SPREAD) {
      notes.push(`${what}, the scale ratio's interval reaches past ±15 %: more rounds`);
    }
  }
  // This is the section address as measured in the startup step, with one goal of its own. The
  // dedicated deep link step has separate figures and a goal per visit, checked further down.
  if (results.startup.deepLink.ratio > DEEP_LINK_GOAL) {
    notes.push(
      `a section's address takes ${results.startup.deepLink.ratio}× the bare page to its first card (goal ${DEEP_LINK_GOAL}×)`,
    );
  }
  // A second, tighter test of the tap ratio, this time on the value itself. A result of 1.2 with
  // the interval 1.1–1.3 passes the 1.5 limit in the loop above and is still reported here against
  // the goal of 1.1.
  if (results.scale.tapRatio.value > FIRST_CARD_GOAL) {
    notes.push(
      `tap → first card at 2,000 tickets is ${formatRatio(results.scale.tapRatio)} the time at 20 (goal ${FIRST_CARD_GOAL}×)`,
    );
  }
  // Object.values follows the ascending order of integer-like keys, so the last entry belongs to
  // the largest section. The message and the constant it is compared with both speak of 2,000
  // tickets, so that has to stay the largest size measured.
  const wholeAtLargest = Object.values(results.scale.wholeListFromTapMs).at(-1)!;
  // The limit is an absolute time from an earlier run, not a baseline of this one. A slower or
  // busier machine can therefore raise this note with the app unchanged, which the ratio checks
  // are much less open to.
  if (wholeAtLargest.median > WHOLE_LIST_BEFORE_MS) {
    notes.push(
      `tap → whole list at 2,000 tickets takes ${wholeAtLargest.median} ms, ${WHOLE_LIST_BEFORE_MS} ms before the month bundles`,
    );
  }
  // Only cold opens are held to the window here; the reopen figures appear in the table and the
  // README without a check.
  for (const [n, documents] of Object.entries(results.costs.cold.listenDocuments)) {
    const window = results.costs.windowTickets[n]!;
    // Uses the maximum, so a single open that received too much is enough: with a window of 50,
    // rounds of 50, 50 and 51 documents raise the note although their median is 50.
    if (documents.max > window) {
      notes.push(
        `a cold open of ${n} tickets received up to ${documents.max} documents over the listen channel (its live window holds ${window})`,
      );
    }
  }
  const { performance, anchor } = results.lighthouse;
  // The bare page's score from the same run is the yardstick, so a load that lowers both scores
  // alike raises no note. With the bare page at 98, a home score of 95 still passes and 94 does
  // not.
  if (performance < anchor.performance - LIGHTHOUSE_MARGIN) {
    notes.push(`Lighthouse scores the home ${performance}, the bare page ${anchor.performance}`);
  }
  for (const visit of VISITS) {
    const { ratio } = results.deepLink[visit];
    // Undefined for the two visits behind added latency, which are reported without a goal. The
    // test below skips them explicitly and compares the ratio's value with the goal, leaving its
    // interval aside.
    const goal = DEEP_LINK_GOALS[visit];
    if (goal !== undefined && ratio.value > goal) {
      notes.push(
        `a section's address, ${VISIT_NAMES[visit]}, takes ${formatRatio(ratio)} the bare page to its first card (goal ${goal}×)`,
      );
    }
  }
  const linked = results.lighthouse.deepLink.performance;
  // Either condition is enough. With the bare page at 100, a score of 96 meets the goal of 95 but
  // falls below 100 − 3 = 97; with the bare page at 90, a score of 94 misses the goal although it
  // beats the bare page.
  if (linked < DEEP_LINK_LIGHTHOUSE_GOAL || linked < anchor.performance - LIGHTHOUSE_MARGIN) {
    notes.push(
      `Lighthouse scores a section's address ${linked}, the bare page ${anchor.performance} (goal ${DEEP_LINK_LIGHTHOUSE_GOAL}, within ${LIGHTHOUSE_MARGIN} of the bare page)`,
    );
  }
  // The median of differences taken within one round, larger section minus smaller, so a slowdown
  // that covers a whole round largely cancels out. A negative median raises nothing.
  if (liveScale.pairedDiffMs.median > FRAME_MS) {
    notes.push(
      `a live ticket in a section of 2,000 shows ${liveScale.pairedDiffMs.median} ms after one in a section of 20 (more than a frame)`,
    );
  }
  return notes;
}

/** Fans a day, opens per fan a day, tickets in the section: the rows of the cost table. */
const COST_ROWS = [
  [1000, 2, 200],
  [1000, 2, 2000],
  [10000, 3, 1000],
  [10000, 3, 2000],
] as const;

/**
 * Rounds first, because a median multiplied by fans and opens need not be whole: 1234567.4 gives
 * "1,234,567". The fixed locale keeps the README's digit grouping the same on every machine.
 */
const count = (n: number) => Math.round(n).toLocaleString('en-US');

/**
 * A day's Firestore reads and bytes, the old design against the new, from this run's figures.
 * Each fan's first open of the day is cold, the others reopens. A size the run did not measure
 * takes the bytes per ticket of the largest it did.
 */
export function costTable(results: Results): string {
  // `windows` holds the number of tickets in the live window by section size; it is a count of
  // tickets, not a span of time.
  const { cold, reopen, windowTickets: windows } = results.costs;
  // Converted to numbers so that `sizes.includes(tickets)` can match the numeric rows and
  // `largest` can serve as a divisor. Used as an index, a number turns back into the same string
  // key.
  const sizes = Object.keys(cold.historyBytes).map(Number);
  const largest = Math.max(...sizes);
  // The result is a section size, not a window count: with windows of 52, 50 and 55 tickets at
  // sizes 20, 1,000 and 2,000 it is 1,000. On a tie the earlier, smaller size stays. The reduce
  // has no starting value, so it throws when no size was measured.
  const smallestWindow = sizes.reduce((a, b) => (windows[b]! < windows[a]! ? b : a));
  // A size the run didn't measure borrows the listen figure of the smallest window unscaled,
  // because the listener reads only the live window and that doesn't grow with the section. `??`
  // falls back only when the size is missing, so a measured median of 0 is kept.
  const listen = (byN: Record<string, Summary>, tickets: number) =>
    byN[tickets]?.median ?? byN[smallestWindow]!.median;
  // History does grow with the section, so a missing size is scaled in proportion from the largest
  // one: 1,000 tickets take half the bytes measured at 2,000. Division binds tighter than `??`, so
  // the scaling applies to the fallback alone and a measured median is returned as it is.
  const history = (byN: Record<string, Summary>, tickets: number) =>
    byN[tickets]?.median ?? (byN[largest]!.median * tickets) / largest;
  // The manifest size of the last entry serves every row, whatever its section size. Unlike the
  // records keyed by size, this is an array, so its order is whatever the run produced; the last
  // build has to be the one of the largest section.
  const manifestBytes = results.historyBuild.at(-1)!.manifest.gzipBytes;
  const rows = COST_ROWS.map(([fans, opens, tickets]) => {
    // The old design read the whole section on each open, so reopening saved nothing: 1,000 fans ×
    // 2 opens × 200 tickets is 400,000 reads.
    const oldReads = fans * opens * tickets;
    // Spreads the bytes once measured at 2,000 tickets evenly, 4.99e6 / 2000 = 2,495 bytes a
    // ticket. The 400,000 reads of the first row come to 998.00 MB, and the second row, ten times
    // the tickets, to 9.98 GB.
    const oldBytes = (fans * opens * tickets * WHOLE_SECTION_LISTEN_BYTES_AT_2000) / 2000;
    // One fan's day: the first open at the cold figure and the remaining `opens - 1` at the reopen
    // figure, so three opens are one cold and two reopens. It works for documents and for bytes
    // alike, provided both records passed in hold the same unit.
    const perFan = (byN: { cold: Record<string, Summary>; reopen: Record<string, Summary> }) =>
      listen(byN.cold, tickets) + (opens - 1) * listen(byN.reopen, tickets);
    // Counts each document received over the listen channel as one read. With a median of 50
    // documents for a cold open and for a reopen, 1,000 fans opening twice make 1,000 × (50 + 50)
    // = 100,000 reads, whatever the size of the section.
    const reads = fans * perFan({ cold: cold.listenDocuments, reopen: reopen.listenDocuments });
    const listenBytes = fans * perFan({ cold: cold.listenBytes, reopen: reopen.listenBytes });
    // A reopen later than the manifest's max-age fetches it again; the bundles stay in the HTTP cache.
    const cdnBytes = fans * (history(cold.historyBytes, tickets) + (opens - 1) * manifestBytes);
    // Tells the reader where a row's figures come from. "scaled" refers to the history bytes; the
    // listen figures of such a row are borrowed unscaled from the smallest window, and that window
    // is the one named.
    const measured = sizes.includes(tickets)
      ? `window ${windows[tickets]}`
      : `scaled; window ${windows[smallestWindow]}`;
    // Six cells, in the order of the header below: the day's shape, then reads and bytes of the
    // old design, then reads, listen bytes and history bytes of the new one. A column added here
    // needs its header and separator cell too.
    return `| ${count(fans)} × ${opens} × ${count(tickets)} (${measured}) | ${count(oldReads)} | ${MB(oldBytes)} | ${count(reads)} | ${MB(listenBytes)} | ${MB(cdnBytes)} |`;
  });
  // Markdown recognises the table only when the separator row directly follows the header and no
  // blank line comes between the rows. The text ends without a newline; readmeSection supplies the
  // blank lines around it.
  return [
    '| Fans a day × opens per fan × tickets in the section | Old: document reads a day | Old: listen channel a day | New: document reads a day | New: listen channel a day | New: CDN bytes a day (history) |',
    '|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}

/** bench/README_PERFORMANCE.md, from the figures of this run. */
export function readmeSection(results: Results): string {
  const {
    machine,
    latency,
    startup,
    scale,
    liveScale,
    memory,
    bundle,
    androidBundle,
    lighthouse,
    announce,
  } = results;
  // Lists up to three audits that have a saving to offer; a missing or zero `savingsMs` drops out.
  // They are taken in the order `failing` holds them, with no sorting here. Joining an empty list
  // gives an empty string, which `??` would let through, hence `||` for "none".
  const opportunitiesOf = (result: LighthouseResult) =>
    result.failing
      .filter((audit) => audit.savingsMs)
      .slice(0, 3)
      .map((audit) => `${audit.title} (about ${audit.savingsMs} ms)`)
      .join('; ') || 'none';
  const opportunities = opportunitiesOf(lighthouse);
  // Reads the home screen's audits only, and skips those marked as not scored. The closing full
  // stop of a title is removed because the titles are joined with semicolons and the sentence
  // around them brings its own.
  const below = (category: 'accessibility' | 'bestPractices') =>
    lighthouse.failing
      .filter((audit) => audit.category === category && audit.scored)
      .map((audit) => audit.title.replace(/\.$/, ''))
      .join('; ') || 'none';
  // The median with its unit, then the extremes without one: "31 ms (28–40)". Heap figures pass
  // 'MB' as the unit.
  const range = (s: Summary, unit = 'ms') => `${s.median} ${unit} (${s.min}–${s.max})`;
  const sizes = Object.keys(scale.firstCardMs);
  // Hands `pick` the raw key, which is what indexes the records, and prints the grouped number as
  // the label. Two sizes give "20: 31 ms, 2,000: 33 ms"; a formatted "2,000" would find nothing in
  // the records.
  const byN = (pick: (n: string) => string) =>
    sizes.map((n) => `${Number(n).toLocaleString('en-US')}: ${pick(n)}`).join(', ');
  // First and last are the smallest and largest size because integer-like keys come in ascending
  // order. Much of the text says 20 and 2,000 outright, so these two have to remain the ends of
  // the measured range.
  const largest = sizes[sizes.length - 1]!;
  const smallest = sizes[0]!;
  // Leaves out the core count that formatLoad prints, since the README's introduction states it
  // once for the whole column.
  const load = (l: Load) => `${l.before} → ${l.after}`;
  // Takes the first two entries in key order as the small and the large section. The cast is not
  // checked at run time: with a third size between them, `liveLarge` would be the middle one,
  // while the row that prints it is labelled with `largest`.
  const [liveSmall, liveLarge] = Object.values(liveScale.writeToCardMs) as [Summary, Summary];
  const { costs } = results;
  // Relies on the same array order as the manifest size in costTable: the largest section's build
  // comes last.
  const largestBuild = results.historyBuild.at(-1)!;
  const { deepLink } = results;
  // The slowdown comes from the result, so the text follows the setting the run really used. The
  // phrase is shared by the first-visit description, both throttled rows and the summary below,
  // which keeps their wording alike.
  const slower = `the CPU ${deepLink.cpuSlowdown}× slower (Chromium's throttling, both pages)`;
  const latent = `each request ${deepLink.networkLatencyMs} ms later (Chromium's network emulation, both pages), the CPU at full speed`;
  // A full Record, so a new visit needs its description here as well as its short name in
  // VISIT_NAMES. The texts starting with "The same" lean on the row above them, so the plain first
  // visit has to stay first in VISITS. They become table cells and must hold no line break or pipe
  // character.
  const deepLinkVisits: Record<Visit, string> = {
    cold: `A section's address (\`/free\`) → first card in the DOM, first visit: a new browser (${deepLink.rounds} rounds, each a first and a second visit in one browser context, of the app and of the bare page, at full speed, with ${slower} and with ${latent}, taking turns)`,
    secondVisit: `The same, second visit: the same browser after the first, the site's service worker in control (the app's files, and the bare page's script from a worker of its own, answered from the copy it cached at its install) and the section's saved copy written`,
    throttledCold: `The same, first visit, ${slower}`,
    throttledSecondVisit: `The same, second visit, ${slower}`,
    latentCold: `The same, first visit, ${latent}`,
    latentSecondVisit: `The same, second visit, ${latent}`,
  };
  // Produces one table row per visit, joined by line breaks so that a single placeholder in the
  // template expands to the whole group. No blank line may come between them, or the Markdown
  // table would end there. They share one load because the visits were measured as a single step.
  const deepLinkRows = VISITS.map((visit) => {
    // `appMs` is when the card entered the DOM, as the row's description says; the painted time is
    // given after it as a median only.
    const { appMs, appPaintedMs, bareMs, ratio } = deepLink[visit];
    return `| ${deepLinkVisits[visit]} | ${range(appMs)}; painted at ${appPaintedMs.median} ms | the bare page's first snapshot, loaded the same way: ${range(bareMs)} | ${ratio.value}× (90 % interval ${ratio.interval.join('–')}×)${goalText(DEEP_LINK_GOALS[visit])} | ${load(deepLink.load)} |`;
  }).join('\n');
  const linkedLighthouse = lighthouse.deepLink;
  // Line breaks in this template are output, so a table row has to stay on one source line however
  // long, and literal backticks need their backslash. Only the placeholders follow the run: the
  // closing section on changes made has none, so its figures are fixed text. The goal quoted for
  // both throttled visits is read from `throttledCold`, which works while the two goals are equal.
  return `# Performance

\`npm run bench\` (about ${Math.ceil(results.runSeconds / 60)} minutes, not part of \`npm test\`) starts its own emulator,
builds the web and Android exports, and measures the web one in headless Chromium on 127.0.0.1. Each figure is set
against a baseline taken in the same run on the same machine, interleaved with it: a bare page
that opens the same Firestore query with the same SDK build and does nothing else, the same
section at 20 tickets, or a plain field copy. Medians, range in brackets; all figures in
\`bench/results.json\`. Latest run: ${machine.date.slice(0, 10)}, ${machine.cores} cores (${machine.cpu}), ${machine.memoryGB} GB,
Node ${machine.node}, Chromium ${machine.chromium}. The last column is the machine's one-minute load
average before and after each measure (${machine.cores} cores): other work on the machine slows the absolute figures down.

Which figures should hold on any machine: the ratios and differences against a baseline of the same run
(app against bare listener, 2,000 tickets against 20, the decoder against a plain copy), each within its interval,
and the sizes (bundles, heap), which depend on the build and the browser, not the machine. The
times in milliseconds and the Lighthouse score are absolute: they move with the machine's speed and its load (a
cheap phone is several times slower), so compare them only within a run.

| Measure | App | Baseline | Result | Load |
|---|---|---|---|---|
| Operator write → new card visible in the open section (${latency.writesEach * 2} writes, half issued from each page, each seen by both) | ${range(latency.appMs)} | bare listener's snapshot: ${range(latency.bareMs)} | +${latency.medianDiffMs} ms (${latency.ratio}×); app − bare on the same write: ${range(latency.pairedDiffMs)} | ${load(latency.load)} |
| Page load → first card, section opened by one tap (${startup.loadsEach} cold loads each) | ${range(startup.appMs)} | bare page's first snapshot: ${range(startup.bareMs)} | ${startup.ratio}× | ${load(startup.load)} |
| Page load → first card, the section's address opened (same rounds) | ${range(startup.deepLink.appMs)} | the same bare loads | ${startup.deepLink.ratio}× | ${load(startup.load)} |
${deepLinkRows}
| Tap → first card painted, by tickets in the section: what the fan waits for (${scale.loadsEach} cold loads each, one of each size per round, the cache as the app ships it) | ${byN((n) => `${scale.fromTapMs[n]!.median} ms`)} | 20 tickets, same rounds | ${scale.tapRatio.value}× at 2,000 (90 % interval ${scale.tapRatio.interval.join('–')}×) | ${load(scale.load)} |
| Tap → the whole section listed (the spinner under the live window's tickets gone), same loads | ${byN((n) => `${scale.wholeListFromTapMs[n]!.median} ms`)} | before, listening to the whole section: ${WHOLE_LIST_BEFORE_MS} ms at 2,000 | the last history answer (manifest or bundle) in at ${byN((n) => `${scale.historyInFromTapMs[n]!.median} ms`)}: the rest is the SDK loading the bundles and the section's one read from its cache | ${load(scale.load)} |
| Listener start → first card painted, same loads | ${byN((n) => `${scale.fromListenerMs[n]!.median} ms`)} | 20 tickets, same rounds | ${scale.listenerRatio.value}× at 2,000 (90 % interval ${scale.listenerRatio.interval.join('–')}×) | ${load(scale.load)} |
| Snapshot → first card painted (from the app's first decode step), same loads | ${byN((n) => `${scale.firstCardMs[n]!.median} ms`)} | 20 tickets, same rounds | ${scale.ratio.value}× at 2,000 (90 % interval ${scale.ratio.interval.join('–')}×) | ${load(scale.load)} |
| A later visit: tap → first card painted, the app's saved copy shown before the server answers (${results.reopen.rounds} rounds) | ${byN((n) => `${results.reopen.fromTapMs[n]!.median} ms`)} | 20 tickets, same rounds | ${results.reopen.ratio.value}× at 2,000 (90 % interval ${results.reopen.ratio.interval.join('–')}×) | ${load(results.reopen.load)} |
| Documents Firestore sends per cold open (a new browser), counted in Chromium's network layer over the listen channel (${costs.rounds} rounds) | ${byN((n) => `${costs.cold.listenDocuments[n]!.median}`)} | the live window's tickets (${LIVE_WINDOW_TICKETS} seeded, and the earlier steps' live writes): ${byN((n) => `${costs.windowTickets[n]}`)} | listen channel ${byN((n) => kB(costs.cold.listenBytes[n]!.median))}; history (manifest and bundles, gzipped) ${byN((n) => kB(costs.cold.historyBytes[n]!.median))} | ${load(costs.load)} |
| The same, per reopen (a later visit in the same browser: the saved copy and the HTTP cache warm) | ${byN((n) => `${costs.reopen.listenDocuments[n]!.median}`)} | the SDK resumed its listen from its cache's token in ${byN((n) => `${costs.reopen.resumedOpens[n]}/${costs.rounds}`)} | listen channel ${byN((n) => kB(costs.reopen.listenBytes[n]!.median))}; history ${byN((n) => `${kB(costs.reopen.historyBytes[n]!.median)} (${costs.reopen.historyFromCache[n]!.median} of ${costs.reopen.historyRequests[n]!.median} requests from the HTTP cache)`)} | ${load(costs.load)} |
| The history function building every address of a section with no CDN in front (each asked once, one after the other) | ${results.historyBuild.map((b) => `${b.tickets.toLocaleString('en-US')}: ${b.bundles} bundles, ${kB(b.bundlesGzipBytes)} gzipped (${kB(b.bundlesBytes)} unpacked), ${b.bundlesTotalMs} ms`).join('; ')} | | at ${largestBuild.tickets.toLocaleString('en-US')}: each bundle ${range(largestBuild.bundleMs)}, the manifest ${largestBuild.manifest.ms} ms (${largestBuild.manifest.gzipBytes} B) | |
| A new ticket in an open section: its snapshot's arrival (the app's decode step) → its card painted (${liveScale.rounds} writes into each, issued by the page that shows it; from the write: ${Number(smallest).toLocaleString('en-US')}: ${liveSmall.median} ms, ${Number(largest).toLocaleString('en-US')}: ${liveLarge.median} ms, mostly the emulator's) | ${Number(largest).toLocaleString('en-US')}: ${range(liveScale.snapshotToCardMs[largest]!)} | ${Number(smallest).toLocaleString('en-US')} tickets: ${range(liveScale.snapshotToCardMs[smallest]!)} | ${Number(largest).toLocaleString('en-US')} − ${Number(smallest).toLocaleString('en-US')} in the same round: ${range(liveScale.pairedDiffMs)} | ${load(liveScale.load)} |
| Decoding a snapshot with \`Ticket.fromMap\` (Node) | ${byN((n) => `${scale.decode.fromMapMs[n]!.median} ms`)} | unchecked copy: ${byN((n) => `${scale.decode.copyMs[n]!.median} ms`)} | ${scale.decodeRatio}×, median of ${scale.decode.ratioRuns.length} runs (${Math.min(...scale.decode.ratioRuns)}–${Math.max(...scale.decode.ratioRuns)}×); records built with no check: ${scale.decode.recordsRatioByN[largest]}× | ${load(scale.decode.load)} |
| JS heap, all four sections opened once, 2,000 tickets each | ${memory.heapMB.after.median} MB | home screen before: ${memory.heapMB.before.median} MB | +${range(memory.heapMB.diff, 'MB')} | ${load(memory.load)} |
| Web bundle (JS) | ${kB(bundle.jsBytes)}, ${kB(bundle.gzipBytes)} gzipped; the first load's scripts ${kB(bundle.firstLoadGzipBytes)} gzipped | | ${(bundle.ownShare * 100).toFixed(1)} % the app's own code | |
| Android bundle (Hermes bytecode) | ${kB(androidBundle.hbcBytes)}, ${kB(androidBundle.gzipBytes)} gzipped | | | |
| Lighthouse on the home screen: phone, simulated throttling, the export served as Firebase Hosting serves it (median of ${lighthouse.runs} runs) | performance ${lighthouse.performance} (runs: ${lighthouse.performanceRuns.join(', ')}), accessibility ${lighthouse.accessibility}, best practices ${lighthouse.bestPractices}; LCP ${lighthouse.lcpMs} ms, TBT ${lighthouse.tbtMs} ms | bare page, served and measured the same way, runs taking turns: performance ${lighthouse.anchor.performance} (runs: ${lighthouse.anchor.performanceRuns.join(', ')}); LCP ${lighthouse.anchor.lcpMs} ms, TBT ${lighthouse.anchor.tbtMs} ms | ${kB(lighthouse.transferBytes)} transferred | ${load(lighthouse.load)} |
| Lighthouse on a section's address (\`/free\`, as the host answers it, its history from the function behind the CDN stand-in), served and measured the same way, runs taking turns with the home's and the bare page's | performance ${linkedLighthouse.performance} (runs: ${linkedLighthouse.performanceRuns.join(', ')}), accessibility ${linkedLighthouse.accessibility}, best practices ${linkedLighthouse.bestPractices}; LCP ${linkedLighthouse.lcpMs} ms, TBT ${linkedLighthouse.tbtMs} ms | bare page: performance ${lighthouse.anchor.performance}; the home: ${lighthouse.performance} | ${kB(linkedLighthouse.transferBytes)} transferred; goal ${DEEP_LINK_LIGHTHOUSE_GOAL}, within ${LIGHTHOUSE_MARGIN} of the bare page; largest opportunities: ${opportunitiesOf(linkedLighthouse)} | ${load(lighthouse.load)} |
| Ticket written → its announcement's request at FCM: the emulator's event to the Cloud Function, the record, the send to a loopback stand-in (${announce.writeToSendMs.n} writes, one at a time) | ${range(announce.writeToSendMs)}, p95 ${announce.p95Ms} ms | | | ${load(announce.load)} |

What a section costs a day, from this run's figures: in the old design every open listened to the whole section
(reads = fans × opens × tickets; ${(WHOLE_SECTION_LISTEN_BYTES_AT_2000 / 1e6).toFixed(2)} MB over the listen channel per cold open at 2,000); in the new one a
cold open reads the live window and fetches the history from the CDN, and a reopen reads the live window again (the
web's SDK keeps no cache between visits, so its listen starts anew; Android's disk cache resumes it) and only the
manifest (a later visit past its 5 minutes; the browser's HTTP cache keeps the immutable bundles). Each fan's first open of a day is counted cold. The window is
the live window's tickets at the time (the ${LIVE_WINDOW_TICKETS} seeded, and at 20 and 2,000 the earlier steps' live writes); a size the run did not
measure takes the smallest window's listen figures and the largest section's history bytes per ticket. Firestore bills
a listen that was disconnected more than 30 minutes as a new query: reopens hours apart cost the live window each.

${costTable(results)}

What the figures say:

- A published ticket reaches an open section within a frame of the SDK's own delivery: the
  app's decoding of the new ticket, the new list, the state update and the render of the one new card cost
  about ${latency.pairedDiffMs.median} ms (measured on the same write in both pages, whose clocks the browser shares).
  The rest of the ${latency.appMs.median} ms is the emulator's write and its delivery to listeners.
- Start-up: the home screen shows after ${startup.appHomeMs.median} ms; the section's listener starts at the tap
  (feeds are opened on first use), so its first card follows one snapshot later. The bare
  page, with only the SDK to load, has its snapshot at ${startup.bareMs.median} ms. Opened at its own address
  (a shared link, a notification), a section loads its code from the start, beside the first render, and
  its listener starts as soon as that code is there: first card at ${startup.deepLink.appMs.median} ms, ${startup.deepLink.ratio}× the bare page.
- Met at its address, the section's first card comes at ${deepLink.cold.appMs.median} ms on a first visit,
  ${deepLink.cold.ratio.value}× the bare page (goal ${DEEP_LINK_GOALS.cold}×), and at ${deepLink.secondVisit.appMs.median} ms on the second, ${deepLink.secondVisit.ratio.value}× (goal ${DEEP_LINK_GOALS.secondVisit}×). By the second
  visit the site's service worker has cached the app's files at its install (Chromium keeps their compiled code
  beside them) and the section's saved copy is written; the bare page's second visit gets its script from a worker
  of its own the same way (${deepLink.secondVisit.bareMs.median} ms, against ${deepLink.cold.bareMs.median} ms on a first visit). With ${slower}:
  ${deepLink.throttledCold.appMs.median} ms (${deepLink.throttledCold.ratio.value}×) and ${deepLink.throttledSecondVisit.appMs.median} ms (${deepLink.throttledSecondVisit.ratio.value}×), goal ${DEEP_LINK_GOALS.throttledCold}×. With ${deepLink.networkLatencyMs} ms added to each request:
  ${deepLink.latentCold.appMs.median} ms (${deepLink.latentCold.ratio.value}×) and ${deepLink.latentSecondVisit.appMs.median} ms (${deepLink.latentSecondVisit.ratio.value}×). Lighthouse rates the address
  ${linkedLighthouse.performance} (LCP ${linkedLighthouse.lcpMs} ms, TBT ${linkedLighthouse.tbtMs} ms), beside the home's ${lighthouse.performance} and the bare page's ${lighthouse.anchor.performance} (goal
  ${DEEP_LINK_LIGHTHOUSE_GOAL}, within ${LIGHTHOUSE_MARGIN} of the bare page).
- What the fan waits for, from the tap to the first card: ${byN((n) => `${scale.fromTapMs[n]!.median} ms`)}
  (${scale.tapRatio.value}× at ${Number(largest).toLocaleString('en-US')}, goal ${FIRST_CARD_GOAL}×). The live listener reads only the
  section's live window, the tickets posted from the cutoff on (the UTC day start 8 days back; the bench places
  the ${LIVE_WINDOW_TICKETS} newest there and the rest one every 6 hours before it, as production data would lie), so its first snapshot,
  and the first card, do not grow with the section. The settled tickets come after it from the month bundles
  (\`/history/…\`, served by the history function behind a CDN stand-in that keeps its answers as their
  Cache-Control allows, so a cold open gets bundles already built), loaded into the SDK's cache and read
  from it once; the spinner under the list goes when they are in: from the tap,
  ${byN((n) => `${scale.wholeListFromTapMs[n]!.median} ms`)} (${WHOLE_LIST_BEFORE_MS} ms at 2,000 in the last run that listened to the whole section).
  The last history answer is in at ${byN((n) => `${scale.historyInFromTapMs[n]!.median} ms`)}: the rest, which grows with
  the section, is the SDK loading the bundles into its memory cache and the section's read from it.
- What a section costs the servers: a cold open receives ${byN((n) => `${costs.cold.listenDocuments[n]!.median}`)} documents over
  the listen channel (${byN((n) => kB(costs.cold.listenBytes[n]!.median))}), whatever the history, against every ticket
  of the section before (${(WHOLE_SECTION_LISTEN_BYTES_AT_2000 / 1e6).toFixed(2)} MB at 2,000), and ${byN((n) => kB(costs.cold.historyBytes[n]!.median))} of history from the CDN.
  A reopen receives ${byN((n) => `${costs.reopen.listenDocuments[n]!.median}`)} documents (the web's listen starts anew at each visit, so
  it gets the window again; on Android a listen resumed within 30 minutes is billed only for what changed) and ${byN((n) => kB(costs.reopen.historyBytes[n]!.median))} of history:
  the browser's HTTP cache answers the manifest while it is fresh and the immutable bundles for a year. Built with no
  CDN in front, the ${largestBuild.bundles} bundles of ${largestBuild.tickets.toLocaleString('en-US')} tickets take the function ${largestBuild.bundlesTotalMs} ms and come to
  ${kB(largestBuild.bundlesGzipBytes)} gzipped.
- On a later visit the app's saved copy (IndexedDB) shows the section before the server answers: from the tap,
  ${byN((n) => `${results.reopen.fromTapMs[n]!.median} ms`)} (${results.reopen.ratio.value}× at ${Number(largest).toLocaleString('en-US')}).
- From the decode step to the first card, ${Number(largest).toLocaleString('en-US')} tickets take
  ${scale.ratio.value}× the time of 20 (${scale.firstCardMs[largest]!.median} against ${scale.firstCardMs[smallest]!.median} ms): the first card is drawn from the newest
  tickets, whatever the section's size, and lists are built lazily (one screenful of cards is
  rendered). The whole list comes after it, and what grows there is the SDK's \`doc.data()\` and
  \`Ticket.fromMap\` on every ticket, and the new list in the state. \`Ticket.fromMap\` alone takes
  ${scale.decode.fromMapMs[largest]!.median} ms for ${Number(largest).toLocaleString('en-US')} tickets of 5 picks in Node, ${scale.decodeRatio}× a plain copy into object
  literals (median of ${scale.decode.ratioRuns.length} runs in fresh processes). It runs once when a section opens: a live
  update decodes only the documents that changed, and the others keep their records.
- A new ticket reaches the screen of an open section of ${Number(largest).toLocaleString('en-US')} ${liveScale.pairedDiffMs.median} ms after it would in a section
  of ${Number(smallest).toLocaleString('en-US')}, from the snapshot's arrival, in the middle of ${liveScale.rounds} rounds (${liveScale.pairedDiffMs.min} to ${liveScale.pairedDiffMs.max} ms); a frame is
  ${FRAME_MS} ms. The update decodes only the new document, and only its card is drawn; what is left
  that grows with the section is the list itself (the documents read from the snapshot, the new
  list, its keys).
- Every section opened keeps its listener and its list for the rest of the run: about
  ${(memory.heapMB.diff.median / 4).toFixed(1)} MB per 2,000 tickets.
- The bundle is libraries: the app's own code is ${kB(bundle.ownBytes)}; the largest packages are
  ${bundle.topPackages
    .slice(0, 4)
    .map((p) => `${p.name} (${kB(p.bytes)})`)
    .join(', ')}.
- Lighthouse (\`npx tsx bench/lighthouse.ts\` runs it alone) rates the home screen as a phone on
  slow 4G with a 4× slower CPU would load it, simulated from the run's trace; the machine's load
  moves that score, so the bare page is rated beside it in the same run, the runs taking turns
  (${lighthouse.performance} against ${lighthouse.anchor.performance}). Its largest
  opportunities: ${opportunities}. Accessibility audits failed: ${below('accessibility')}. Best practices
  failed: ${below('bestPractices')}.

Changes made from these measurements: a section's live listener reads only the live window, and its settled
history comes once from immutable month bundles through the CDN into the SDK's cache (every
open listening to the whole section sent the whole section over the listen channel, and the first card waited
for it); the app
reads each snapshot's documents once, and its changes only where it kept records before; list
keys are built once per record; ticket cards are memoised on their record, and the feed
keeps the record of every document that did not change, so a live update redraws only the new
card (re-rendering every listed card on each snapshot put a live update about 50 ms behind the
bare listener); decoding reads fields with literal keys and builds a fault's name only when it
fails; records are not frozen at run time; picks are decoded in a plain loop (\`Array.from\` with
a callback made decoding 2,000 tickets take about 6 ms instead of 1.7 ms); the icons come from
a font of the app's own five glyphs (\`src/theme/icons.ts\`, 2.4 kB instead of 357 kB); the web
build leaves out the gesture handler and Reanimated; on the web the section screens and the
Firestore SDK load in a chunk of their own after the home screen. For the first load's
Lighthouse score: the pick card's gradient is CSS on the web (react-native-svg is not in the web
build); every web export is tree-shaken (Expo's \`EXPO_UNSTABLE_TREE_SHAKING\`); the home renders
at once, as a React transition, with the permission step beside it and zero safe-area insets up
front; and the section chunk is fetched, without running it, at the first input or when the
browser is idle 5 s after start (fetched at once, it was a long task inside Lighthouse's window).
For a section's address: the host answers it with a page that preloads the section chunk, the app runs that
chunk as soon as it starts, and the section's listener starts as soon as the chunk has run, while React is
still rendering the first screen (before, the chunk was fetched after the first render, and then the listener
started only once the first screen had been committed).
`;
}
