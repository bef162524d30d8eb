/**
 * Code that runs inside the benchmarked pages. Each function here is serialised by Playwright
 * and must not use anything from its module. Times are performance.now() of the page, so a
 * write and what it causes are measured on one clock.
 */

export interface CardTime {
  /** When the card's text entered the DOM (React's commit). */
  dom: number;
  /** The next animation frame after that, in which the card is painted. */
  frame: number;
}

export interface AppProbeState {
  firstCard: CardTime | null;
  /** The section's whole list in place: the tickets list no longer busy below its newest. */
  wholeList: CardTime | null;
  entryFound: number | null;
  tapped: number | null;
  markers: Map<string, CardTime>;
  waiters: Map<string, (time: CardTime) => void>;
  /** Resolves when the card dated `marker` has been painted. */
  cardShown(marker: string, timeoutMs: number): Promise<CardTime>;
}

/** A live write issued by a page: when it was sent, on that page's clock. */
export interface LiveTrial {
  start: number;
}

declare global {
  interface Window {
    __bench: AppProbeState;
    /** The operator's REST write (a PATCH as the emulator's owner); fails unless it is stored. */
    __operatorWrite(url: string, body: string): Promise<void>;
  }
}

/**
 * Installed before the app's scripts. Watches the DOM for ticket cards, taps the menu entry
 * labelled `tapLabel` the moment it appears (an in-page click, which the app's pressables handle
 * like a tap, so no round trip to the driver is measured).
 *
 * A card is what React Native Web renders of one ticket in a section's list: inside the list's
 * region (labelled "Tickets"), a view whose first child is a text element (`dir="auto"`) reading
 * "Date: " and the ticket's date. Text elsewhere in the page, an inline script's say, is no card.
 */
export function installAppProbe(tapLabel: string | null): void {
  const state: AppProbeState = {
    firstCard: null,
    wholeList: null,
    entryFound: null,
    tapped: null,
    markers: new Map(),
    waiters: new Map(),
    cardShown: (marker, timeoutMs) =>
      new Promise<CardTime>((resolve, reject) => {
        state.waiters.set(marker, resolve);
        setTimeout(() => reject(new Error(`No card for ${marker}`)), timeoutMs);
      }),
  };
  window.__bench = state;

  const stamp = (seen: number, record: (time: CardTime) => void) => {
    const time: CardTime = { dom: seen, frame: NaN };
    requestAnimationFrame(() => {
      time.frame = performance.now();
      record(time);
    });
  };

  const DATE_PREFIX = 'Date: ';
  const DATE_LINE = '[role="region"][aria-label="Tickets"] [dir="auto"]:first-child';
  /** The dates of the cards `node` is part of or holds (querySelectorAll sees its ancestors). */
  const cardDates = (node: Node): string[] => {
    const element = node instanceof Element ? node : node.parentElement;
    if (element === null) return [];
    const lines = element.matches(DATE_LINE)
      ? [element]
      : Array.from(element.querySelectorAll(DATE_LINE));
    const dates: string[] = [];
    for (const line of lines) {
      const text = line.textContent ?? '';
      if (text.startsWith(DATE_PREFIX)) dates.push(text.slice(DATE_PREFIX.length));
    }
    return dates;
  };

  const inspect = (node: Node, seen: number) => {
    const dates = cardDates(node);
    if (dates.length === 0) return;
    if (state.firstCard === null) {
      state.firstCard = { dom: seen, frame: NaN };
      stamp(seen, (time) => (state.firstCard = time));
    }
    for (const [marker, resolve] of state.waiters) {
      if (!dates.includes(marker)) continue;
      state.waiters.delete(marker);
      stamp(seen, (time) => {
        state.markers.set(marker, time);
        resolve(time);
      });
    }
  };

  const tapWhenShown = () => {
    if (tapLabel === null || state.tapped !== null) return;
    const entry = document.querySelector<HTMLElement>(`[aria-label="${tapLabel}"]`);
    if (!entry) return;
    state.entryFound = performance.now();
    entry.click();
    state.tapped = performance.now();
  };

  const checkWholeList = (seen: number) => {
    if (state.wholeList !== null) return;
    if (!document.querySelector('[aria-label="Tickets"][aria-busy="false"]')) return;
    state.wholeList = { dom: seen, frame: NaN };
    stamp(seen, (time) => (state.wholeList = time));
  };

  new MutationObserver((records) => {
    const seen = performance.now();
    checkWholeList(seen);
    for (const record of records) {
      if (record.type === 'characterData') {
        inspect(record.target, seen);
        continue;
      }
      record.addedNodes.forEach((node) => inspect(node, seen));
    }
    tapWhenShown();
  }).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-busy'],
  });
}

/** Installed in every benchmarked page: the write both the app page and the bare page issue. */
export function installOperatorWrite(): void {
  window.__operatorWrite = async (url, body) => {
    const response = await fetch(url, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body,
    });
    if (!response.ok) throw new Error(`Write failed: HTTP ${response.status}`);
  };
}

/**
 * One live write, issued by the app page itself: the operator's REST write of a ticket whose
 * date line carries `marker`, then the wait for that card to appear in the open section.
 */
export async function appLiveTrial(args: {
  url: string;
  body: string;
  marker: string;
  timeoutMs: number;
}): Promise<LiveTrial> {
  const shown = window.__bench.cardShown(args.marker, args.timeoutMs);
  const start = performance.now();
  await window.__operatorWrite(args.url, args.body);
  await shown;
  return { start };
}

/** The same write from the bare page, waiting for the snapshot whose first ticket is it. */
export async function bareLiveTrial(args: {
  url: string;
  body: string;
  marker: string;
  timeoutMs: number;
}): Promise<LiveTrial> {
  const snapshots = window.__bare.snapshots;
  const from = snapshots.length;
  const start = performance.now();
  await window.__operatorWrite(args.url, args.body);
  const deadline = start + args.timeoutMs;
  while (performance.now() <= deadline) {
    const hit = snapshots.slice(from).find((s) => s.firstTicketDate === args.marker);
    if (hit) return { start };
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`No snapshot for ${args.marker}`);
}

/** Taps the home entry labelled `label` and waits for the card whose date line carries `marker`. */
export async function openSectionAndWait(args: {
  label: string;
  marker: string;
  timeoutMs: number;
}): Promise<CardTime> {
  const shown = window.__bench.cardShown(args.marker, args.timeoutMs);
  const entry = document.querySelector<HTMLElement>(`[aria-label="${args.label}"]`);
  if (!entry) throw new Error(`No menu entry labelled ${args.label}`);
  entry.click();
  return shown;
}

/** Makes the app page note when the card carrying `marker` appears, for a write it did not issue. */
export function watchForCard(marker: string): void {
  window.__bench.waiters.set(marker, () => undefined);
}

/** When the app page showed `marker`'s card (DOM, then frame), on the wall clock the pages share. */
export function appShownAt(marker: string): { dom: number; frame: number } | null {
  const time = window.__bench.markers.get(marker);
  if (!time || Number.isNaN(time.frame)) return null;
  return { dom: performance.timeOrigin + time.dom, frame: performance.timeOrigin + time.frame };
}

/** When the bare page got the snapshot led by `marker`, on the same wall clock. */
export function bareReceivedAt(marker: string): number | null {
  const hit = window.__bare.snapshots.find((s) => s.firstTicketDate === marker);
  return hit ? performance.timeOrigin + hit.at : null;
}
