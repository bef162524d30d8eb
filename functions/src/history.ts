/**
 * Serves a section's settled history through Hosting's CDN (firebase.json rewrites /history/**
 * here): a short-lived manifest naming the cutoff and the month bundles, and the bundles, whose
 * versioned addresses each name final content and are cached for a year. Fans' apps load the
 * bundles into their cache and read only the tickets from the cutoff on live. Addresses and
 * ranges: src/logic/history_window.ts.
 */
import type { IncomingMessage } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Firestore } from 'firebase-admin/firestore';
import { onRequest } from 'firebase-functions/v2/https';

import {
  historyCutoff,
  historyManifest,
  historyPieces,
  parseHistoryAddress,
  type HistoryRequest,
} from '../../src/logic/history_window';
import {
  buildPieceBundle,
  pieceCount,
  pieceVersion,
  postedMonths,
  settledChanges,
} from './history_data';
import { services } from './services';
import { REGION } from './settings';

/**
 * How long a manifest is kept: by the browser, then by the CDN. A correction's new address
 * reaches every fan within both together, 20 minutes; the cutoff moves once a day.
 */
export const MANIFEST_CACHE = 'public, max-age=300, s-maxage=900';
/** A bundle's address names final content: a correction makes a new address. */
export const BUNDLE_CACHE = 'public, max-age=31536000, immutable';
/**
 * A refused address may become valid (the next day's cutoff) or stop being one (a stale
 * manifest's version after a correction): kept only briefly.
 */
export const NOT_FOUND_CACHE = 'public, max-age=60, s-maxage=60';

/** What the history server needs of a response: Node's, which Express's extends. */
interface Reply {
  statusCode: number;
  setHeader(name: string, value: string): unknown;
  end(body?: Buffer | string): unknown;
}

function send(
  request: Pick<IncomingMessage, 'headers'>,
  reply: Reply,
  status: number,
  headers: Record<string, string>,
  body: Buffer,
): void {
  reply.statusCode = status;
  for (const [name, value] of Object.entries(headers)) reply.setHeader(name, value);
  // The CDN stores what the function answers; bundles compress about tenfold.
  reply.setHeader('Vary', 'Accept-Encoding');
  const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
  if (gzip) reply.setHeader('Content-Encoding', 'gzip');
  reply.end(gzip ? gzipSync(body) : body);
}

/** What to answer `asked`, or null for an address that names no current bundle. */
async function answer(db: Firestore, asked: HistoryRequest, cutoff: number) {
  const { section } = asked;
  if (asked.kind === 'bundle') {
    // Only the current version is built: an address the CDN has not cached costs a month's
    // reads, and only a finite set of addresses may ask for them.
    const [changes, count] = await Promise.all([
      settledChanges(db, section),
      pieceCount(db, section, asked.piece),
    ]);
    if (pieceVersion(changes, asked.piece, count) !== asked.version) return null;
    return {
      cache: BUNDLE_CACHE,
      type: 'application/octet-stream',
      body: await buildPieceBundle(db, section, asked.piece, asked.version),
    };
  }
  const [posted, changes] = await Promise.all([
    postedMonths(db, section, cutoff),
    settledChanges(db, section),
  ]);
  // A month its tickets were all removed from keeps a bundle: its tombstones.
  const pieces = historyPieces([...posted, ...changes.map((c) => c.postedDate)], cutoff);
  const versions = await Promise.all(
    pieces.map(async (piece) => ({
      piece,
      version: pieceVersion(changes, piece, await pieceCount(db, section, piece)),
    })),
  );
  const manifest = historyManifest(section, cutoff, versions);
  return {
    cache: MANIFEST_CACHE,
    type: 'application/json; charset=utf-8',
    body: Buffer.from(JSON.stringify(manifest)),
  };
}

/** Answers one request for `db`'s history at the time `nowMs`. */
export async function serveHistory(
  db: Firestore,
  request: Pick<IncomingMessage, 'method' | 'url' | 'headers'>,
  reply: Reply,
  nowMs: number,
): Promise<void> {
  const cutoff = historyCutoff(nowMs);
  // The whole address, query string included: the CDN would keep an answer per query string.
  const asked =
    request.method === 'GET' || request.method === 'HEAD'
      ? parseHistoryAddress(request.url ?? '', cutoff)
      : null;
  const answered = asked && (await answer(db, asked, cutoff));
  if (!answered) {
    const headers = { 'Cache-Control': NOT_FOUND_CACHE, 'Content-Type': 'text/plain' };
    send(request, reply, 404, headers, Buffer.from('Not found\n'));
    return;
  }
  const { cache, type, body } = answered;
  send(request, reply, 200, { 'Cache-Control': cache, 'Content-Type': type }, body);
}

/** The HTTPS function Hosting's /history/** rewrite names. */
export function historyFunction() {
  return onRequest({ region: REGION }, (request, response) =>
    serveHistory(services().db, request, response, Date.now()),
  );
}
