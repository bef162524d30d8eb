/**
 * Brings a section's settled history into the client's cache: the manifest names the cutoff and
 * the month bundles, each bundle is fetched as text and loaded, and the section's tickets before
 * the cutoff are then read from the cache, once. What the manifest says is checked against the
 * addresses the app itself would make, so a manifest can only point at this section's bundles.
 *
 * One read of the section, not one per month by the bundles' named queries: each of those scans
 * every cached document of the collection (seventeen months of 2,000 tickets took the web a
 * tenth of a second more). The two answer alike, since a month's bundle carries a removed
 * ticket's deletion too. Neither is ever listened to: a listener would ask the server for every
 * document since the bundle was built.
 */
import { fetchHistory, loadBundle, readSettled } from '../platform/firestore';
import type { TicketSnapshot } from '../platform/types';
import { manifestAddress, parseHistoryAddress, type HistorySection } from './history_window';

/** The history as loaded: what it covers, and its tickets, newest first. */
export interface LoadedHistory {
  /** The manifest's cutoff: the bundles hold every ticket posted before it. */
  until: number;
  settled: TicketSnapshot;
}

/** The bundles to load, from a manifest's text, or an error saying what is wrong with it. */
function readManifest(text: string, section: HistorySection) {
  const manifest = JSON.parse(text) as unknown;
  const { cutoff, bundles } = (manifest ?? {}) as { cutoff?: unknown; bundles?: unknown };
  if (!Number.isSafeInteger(cutoff) || !Array.isArray(bundles)) {
    throw new Error('The history manifest has no cutoff or no bundles');
  }
  const urls = bundles.map((bundle: unknown) => {
    const { url } = (bundle ?? {}) as { url?: unknown };
    const asked = typeof url === 'string' ? parseHistoryAddress(url, cutoff as number) : null;
    if (
      asked?.kind !== 'bundle' ||
      asked.section.collection !== section.collection ||
      asked.section.type !== section.type
    ) {
      throw new Error(`The history manifest names a bundle of another section: ${String(url)}`);
    }
    return url as string;
  });
  return { cutoff: cutoff as number, urls };
}

/** Resolves once a frame has been drawn after this call. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Asks for the section's manifest. Its answer is awaited only by `loadHistory`, so a failure is
 * marked handled here: it is reported there.
 */
export function requestManifest(section: HistorySection): Promise<string> {
  const text = fetchHistory(manifestAddress(section));
  text.catch(() => undefined);
  return text;
}

/**
 * Loads the section's history from its manifest's text; rejects when any part of it cannot be
 * had.
 */
export async function loadHistory(
  section: HistorySection,
  manifest: Promise<string>,
): Promise<LoadedHistory> {
  const { cutoff, urls } = readManifest(await manifest, section);
  // Fetched side by side, each loaded as soon as it and the one before are in: each load
  // writes to the cache, one at a time. allSettled marks a later failure handled while an
  // earlier bundle loads; it is met in turn.
  const texts = urls.map((url) => fetchHistory(url));
  void Promise.allSettled(texts);
  // A load takes the thread for a while: the window's tickets are drawn first.
  await afterNextFrame();
  for (const text of texts) await loadBundle(await text);
  const settled = await readSettled(section.collection, section.type, cutoff, 'cache');
  return { until: cutoff, settled };
}
