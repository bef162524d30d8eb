/** Opening the benchmarked pages in Chromium, each in a fresh context (cold caches, own process). */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { FIRST_DECODE_MARK, LISTENER_START_MARK } from '../src/logic/timing_marks';
import { SAVED_COPY } from '../src/models/saved_copy';
import type { RunningEmulator } from '../tools/dev/emulator';
import { PROJECT_ID } from '../tools/dev/web_export';
import { installAppProbe, installOperatorWrite, type CardTime } from './probes';

// tsx names functions with an `__name` helper; Playwright ships probe functions' source to the
// page, where that helper has to exist too.
const NAME_HELPER = 'globalThis.__name = (target) => target;';
const PHONE_VIEWPORT = { width: 412, height: 915 };

export interface BarePageSettings {
  host: string;
  port: number;
  projectId: string;
  collection: string;
  type: string;
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  // The site's service worker registers as it would for a fan: a later visit runs under it.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'allow' });
  await context.addInitScript({ content: NAME_HELPER });
  await context.addInitScript(installOperatorWrite);
  return context;
}

/**
 * The app with the probe installed; `tapLabel` names the menu entry to tap once it shows;
 * `beforeLoad` runs on the new page before it navigates.
 */
export async function openApp(
  context: BrowserContext,
  appUrl: string,
  tapLabel: string | null,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(installAppProbe, tapLabel);
  await beforeLoad?.(page);
  await page.goto(appUrl);
  return page;
}

/**
 * Waits until the page's saved copy of `section`, its live window and its settled tickets,
 * holds `tickets` documents.
 */
export async function savedCopyHolds(
  page: Page,
  section: { collection: string; type: string; tickets: number },
): Promise<void> {
  await page.waitForFunction(
    ({ key, tickets, copy }) =>
      new Promise<boolean>((resolve) => {
        const request = indexedDB.open(copy.database);
        request.onerror = () => resolve(false);
        request.onsuccess = () => {
          const database = request.result;
          if (!database.objectStoreNames.contains(copy.store)) {
            database.close();
            resolve(false);
            return;
          }
          const store = database.transaction(copy.store).objectStore(copy.store);
          const window = store.get(key);
          const settled = store.get(`${key}${copy.historySuffix}`);
          settled.onsuccess = () => {
            database.close();
            const windowCount = Array.isArray(window.result) ? window.result.length : 0;
            const settledCount = (settled.result as { documents?: unknown[] } | undefined)
              ?.documents?.length;
            resolve(windowCount + (settledCount ?? 0) === tickets);
          };
          settled.onerror = () => resolve(false);
        };
      }),
    { key: `${section.collection}/${section.type}`, tickets: section.tickets, copy: SAVED_COPY },
    { polling: 100, timeout: 60_000 },
  );
}

/** The bare page served at `base`, listening to `section` of the bench's project as its screen does. */
export function sectionBareUrl(
  base: string,
  emulator: Pick<RunningEmulator, 'host' | 'port'>,
  section: { collection: string; type: string },
): string {
  return bareUrl(base, {
    host: emulator.host,
    port: emulator.port,
    projectId: PROJECT_ID,
    collection: section.collection,
    type: section.type,
  });
}

export function bareUrl(base: string, settings: BarePageSettings): string {
  const query = new URLSearchParams({
    host: settings.host,
    port: String(settings.port),
    project: settings.projectId,
    collection: settings.collection,
    type: settings.type,
  });
  return `${base}/?${query}`;
}

/** The bare page; `beforeLoad` runs on the new page before it navigates. */
export async function openBare(
  context: BrowserContext,
  url: string,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const page = await context.newPage();
  await beforeLoad?.(page);
  await page.goto(url);
  return page;
}

const POLL = { polling: 25, timeout: 60_000 } as const;

/**
 * Makes Chromium run the page's main thread `rate` times slower, as a cheaper phone would, for
 * the rest of the page's life (the session stays attached until the page closes).
 */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Gives each of the page's requests `latencyMs` more before its answer, as a phone's network. */
export async function slowNetwork(page: Page, latencyMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** Waits until a service worker controls the page: its install, with what it caches, is done. */
export async function serviceWorkerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, POLL);
}

/** A first card's times and the steps before it, all since the page's start. */
export interface FirstCard extends CardTime {
  /** The in-page tap on the section's menu entry; NaN when the section was opened by its address. */
  tapped: number;
  /** The section's feed got its first listener. */
  listenerStart: number;
  /** The app began decoding the section's first snapshot. */
  decodeStart: number;
}

/** Waits until the first ticket card has been painted; when it entered the DOM and was painted. */
export async function firstCardTime(page: Page): Promise<CardTime> {
  await page.waitForFunction(
    () => !Number.isNaN(window.__bench.firstCard?.frame ?? NaN),
    null,
    POLL,
  );
  return page.evaluate(() => window.__bench.firstCard!);
}

/**
 * Waits until the first ticket card has been painted; its times, and the marks the app set on
 * the way, are since the page's start.
 */
export async function firstCard(
  page: Page,
  opened: 'by tap' | 'by address' = 'by tap',
): Promise<FirstCard> {
  await firstCardTime(page);
  const times = await page.evaluate(
    (marks) => {
      const at = (mark: string) => performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? null;
      return {
        ...window.__bench.firstCard!,
        tapped: window.__bench.tapped,
        listenerStart: at(marks.listener),
        decodeStart: at(marks.decode),
      };
    },
    { listener: LISTENER_START_MARK, decode: FIRST_DECODE_MARK },
  );
  const { tapped, listenerStart, decodeStart } = times;
  if (tapped === null && opened === 'by tap') throw new Error('The probe tapped no menu entry');
  for (const [mark, time] of [
    [LISTENER_START_MARK, listenerStart],
    [FIRST_DECODE_MARK, decodeStart],
  ] as const) {
    if (time === null) throw new Error(`The app set no "${mark}" mark`);
  }
  return {
    ...times,
    tapped: tapped ?? NaN,
    listenerStart: listenerStart!,
    decodeStart: decodeStart!,
  };
}

/** Waits until the section's whole list is in place; its frame's time since the page's start. */
export async function wholeList(page: Page): Promise<number> {
  await page.waitForFunction(
    () => !Number.isNaN(window.__bench.wholeList?.frame ?? NaN),
    null,
    POLL,
  );
  return page.evaluate(() => window.__bench.wholeList!.frame);
}

/** Waits for the bare page's first snapshot; returns when it arrived, since the page's start. */
export async function firstSnapshot(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__bare.snapshots.length > 0, null, POLL);
  return page.evaluate(() => window.__bare.snapshots[0]!.at);
}

/** Garbage-collects the page twice, then reads the V8 heap in use, in MB. */
export async function usedHeapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}
