/**
 * `npm run bench`: the app's performance against same-run baselines. Starts its own emulator,
 * builds the web and Android exports and a bare SDK page, serves both on 127.0.0.1 and measures them in
 * headless Chromium, with Lighthouse on the export served as the host serves it; prints a table
 * and writes bench/results.json and bench/README_PERFORMANCE.md.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import { format, resolveConfig } from 'prettier';

import { CHROMIUM_ARGS, launchChromium, LOOPBACK_ONLY_ARG } from '../tools/dev/chromium';
import { resetData, startEmulator, type RunningEmulator } from '../tools/dev/emulator';
import { exportApp } from '../tools/dev/expo_cli';
import { serveStatic, type HttpsHandler } from '../tools/dev/static_server';
import { assertBuiltFor, exportWebApp, PROJECT_ID } from '../tools/dev/web_export';
import { serveApp } from './app_server';
import { buildBarePage, buildDecodeRunner } from './build';
import { measureAnnouncements } from './announce';
import { measureAndroidBundle, measureBundle, readSourceMap } from './bundle';
import { measureCosts } from './costs';
import { mergeDecodeResults, type DecodeResult } from './decode';
import { measureDeepLink } from './deep_link';
import { measureHistoryBuild } from './history_build';
import { measureSiteLighthouse } from './lighthouse_site';
import { measureLatency } from './live_writes';
import { measureMemory } from './memory';
import {
  sectionBareUrl,
  firstCard,
  firstSnapshot,
  newContext,
  openApp,
  openBare,
  wholeList,
} from './pages';
import { describeMachine, underLoad } from './machine';
import { INTERVAL_SPREAD, readmeSection, table, warnings, type Results } from './report';
import { measureScale, SCALE_SIZES } from './scale';
import { measureLiveScale } from './scale_live';
import { measureReopen } from './scale_reopen';
import { ALL_SECTIONS, FREE } from './sections';
import { benchTickets, reseedSection, seed, seedSections } from './seed';
import { measureStartup } from './startup';

const LIVE_WRITES = 20;
const STARTUP_LOADS = 7;
/**
 * Rounds of a first and a second visit at a section's address, at full speed, throttled and
 * behind a phone's latency.
 */
const DEEP_LINK_ROUNDS = 10;
/**
 * Rounds of one load per section size: a ratio of two ~60 ms figures needs many to settle, more
 * on a busy machine, so rounds are added until both ratios' intervals are within ±15 %.
 */
const SCALE_ROUNDS = { min: 20, max: 60, spread: INTERVAL_SPREAD };
/** Rounds of a later visit to each section size, the saved copy shown before the server answers. */
const REOPEN_ROUNDS = 8;
/** Rounds of a cold open and a reopen of each section size, their network counted. */
const COST_ROUNDS = 3;
/** Writes into each of the small and the large open section. */
const LIVE_SCALE_WRITES = 20;
const MEMORY_LOADS = 3;
const MEMORY_TICKETS = 2000;
const DECODE_SIZES = SCALE_SIZES.map((s) => s.tickets);
/**
 * Fresh Node processes per section size for the decode benchmark: one run can catch a busy spell
 * of the machine, and a heap that has held another size's snapshots decodes slower.
 */
const DECODE_RUNS = 5;
const LIVE_SECTION_TICKETS = 20;
const LIGHTHOUSE_RUNS = 5;
const ANNOUNCE_WRITES = 30;

const begin = Date.now();
function step(what: string) {
  console.log(`[${((Date.now() - begin) / 1000).toFixed(0).padStart(3)} s] ${what}`);
}

/** What the steps share: the emulator, the built pages, their servers and the browser. */
interface Bench {
  emulator: RunningEmulator;
  exportDir: string;
  /** The bare page's files, served plainly for the timings and as the host would for Lighthouse. */
  bareDir: string;
  browser: Browser;
  appUrl: string;
  /** The history function with no CDN in front. */
  historyFunctionUrl: string;
  /** The history function behind the CDN stand-in, for another server of the site. */
  history: HttpsHandler;
  purgeCdn: () => void;
  freeBareUrl: string;
}

/** Run in reverse order at the end, whatever happened. */
type Stops = (() => Promise<unknown>)[];

/** The bare page served at `base`, listening to the free section as its screen does. */
const freeBareUrl = (base: string, emulator: RunningEmulator) =>
  sectionBareUrl(base, emulator, FREE);

/** The bare page must run the SDK files the app's bundle was built from. */
function assertSameFirestoreBuild(bareInputs: string[], exportDir: string) {
  const jsDir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  const appSources = readdirSync(jsDir)
    .filter((file) => file.endsWith('.js.map'))
    .flatMap((file) => readSourceMap(path.join(jsDir, file)).sources)
    .filter((source) => source !== null);
  if (!bareInputs.some((input) => input.includes('@firebase/firestore/'))) {
    throw new Error('The bare page bundles no @firebase/firestore file');
  }
  for (const input of bareInputs) {
    if (
      !appSources.some((source) => source.endsWith(input.slice(input.indexOf('node_modules/'))))
    ) {
      throw new Error(`The bare page uses ${input}, which the app's bundle does not`);
    }
  }
}

function runDecode(runner: string, size: number): Promise<DecodeResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [runner, String(size)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as DecodeResult)
        : reject(new Error(`decode bench exited ${code}`)),
    );
  });
}

/**
 * Builds the web and Android exports, the bare page and the decode runner while the emulator is
 * seeded; serves the pages and launches the browser. Returns the bundles' sizes too.
 */
async function prepare(work: string, stops: Stops) {
  const emulator = await startEmulator();
  stops.push(() => emulator.stop());
  step(`emulator on ${emulator.hostPort}; building the web export and the bare page`);
  const exportDir = path.join(work, 'web');
  const androidDir = path.join(work, 'android');
  const bareDir = path.join(work, 'bare');
  const cacheDir = path.join(work, 'metro-tmp');
  const [, , bareInputs, decodeRunner] = await Promise.all([
    exportWebApp(exportDir, emulator.hostPort, { cacheDir, extraArgs: ['--source-maps'] }),
    // The settings Expo falls back to: only its size is measured. With source maps, hermesc
    // moves its debug info into the map, as the release build's `-output-source-map` does.
    exportApp('android', androidDir, { cacheDir, settings: {}, extraArgs: ['--source-maps'] }),
    buildBarePage(bareDir),
    buildDecodeRunner(path.join(work, 'decode')),
    seedSections(emulator.hostPort, PROJECT_ID, [
      { section: FREE, tickets: LIVE_SECTION_TICKETS },
      ...SCALE_SIZES,
    ]),
  ]);
  assertBuiltFor(exportDir, emulator.hostPort);
  assertSameFirestoreBuild(bareInputs, exportDir);

  const appServer = await serveApp(exportDir, PROJECT_ID, emulator.hostPort);
  stops.push(() => appServer.close());
  const bareServer = await serveStatic(bareDir);
  stops.push(() => bareServer.close());
  const browser = await launchChromium({ args: [...CHROMIUM_ARGS, LOOPBACK_ONLY_ARG] });
  stops.push(() => browser.close());
  const bench: Bench = {
    emulator,
    exportDir,
    bareDir,
    browser,
    appUrl: appServer.url,
    historyFunctionUrl: appServer.functionUrl,
    history: appServer.history,
    purgeCdn: appServer.purge,
    freeBareUrl: freeBareUrl(bareServer.url, emulator),
  };
  return {
    bench,
    decodeRunner,
    bundle: measureBundle(exportDir),
    androidBundle: measureAndroidBundle(androidDir),
  };
}

async function startup(bench: Bench) {
  step(
    `start-up: ${STARTUP_LOADS} cold loads each of the app (by a tap, from the section's address) and the bare page`,
  );
  return underLoad(() =>
    measureStartup(bench.browser, bench.appUrl, bench.freeBareUrl, FREE, STARTUP_LOADS),
  );
}

async function liveLatency(bench: Bench) {
  step(`live latency: ${LIVE_WRITES} writes each`);
  const appContext = await newContext(bench.browser);
  const bareContext = await newContext(bench.browser);
  try {
    const appPage = await openApp(appContext, bench.appUrl, FREE.title);
    await firstCard(appPage);
    await wholeList(appPage);
    const barePage = await openBare(bareContext, bench.freeBareUrl);
    await firstSnapshot(barePage);
    return await underLoad(() =>
      measureLatency(
        appPage,
        barePage,
        { emulatorHostPort: bench.emulator.hostPort, projectId: PROJECT_ID, ...FREE },
        LIVE_WRITES,
      ),
    );
  } finally {
    await appContext.close();
    await bareContext.close();
  }
}

/** The section sizes in the browser, then decoding alone in fresh Node processes. */
async function scale(bench: Bench, decodeRunner: string): Promise<Results['scale']> {
  step(
    `scale: ${SCALE_ROUNDS.min}–${SCALE_ROUNDS.max} rounds of cold loads of each section size; decode in Node`,
  );
  const browserScale = await underLoad(() =>
    measureScale(
      bench.browser,
      bench.appUrl,
      SCALE_SIZES.map(({ section, tickets }) => ({ title: section.title, tickets })),
      SCALE_ROUNDS,
    ),
  );
  const decodeStarted = os.loadavg()[0]!;
  // For each size, the figures are those of the run with the median ratio.
  const decodeBySize: DecodeResult[] = [];
  let decodeRuns: DecodeResult[] = [];
  for (const size of DECODE_SIZES) {
    decodeRuns = [];
    for (let i = 0; i < DECODE_RUNS; i++) decodeRuns.push(await runDecode(decodeRunner, size));
    decodeRuns.sort((a, b) => a.decodeRatio - b.decodeRatio);
    decodeBySize.push(decodeRuns[Math.floor(decodeRuns.length / 2)]!);
  }
  // The largest size comes last: its runs are the ones reported one by one.
  const { decodeRatio, ...decodeFigures } = mergeDecodeResults(decodeBySize);
  return {
    ...browserScale,
    decodeRatio,
    decode: {
      ...decodeFigures,
      ratioRuns: decodeRuns.map((run) => run.decodeRatio),
      load: {
        before: Math.round(decodeStarted * 100) / 100,
        after: Math.round(os.loadavg()[0]! * 100) / 100,
        cores: os.cpus().length,
      },
    },
  };
}

async function reopen(bench: Bench): Promise<Results['reopen']> {
  step(`reopen: ${REOPEN_ROUNDS} rounds of a later visit to each section size`);
  return underLoad(() =>
    measureReopen(
      bench.browser,
      bench.appUrl,
      SCALE_SIZES.map(({ section, tickets }) => ({ ...section, tickets })),
      REOPEN_ROUNDS,
    ),
  );
}

/** Documents and bytes per cold open and per reopen, by section size. */
async function costs(bench: Bench): Promise<Results['costs']> {
  step(`costs: ${COST_ROUNDS} rounds of a cold open and a reopen of each section size, counted`);
  return underLoad(() =>
    measureCosts(
      bench.browser,
      bench.appUrl,
      { emulatorHostPort: bench.emulator.hostPort, projectId: PROJECT_ID },
      SCALE_SIZES.map(({ section, tickets }) => ({ ...section, tickets })),
      COST_ROUNDS,
    ),
  );
}

/** The history function answering each section's addresses with no CDN in front. */
async function historyBuild(bench: Bench): Promise<Results['historyBuild']> {
  step('history build: every address of each section asked of the function, uncached');
  const built = [];
  for (const { section, tickets } of SCALE_SIZES) {
    built.push(await measureHistoryBuild(bench.historyFunctionUrl, section, tickets));
  }
  return built;
}

/** A new ticket in an open section of 2,000 against one in a section of 20, paired by round. */
async function liveScale(bench: Bench): Promise<Results['liveScale']> {
  step(`live update at scale: ${LIVE_SCALE_WRITES} writes into each of two open sections`);
  const section = ({ section, tickets }: (typeof SCALE_SIZES)[number]) => ({ ...section, tickets });
  return underLoad(() =>
    measureLiveScale(
      bench.browser,
      bench.appUrl,
      { emulatorHostPort: bench.emulator.hostPort, projectId: PROJECT_ID },
      section(SCALE_SIZES[0]),
      section(SCALE_SIZES[SCALE_SIZES.length - 1]!),
      LIVE_SCALE_WRITES,
    ),
  );
}

/** Reseeds every section with the same large list, then opens them all in each load. */
async function memory(bench: Bench): Promise<Results['memory']> {
  step(`memory: four sections of ${MEMORY_TICKETS} tickets, ${MEMORY_LOADS} loads`);
  const { hostPort } = bench.emulator;
  await resetData(hostPort, PROJECT_ID);
  for (const section of ALL_SECTIONS) {
    await seed(
      hostPort,
      PROJECT_ID,
      section.collection,
      benchTickets(section.type, MEMORY_TICKETS),
    );
  }
  // The CDN's answers were of the sections as they were.
  bench.purgeCdn();
  const { beforeMB, afterMB, diffMB, load, ...rest } = await underLoad(() =>
    measureMemory(
      bench.browser,
      bench.appUrl,
      ALL_SECTIONS.map((section) => ({
        title: section.title,
        newestTicketDate: `${section.type}-${MEMORY_TICKETS - 1}`,
      })),
      MEMORY_TICKETS,
      MEMORY_LOADS,
    ),
  );
  return { heapMB: { before: beforeMB, after: afterMB, diff: diffMB }, load, ...rest };
}

/**
 * After the memory step, which left 2,000 tickets in every section: the free section goes back
 * to the 20 the start-up figures read (its tickets deleted, not the database emptied: that can
 * outlast a request on a busy machine), and Lighthouse reads it so too. Near the end of the run,
 * where no live write is timed: each load's listener leaves the emulator slower at writes.
 */
async function deepLink(bench: Bench) {
  const { hostPort } = bench.emulator;
  await reseedSection(hostPort, PROJECT_ID, FREE, MEMORY_TICKETS, LIVE_SECTION_TICKETS);
  bench.purgeCdn();
  step(
    `deep link: ${DEEP_LINK_ROUNDS} rounds of a first and a second visit at the free section's address and of the bare page, at full speed, throttled and behind a phone's latency`,
  );
  return underLoad(() =>
    measureDeepLink(
      bench.browser,
      bench.appUrl,
      bench.freeBareUrl,
      { ...FREE, tickets: LIVE_SECTION_TICKETS },
      DEEP_LINK_ROUNDS,
    ),
  );
}

/** After the deep-link step: the free section holds its 20 tickets again. */
async function lighthouse(bench: Bench) {
  step(
    `lighthouse: ${LIGHTHOUSE_RUNS} runs each on the home screen, the free section's address and the bare page, served as Firebase Hosting serves them`,
  );
  return underLoad(() =>
    measureSiteLighthouse({
      exportDir: bench.exportDir,
      bareDir: bench.bareDir,
      emulator: bench.emulator,
      history: bench.history,
      section: FREE,
      runs: LIGHTHOUSE_RUNS,
    }),
  );
}

async function announcements() {
  step(`announcements: ${ANNOUNCE_WRITES} writes`);
  return underLoad(() => measureAnnouncements(ANNOUNCE_WRITES));
}

async function writeResults(results: Results) {
  writeFileSync(path.join(__dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  const readmeFile = path.join(__dirname, 'README_PERFORMANCE.md');
  const markdown = await format(readmeSection(results), {
    ...(await resolveConfig(readmeFile)),
    parser: 'markdown',
  });
  writeFileSync(readmeFile, markdown);
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'tipvane-bench-'));
  const stops: Stops = [];
  const stopAll = async () => {
    for (const stop of stops.splice(0).reverse()) await stop().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  };
  process.once('SIGINT', () => void stopAll().finally(() => process.exit(130)));
  try {
    const { bench, decodeRunner, bundle, androidBundle } = await prepare(work, stops);
    const measured: Omit<Results, 'runSeconds'> = {
      machine: describeMachine(bench.browser.version()),
      startup: await startup(bench),
      latency: await liveLatency(bench),
      // Before the cold loads: each of their listeners leaves the emulator slower at writes.
      liveScale: await liveScale(bench),
      scale: await scale(bench, decodeRunner),
      reopen: await reopen(bench),
      costs: await costs(bench),
      historyBuild: await historyBuild(bench),
      memory: await memory(bench),
      bundle,
      androidBundle,
      deepLink: await deepLink(bench),
      lighthouse: await lighthouse(bench),
      announce: await announcements(),
    };
    const results = { ...measured, runSeconds: Math.round((Date.now() - begin) / 1000) };
    await writeResults(results);
    step('done');
    console.log(`\n${table(results)}\n`);
    for (const warning of warnings(results)) console.log(`far from its floor: ${warning}`);
    console.log('Wrote bench/results.json and bench/README_PERFORMANCE.md');
  } finally {
    await stopAll();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
