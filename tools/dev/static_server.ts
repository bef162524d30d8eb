/**
 * A static file server for the web export, on loopback only, for e2e tests and benchmarks: plain
 * (nothing cached, nothing compressed) or as Firebase Hosting serves the export. Both are
 * superstatic, the server Hosting's own emulator runs, so firebase.json's globs, rewrites and
 * headers mean here what they mean there.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

import superstatic from 'superstatic';

import { readHostingConfig, type HostingConfig } from './hosting';

// Each address gets the page the host gives it (firebase.json's rewrites), and none of the
// export's files is kept: each load fetches the export as it is on disk. The history function's
// answers keep the Cache-Control it gives them, as firebase.json leaves them.
const plain = (): HostingConfig => ({
  rewrites: readHostingConfig().rewrites,
  headers: [{ source: '!/history/**', headers: [{ key: 'Cache-Control', value: 'no-store' }] }],
});

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** An HTTPS function, as a `function` rewrite of firebase.json names it. */
export type HttpsHandler = (request: IncomingMessage, response: ServerResponse) => unknown;

export interface ServeOptions {
  port?: number;
  /** The HTTPS functions by id; a `function` rewrite to one not given answers 404. */
  functions?: Readonly<Record<string, HttpsHandler>>;
  /**
   * Serve as Firebase Hosting does with this `hosting` section (see `serveLikeHost`): its
   * headers and rewrites, a 404 where no rule gives a file, compressed by the request's
   * Accept-Encoding.
   */
  hosting?: HostingConfig;
}

/** Hosting answers a path that is not valid percent-encoding with 400; superstatic would throw. */
function isDecodable(url: string | undefined): boolean {
  try {
    decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
    return true;
  } catch {
    return false;
  }
}

/** Serves `dir`; without `hosting`, with only the host's rewrites, so the app opens at any route. */
export function serveStatic(dir: string, options: ServeOptions = {}): Promise<StaticServer> {
  const config = options.hosting ?? plain();
  const handle = superstatic({
    // The rules are copied: superstatic normalises them in place.
    config: { ...structuredClone(config), public: path.resolve(dir) } as never,
    cwd: '/',
    compression: options.hosting !== undefined,
    fallthrough: false,
    rewriters: {
      function: (rewrite: { function: string | { functionId: string } }) => {
        const named = rewrite.function;
        const handler = options.functions?.[typeof named === 'string' ? named : named.functionId];
        return Promise.resolve((request: IncomingMessage, response: ServerResponse) =>
          handler ? handler(request, response) : response.writeHead(404).end(),
        );
      },
    },
  });

  const answer = (request: IncomingMessage, response: ServerResponse) => {
    if (!isDecodable(request.url)) {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    handle(request, response, () => response.writeHead(404).end());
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

/** Serves `dir` as the site deployed with firebase.json's hosting section (or `hosting`) would. */
export function serveLikeHost(
  dir: string,
  port?: number,
  hosting = readHostingConfig(),
  functions?: ServeOptions['functions'],
): Promise<StaticServer> {
  return serveStatic(dir, { port, hosting, functions });
}
