/**
 * A static file server for the web export, on loopback only, for e2e tests and benchmarks: plain
 * (nothing cached, nothing compressed) or as Firebase Hosting serves the export.
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { headersFor, readHostingRules, rewriteFor, type HostingRules } from './hosting';

// Whether the host compresses it: formats that are compressed already are sent as they are.
const TYPES: Record<string, { type: string; compressible: boolean }> = {
  '.html': { type: 'text/html; charset=utf-8', compressible: true },
  '.js': { type: 'text/javascript; charset=utf-8', compressible: true },
  '.mjs': { type: 'text/javascript; charset=utf-8', compressible: true },
  '.css': { type: 'text/css; charset=utf-8', compressible: true },
  '.json': { type: 'application/json', compressible: true },
  '.map': { type: 'application/json', compressible: true },
  '.svg': { type: 'image/svg+xml', compressible: true },
  '.ico': { type: 'image/x-icon', compressible: true },
  '.ttf': { type: 'font/ttf', compressible: true },
  '.png': { type: 'image/png', compressible: false },
  '.jpg': { type: 'image/jpeg', compressible: false },
  '.jpeg': { type: 'image/jpeg', compressible: false },
  '.woff': { type: 'font/woff', compressible: false },
  '.woff2': { type: 'font/woff2', compressible: false },
};
const UNKNOWN_TYPE = { type: 'application/octet-stream', compressible: false };

// Every path is the app and nothing is kept: each load fetches the export as it is on disk.
const PLAIN_RULES: HostingRules = {
  headers: [{ source: '**', headers: [{ key: 'Cache-Control', value: 'no-store' }] }],
  rewrites: [{ source: '**', destination: '/index.html' }],
};

export type Encoding = 'br' | 'gzip';

/** Brotli if the client takes it, else gzip, else none; `q=0` refuses, `*` takes any. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
    if (name && !refused) accepted.add(name.trim());
  }
  const any = accepted.has('*');
  if (any || accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

// A CDN's on-the-fly levels rather than the slowest maximum (brotli 11 takes seconds for the
// bundle and would flatter the figures by some 10 %).
const COMPRESS: Record<Encoding, (data: Buffer) => Buffer> = {
  br: (data) =>
    brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipSync(data, { level: 6 }),
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  port?: number;
  /**
   * Serve as Firebase Hosting does with these rules (see `serveLikeHost`): their headers and
   * rewrites, and compressed by the request's Accept-Encoding.
   */
  hosting?: HostingRules;
}

function fileAt(root: string, pathname: string): string | null {
  let file = path.resolve(root, `.${pathname}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    if (statSync(file).isDirectory()) file = path.join(file, 'index.html');
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Serves `dir`; without `hosting`, unknown paths get index.html, so the app opens at any route. */
export function serveStatic(dir: string, options: ServeOptions = {}): Promise<StaticServer> {
  const root = path.resolve(dir);
  const rules = options.hosting ?? PLAIN_RULES;
  const compresses = options.hosting !== undefined;
  // Each file is read and compressed once per encoding: the export does not change while served.
  const bodies = new Map<string, Buffer>();
  const body = (file: string, encoding: Encoding | null): Buffer => {
    const key = `${encoding ?? 'identity'}:${file}`;
    let data = bodies.get(key);
    if (!data) {
      data = readFileSync(file);
      if (encoding) data = COMPRESS[encoding](data);
      bodies.set(key, data);
    }
    return data;
  };

  const answer = (request: IncomingMessage, response: ServerResponse) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const destination = rewriteFor(pathname, rules.rewrites);
    const file =
      fileAt(root, pathname) ?? (destination === undefined ? null : fileAt(root, destination));
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const { type, compressible } = TYPES[path.extname(file).toLowerCase()] ?? UNKNOWN_TYPE;
    const encoding =
      compresses && compressible ? chooseEncoding(request.headers['accept-encoding']) : null;
    const data = body(file, encoding);
    response.writeHead(200, {
      ...headersFor(pathname, rules.headers),
      'Content-Type': type,
      'Content-Length': data.length,
      ...(compresses && compressible ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : data);
  };

  const server: Server = createServer(answer);
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        url: `http://127.0.0.1:${actualPort}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Serves `dir` as the site deployed with firebase.json's hosting section would answer. */
export function serveLikeHost(dir: string, port?: number): Promise<StaticServer> {
  return serveStatic(dir, { port, hosting: readHostingRules() });
}
