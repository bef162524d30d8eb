/**
 * Where a section's settled history ends and its live window begins. A ticket's results are
 * final once its results window has passed (RECORD_RULES.resultsWindowMs), so everything posted
 * before the cutoff is served as month bundles through the CDN, and only the tickets from the
 * cutoff on are read live. Both halves take their bounds from here, and both from the same
 * cutoff (the one the manifest names), so they never leave a gap or overlap: a ticket posted
 * exactly at the cutoff is live.
 *
 * Addresses, relative to the site's origin:
 *
 *   /history/{collection}/{type}/manifest.json                    the cutoff and the bundles
 *   /history/{collection}/{type}/{YYYY-MM}/{YYYY-MM-DD}.{version}.bundle
 *
 * A bundle holds the month's tickets from its first day up to (not including) the day in its
 * address: the next month's first day for a closed month, the cutoff for the month the cutoff
 * falls in. Its version changes when a ticket in that range is corrected or removed, so every
 * address names final content.
 */
import { SECTIONS, type CollectionName, type Section } from '../models/sections';
import { TICKET_QUERY } from '../models/ticket_query';
import { RECORD_RULES } from './ticket_limits';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A day beyond the results window, so that a clock that disagrees with the rules' by less than
 * that never puts a ticket whose results may still change into the history.
 */
const CLOCK_MARGIN_MS = DAY_MS;

/** The first path segment of every history address. */
const HISTORY_ROOT = '/history';

/** A section as the history names it. */
export interface HistorySection {
  collection: CollectionName;
  type: Section['type'];
}

/** One bundle's range of `postedDate`s, in milliseconds: from `from` up to, not including, `until`. */
export interface HistoryPiece {
  /** `YYYY-MM`, in UTC. */
  month: string;
  from: number;
  until: number;
}

function startOfUtcDay(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

/**
 * The cutoff at `nowMs`: the start of a UTC day more than the results window (and a margin)
 * back. Tickets posted before it are final; from it on they are live.
 */
export function historyCutoff(nowMs: number): number {
  return startOfUtcDay(nowMs - RECORD_RULES.resultsWindowMs - CLOCK_MARGIN_MS);
}

const MONTH_PATTERN = /^(\d{4})-(0[1-9]|1[0-2])$/;
const DAY_PATTERN = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** The `YYYY-MM` (UTC) that `ms` falls in. */
export function monthOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 7);
}

/** `YYYY-MM-DD` (UTC) of a day's start. */
function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The day's start that `YYYY-MM-DD` names, or null when it names none (`2027-02-30`). */
function parseDay(text: string): number | null {
  const match = DAY_PATTERN.exec(text);
  if (!match) return null;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayText(ms) === text ? ms : null;
}

/** The start of the UTC month after the one `ms` falls in. */
export function nextMonthStart(ms: number): number {
  const day = new Date(ms);
  // Date.UTC carries a month past December into the next year.
  return Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + 1, 1);
}

function monthStart(ms: number): number {
  const day = new Date(ms);
  return Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), 1);
}

/**
 * The bundles of history at `cutoff`, newest first: one for each month that a time of `posted`
 * (the section's tickets, and those removed from it) falls in before the cutoff, the cutoff's
 * own month cut at the cutoff. A month nothing was posted in has none.
 */
export function historyPieces(posted: readonly number[], cutoff: number): HistoryPiece[] {
  const starts = new Set(posted.filter((ms) => ms < cutoff).map(monthStart));
  return [...starts]
    .sort((a, b) => b - a)
    .map((from) => ({ month: monthOf(from), from, until: Math.min(nextMonthStart(from), cutoff) }));
}

/** The section of `collection`/`type` in the section table, or null. */
export function historySection(collection: string, type: string): HistorySection | null {
  const section = SECTIONS.find((s) => s.collection === collection && s.type === type);
  return section ? { collection: section.collection, type: section.type } : null;
}

function sectionPath({ collection, type }: HistorySection): string {
  return `${HISTORY_ROOT}/${collection}/${type}`;
}

/** Where the section's manifest is served. */
export function manifestAddress(section: HistorySection): string {
  return `${sectionPath(section)}/manifest.json`;
}

/** A bundle's version: lowercase hex, as the server writes it. */
const VERSION_PATTERN = /^[0-9a-f]{12}$/;

/** Where the bundle of `piece` at `version` is served. */
export function bundleAddress(
  section: HistorySection,
  piece: HistoryPiece,
  version: string,
): string {
  return `${sectionPath(section)}/${piece.month}/${dayText(piece.until)}.${version}.bundle`;
}

/** The bundle's id: the SDKs skip a bundle whose id (and build time) they hold already. */
export function bundleId(section: HistorySection, piece: HistoryPiece, version: string): string {
  return `${section.collection}-${section.type}-${piece.month}-${dayText(piece.until)}-${version}`;
}

export type HistoryRequest =
  | { kind: 'manifest'; section: HistorySection }
  | { kind: 'bundle'; section: HistorySection; piece: HistoryPiece; version: string };

/**
 * What `path` asks for at `cutoff`, or null when it is no history address: every segment
 * checked against the section table and its pattern, and a bundle only of a range that is
 * wholly before the cutoff (a later range is not final yet).
 */
export function parseHistoryAddress(path: string, cutoff: number): HistoryRequest | null {
  const segments = path.split('/');
  if (segments[0] !== '' || `/${segments[1]}` !== HISTORY_ROOT) return null;
  const section = historySection(segments[2] ?? '', segments[3] ?? '');
  if (!section) return null;
  if (segments.length === 5 && segments[4] === 'manifest.json')
    return { kind: 'manifest', section };
  if (segments.length !== 6) return null;
  const month = MONTH_PATTERN.exec(segments[4]!);
  const name = /^([^.]+)\.([^.]+)\.bundle$/.exec(segments[5]!);
  if (!month || !name || !VERSION_PATTERN.test(name[2]!)) return null;
  const from = Date.UTC(Number(month[1]), Number(month[2]) - 1, 1);
  const next = Date.UTC(Number(month[1]), Number(month[2]), 1);
  const until = parseDay(name[1]!);
  if (until === null || until <= from || until > next || until > cutoff) return null;
  return { kind: 'bundle', section, piece: { month: month[0], from, until }, version: name[2]! };
}

/** A query on a section's collection, as plain data any SDK's query is built from. */
export interface SectionQuery {
  collection: CollectionName;
  /** `type == value`. */
  equality: { field: typeof TICKET_QUERY.equality; value: string };
  /** `postedDate >= from`, and `postedDate < until` when set. */
  range: { field: typeof TICKET_QUERY.orderBy; from: number; until: number | null };
  orderBy: typeof TICKET_QUERY.orderBy;
  direction: typeof TICKET_QUERY.direction;
}

function sectionQuery(section: HistorySection, from: number, until: number | null): SectionQuery {
  return {
    collection: section.collection,
    equality: { field: TICKET_QUERY.equality, value: section.type },
    range: { field: TICKET_QUERY.orderBy, from, until },
    orderBy: TICKET_QUERY.orderBy,
    direction: TICKET_QUERY.direction,
  };
}

/** The query whose documents a piece's bundle carries. */
export function pieceQuery(section: HistorySection, piece: HistoryPiece): SectionQuery {
  return sectionQuery(section, piece.from, piece.until);
}

/** One bundle as the manifest lists it. */
export interface ManifestBundle extends HistoryPiece {
  /** Its address, relative to the site's origin. */
  url: string;
}

/** What `manifest.json` holds. */
export interface HistoryManifest {
  collection: CollectionName;
  type: string;
  /** In milliseconds: the bundles hold what was posted before it, the live window the rest. */
  cutoff: number;
  /** Newest first. */
  bundles: ManifestBundle[];
}

/** The manifest of `section` at `cutoff`, with each piece's version. */
export function historyManifest(
  section: HistorySection,
  cutoff: number,
  pieces: readonly { piece: HistoryPiece; version: string }[],
): HistoryManifest {
  return {
    collection: section.collection,
    type: section.type,
    cutoff,
    bundles: pieces.map(({ piece, version }) => ({
      ...piece,
      url: bundleAddress(section, piece, version),
    })),
  };
}
