/** The bench's outputs: the console table, bench/results.json and the README's Performance text. */
import type { AndroidBundleResult, BundleResult } from './bundle';
import type { DecodeResult } from './decode';
import type { LighthouseResult } from './lighthouse_runs';
import type { LatencyResult } from './live_writes';
import type { MemoryResult } from './memory';
import type { ScaleResult } from './scale';
import type { StartupResult } from './startup';
import type { AnnounceResult } from './announce';
import { formatSummary, kB, type Summary } from './stats';

export interface Machine {
  cores: number;
  cpu: string;
  memoryGB: number;
  os: string;
  node: string;
  chromium: string;
  date: string;
}

export interface Results {
  machine: Machine;
  latency: LatencyResult;
  startup: StartupResult;
  scale: ScaleResult & {
    decodeRatio: number;
    /** The figures of the median of several decode runs, and every run's ratio at 2,000. */
    decode: Omit<DecodeResult, 'decodeRatio'> & { ratioRuns: number[] };
  };
  memory: Omit<MemoryResult, 'beforeMB' | 'afterMB' | 'diffMB'> & {
    heapMB: { before: Summary; after: Summary; diff: Summary };
  };
  bundle: BundleResult;
  androidBundle: AndroidBundleResult;
  lighthouse: LighthouseResult;
  announce: AnnounceResult;
  runSeconds: number;
}

const FRAME_MS = 16.7;

export function table(results: Results): string {
  const { latency, startup, scale, memory, bundle, androidBundle, lighthouse, announce } = results;
  const sizes = Object.keys(scale.firstCardMs);
  const rows: [string, string][] = [
    ['live: write → card (app)', formatSummary(latency.appMs)],
    ['live: write → snapshot (bare)', formatSummary(latency.bareMs)],
    ['live: difference / ratio', `${latency.medianDiffMs} ms / ${latency.ratio}×`],
    ['live: same write, app − bare', formatSummary(latency.pairedDiffMs)],
    ['start: load → first card (app)', formatSummary(startup.appMs)],
    ['start: load → first snapshot (bare)', formatSummary(startup.bareMs)],
    ['start: ratio', `${startup.ratio}×`],
    ...sizes.map((n): [string, string] => [
      `scale: snapshot → first card, N=${n}`,
      formatSummary(scale.firstCardMs[n]!),
    ]),
    [
      'scale: first card 2000 / 20 (90 % interval)',
      `${scale.ratio.value}× (${scale.ratio.interval.join('–')}×)`,
    ],
    ...sizes.map((n): [string, string] => [
      `decode: fromMap / plain copy, N=${n}`,
      `${formatSummary(scale.decode.fromMapMs[n]!)} / ${scale.decode.copyMs[n]!.median} ms = ${scale.decode.ratioByN[n]}×`,
    ]),
    [
      `decode: fromMap / plain copy, N=${sizes[sizes.length - 1]}, each run`,
      scale.decode.ratioRuns.map((r) => `${r}×`).join(', '),
    ],
    ...sizes.map((n): [string, string] => [
      `decode: unchecked records / plain copy, N=${n}`,
      `${formatSummary(scale.decode.recordsMs[n]!)} = ${scale.decode.recordsRatioByN[n]}×`,
    ]),
    [
      'memory: heap before → after 4×2000',
      `${memory.heapMB.before.median} → ${memory.heapMB.after.median} MB`,
    ],
    ['memory: added', formatSummary(memory.heapMB.diff, 'MB')],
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
      'lighthouse: LCP / TBT / transferred',
      `${lighthouse.lcpMs} ms / ${lighthouse.tbtMs} ms / ${kB(lighthouse.transferBytes)}`,
    ],
    [
      'announce: write → FCM request (p95)',
      `${formatSummary(announce.writeToSendMs)}, p95 ${announce.p95Ms} ms`,
    ],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  return rows.map(([label, value]) => `${label.padEnd(width)}  ${value}`).join('\n');
}

/** Figures that miss their floor, one line each. */
export function warnings(results: Results): string[] {
  const notes: string[] = [];
  if (results.latency.medianDiffMs > FRAME_MS) {
    notes.push(
      `live latency is ${results.latency.medianDiffMs} ms above the bare listener (more than a frame)`,
    );
  }
  if (results.scale.ratio.value > 2) {
    notes.push(
      `the first card at 2,000 tickets takes ${results.scale.ratio.value}× the time at 20`,
    );
  }
  return notes;
}

/** bench/README_PERFORMANCE.md, from the figures of this run. */
export function readmeSection(results: Results): string {
  const { machine, latency, startup, scale, memory, bundle, androidBundle, lighthouse, announce } =
    results;
  const opportunities =
    lighthouse.failing
      .filter((audit) => audit.savingsMs)
      .slice(0, 3)
      .map((audit) => `${audit.title} (about ${audit.savingsMs} ms)`)
      .join('; ') || 'none';
  const below = (category: 'accessibility' | 'bestPractices') =>
    lighthouse.failing
      .filter((audit) => audit.category === category && audit.scored)
      .map((audit) => audit.title.replace(/\.$/, ''))
      .join('; ') || 'none';
  const range = (s: Summary, unit = 'ms') => `${s.median} ${unit} (${s.min}–${s.max})`;
  const sizes = Object.keys(scale.firstCardMs);
  const byN = (pick: (n: string) => string) =>
    sizes.map((n) => `${Number(n).toLocaleString('en-US')}: ${pick(n)}`).join(', ');
  const largest = sizes[sizes.length - 1]!;
  return `# Performance

\`npm run bench\` (about ${Math.ceil(results.runSeconds / 60)} minutes, not part of \`npm test\`) starts its own emulator,
builds the web and Android exports, and measures the web one in headless Chromium on 127.0.0.1. Each figure is set
against a baseline taken in the same run on the same machine, interleaved with it: a bare page
that opens the same Firestore query with the same SDK build and does nothing else, the same
section at 20 tickets, or a plain field copy. Medians, range in brackets; all figures in
\`bench/results.json\`. Latest run: ${machine.date.slice(0, 10)}, ${machine.cores} cores (${machine.cpu}), ${machine.memoryGB} GB,
Node ${machine.node}, Chromium ${machine.chromium}.

| Measure | App | Baseline | Result |
|---|---|---|---|
| Operator write → new card visible in the open section (${latency.writesEach * 2} writes, half issued from each page, each seen by both) | ${range(latency.appMs)} | bare listener's snapshot: ${range(latency.bareMs)} | +${latency.medianDiffMs} ms (${latency.ratio}×); app − bare on the same write: ${range(latency.pairedDiffMs)} |
| Page load → first card, section opened by one tap (${startup.loadsEach} cold loads each) | ${range(startup.appMs)} | bare page's first snapshot: ${range(startup.bareMs)} | ${startup.ratio}× |
| Snapshot → first card painted (from the app's first decode step), by tickets in the section (${scale.loadsEach} cold loads each, one of each size per round) | ${byN((n) => `${scale.firstCardMs[n]!.median} ms`)} | 20 tickets, same rounds | ${scale.ratio.value}× at 2,000 (90 % interval ${scale.ratio.interval.join('–')}×) |
| Decoding a snapshot with \`Ticket.fromMap\` (Node) | ${byN((n) => `${scale.decode.fromMapMs[n]!.median} ms`)} | unchecked copy: ${byN((n) => `${scale.decode.copyMs[n]!.median} ms`)} | ${scale.decodeRatio}×, median of ${scale.decode.ratioRuns.length} runs (${Math.min(...scale.decode.ratioRuns)}–${Math.max(...scale.decode.ratioRuns)}×); records built with no check: ${scale.decode.recordsRatioByN[largest]}× |
| JS heap, all four sections opened once, 2,000 tickets each | ${memory.heapMB.after.median} MB | home screen before: ${memory.heapMB.before.median} MB | +${range(memory.heapMB.diff, 'MB')} |
| Web bundle (JS) | ${kB(bundle.jsBytes)}, ${kB(bundle.gzipBytes)} gzipped; the first load's scripts ${kB(bundle.firstLoadGzipBytes)} gzipped | | ${(bundle.ownShare * 100).toFixed(1)} % the app's own code |
| Android bundle (Hermes bytecode) | ${kB(androidBundle.hbcBytes)}, ${kB(androidBundle.gzipBytes)} gzipped | | |
| Lighthouse on the home screen: phone, simulated throttling, the export served as Firebase Hosting serves it (median of ${lighthouse.runs} runs) | performance ${lighthouse.performance} (runs: ${lighthouse.performanceRuns.join(', ')}), accessibility ${lighthouse.accessibility}, best practices ${lighthouse.bestPractices}; LCP ${lighthouse.lcpMs} ms, TBT ${lighthouse.tbtMs} ms | | ${kB(lighthouse.transferBytes)} transferred |
| Ticket written → its announcement's request at FCM: the emulator's event to the Cloud Function, the record, the send to a loopback stand-in (${announce.writeToSendMs.n} writes, one at a time) | ${range(announce.writeToSendMs)}, p95 ${announce.p95Ms} ms | | |

What the figures say:

- A published ticket reaches an open section within a frame of the SDK's own delivery: the
  app's decoding of the new ticket, the new list, the state update and the render of the one new card cost
  about ${latency.pairedDiffMs.median} ms (measured on the same write in both pages, whose clocks the browser shares).
  The rest of the ${latency.appMs.median} ms is the emulator's write and its delivery to listeners.
- Start-up: the home screen shows after ${startup.appHomeMs.median} ms; the section's listener starts at the tap
  (feeds are opened on first use), so its first card follows one snapshot later. The bare
  page, with only the SDK to load, has its snapshot at ${startup.bareMs.median} ms.
- Lists are built lazily (one screenful of cards is rendered), so what grows with the section is
  the work on every ticket before it: the SDK's \`doc.data()\` and \`Ticket.fromMap\`, and the new
  list in the state; from the decode step to the first card, ${Number(largest).toLocaleString('en-US')} tickets take
  ${scale.ratio.value}× the time of 20 (${scale.firstCardMs[largest]!.median} against ${scale.firstCardMs[sizes[0]!]!.median} ms). \`Ticket.fromMap\` alone takes
  ${scale.decode.fromMapMs[largest]!.median} ms for ${Number(largest).toLocaleString('en-US')} tickets of 5 picks in Node, ${scale.decodeRatio}× a plain copy into object
  literals (median of ${scale.decode.ratioRuns.length} runs in fresh processes). It runs once when a section opens: a live
  update decodes only the documents that changed, and the others keep their records.
- Every section opened keeps its listener and its list for the rest of the run: about
  ${(memory.heapMB.diff.median / 4).toFixed(1)} MB per 2,000 tickets.
- The bundle is libraries: the app's own code is ${kB(bundle.ownBytes)}; the largest packages are
  ${bundle.topPackages
    .slice(0, 4)
    .map((p) => `${p.name} (${kB(p.bytes)})`)
    .join(', ')}.
- Lighthouse (\`npx tsx bench/lighthouse.ts\` runs it alone) rates the home screen as a phone on
  slow 4G with a 4× slower CPU would load it, simulated from the run's trace. Its largest
  opportunities: ${opportunities}. Accessibility audits failed: ${below('accessibility')}. Best practices
  failed: ${below('bestPractices')}.

Changes made from these measurements: ticket cards are memoised on their record, and the feed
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
`;
}
