/**
 * Brings a section's settled history into the client's cache: the manifest names the cutoff and
 * the month bundles, each bundle is fetched as text and loaded, and each month is then read from
 * the cache by its named query. What the manifest says is checked against the addresses and
 * names the app itself would make, so a manifest can only point at this section's bundles.
 */
import { fetchHistory, loadBundle, readNamedQuery } from '../platform/firestore';
import type { TicketSnapshot } from '../platform/types';
import {
  historyQueryName,
  manifestAddress,
  parseHistoryAddress,
  type HistorySection,
} from './history_window';

/** The history as loaded: what it covers, and each month's documents, newest month first. */
export interface LoadedHistory {
  /** The manifest's cutoff: the months hold every ticket posted before it. */
  until: number;
  months: readonly TicketSnapshot[];
}

/** The bundles to load, from a manifest's text, or an error saying what is wrong with it. */
function readManifest(text: string, section: HistorySection) {
  const manifest = JSON.parse(text) as unknown;
  const { cutoff, bundles } = (manifest ?? {}) as { cutoff?: unknown; bundles?: unknown };
  if (!Number.isSafeInteger(cutoff) || !Array.isArray(bundles)) {
    throw new Error('The history manifest has no cutoff or no bundles');
  }
  const pieces = bundles.map((bundle: unknown) => {
    const { url, query } = (bundle ?? {}) as { url?: unknown; query?: unknown };
    const asked = typeof url === 'string' ? parseHistoryAddress(url, cutoff as number) : null;
    if (
      asked?.kind !== 'bundle' ||
      asked.section.collection !== section.collection ||
      asked.section.type !== section.type ||
      query !== historyQueryName(section, asked.piece.month)
    ) {
      throw new Error(`The history manifest names a bundle of another section: ${String(url)}`);
    }
    return { url: url as string, query };
  });
  return { cutoff: cutoff as number, pieces };
}

/** Loads the section's history; rejects when any part of it cannot be had. */
export async function loadHistory(section: HistorySection): Promise<LoadedHistory> {
  const { cutoff, pieces } = readManifest(await fetchHistory(manifestAddress(section)), section);
  // Fetched side by side, loaded one by one: each load writes to the cache.
  const texts = await Promise.all(pieces.map(({ url }) => fetchHistory(url)));
  for (const text of texts) await loadBundle(text);
  const months = await Promise.all(pieces.map(({ query }) => readNamedQuery(query)));
  return { until: cutoff, months };
}
