/**
 * A CDN in front of a loopback origin, as Hosting's is in front of a function: it forwards a
 * request it holds no fresh answer for, and keeps each 200 answer, in memory, for as long as its
 * Cache-Control lets a shared cache (s-maxage, else max-age; never no-store, private or no-cache),
 * one copy per address and Accept-Encoding (the origin varies by it). What it answers from its
 * store costs the origin nothing, as a bundle the CDN built once costs no function run.
 */
import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';

import { readBody } from '../shared/http';

interface Kept {
  headers: IncomingHttpHeaders;
  body: Buffer;
  storedAt: number;
  freshMs: number;
}

export interface CdnStandIn {
  /** Answers one request, from the store or from the origin. */
  handle(request: IncomingMessage, response: ServerResponse): Promise<void>;
  /** Forgets every answer, as a purge does. */
  clear(): void;
}

/** How long a shared cache may keep an answer with `cacheControl`, in ms; 0: not at all. */
export function sharedFreshness(cacheControl: string | undefined): number {
  const directives = new Map(
    (cacheControl ?? '').split(',').map((part) => {
      const [name, value] = part.trim().toLowerCase().split('=');
      return [name!, value] as const;
    }),
  );
  if (['no-store', 'private', 'no-cache'].some((name) => directives.has(name))) return 0;
  const seconds = Number(directives.get('s-maxage') ?? directives.get('max-age') ?? 0);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

function forward(originUrl: string, request: IncomingMessage) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const headers = { ...request.headers };
      delete headers.host;
      http
        .request(
          `${originUrl}${request.url ?? '/'}`,
          { method: request.method, headers, agent: false },
          (answer) => {
            readBody(answer).then(
              (body) => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body }),
              reject,
            );
          },
        )
        .on('error', reject)
        .end();
    },
  );
}

function reply(
  response: ServerResponse,
  status: number,
  headers: IncomingHttpHeaders,
  body: Buffer,
) {
  const sent = { ...headers };
  // The body is sent whole, so its length is known; the origin's framing does not carry over.
  delete sent['transfer-encoding'];
  delete sent.connection;
  delete sent['keep-alive'];
  response.writeHead(status, { ...sent, 'content-length': String(body.length) }).end(body);
}

/** The stand-in for `originUrl`; `now` is its clock. */
export function cdnStandIn(originUrl: string, now: () => number = Date.now): CdnStandIn {
  const store = new Map<string, Kept>();
  return {
    handle: async (request, response) => {
      const key = `${request.url ?? '/'}\n${request.headers['accept-encoding'] ?? ''}`;
      const cacheable = request.method === 'GET';
      const kept = cacheable ? store.get(key) : undefined;
      if (kept && now() - kept.storedAt < kept.freshMs) {
        const age = String(Math.floor((now() - kept.storedAt) / 1000));
        reply(response, 200, { ...kept.headers, age }, kept.body);
        return;
      }
      const answer = await forward(originUrl, request);
      const freshMs = sharedFreshness(answer.headers['cache-control']);
      if (cacheable && answer.status === 200 && freshMs > 0) {
        store.set(key, { headers: answer.headers, body: answer.body, storedAt: now(), freshMs });
      }
      reply(response, answer.status, answer.headers, answer.body);
    },
    clear: () => store.clear(),
  };
}
