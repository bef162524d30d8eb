import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { readHostingConfig } from './hosting';
import { serveStatic, type StaticServer } from './static_server';

function get(url: string, acceptEncoding = '') {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(url, { headers: { 'Accept-Encoding': acceptEncoding }, agent: false }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

const DECODE: Record<string, (data: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('serveStatic', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tipvane-static-'));
  const INDEX = '<!doctype html><div id="root"></div>';
  const SECTION = '<!doctype html><div id="root"><h1>6 Odds Maxbet</h1></div>';
  const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const IMAGE = '/assets/assets/logo.0123456789abcdef0123456789abcdef.png';
  const files: Record<string, string> = {
    '/index.html': INDEX,
    // The section's own page, which the host answers its address with.
    '/section-vip-6o.html': SECTION,
    [BUNDLE]: 'console.log(1);\n'.repeat(500),
    [IMAGE]: 'not really a png',
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  const servers: Record<'host' | 'plain', Promise<StaticServer>> = {
    host: serveStatic(dir, { hosting: readHostingConfig() }),
    plain: serveStatic(dir),
  };
  afterAll(async () => {
    for (const server of Object.values(servers)) await (await server).close();
    rmSync(dir, { recursive: true, force: true });
  });

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  it.each([
    ['host', BUNDLE, 'gzip, deflate, br', 200, files[BUNDLE], 'br', IMMUTABLE],
    ['host', BUNDLE, 'gzip', 200, files[BUNDLE], 'gzip', IMMUTABLE],
    ['host', '/', 'br', 200, INDEX, undefined, 'no-cache'], // too small to be worth compressing
    ['host', '/vip/6o', '', 200, SECTION, undefined, 'no-cache'],
    ['host', '/.well-known/x', '', 200, INDEX, undefined, 'no-cache'],
    ['host', IMAGE, 'br', 200, files[IMAGE], undefined, IMMUTABLE],
    // An old bundle or a mistyped asset is missing, not the app.
    ['host', '/_expo/static/js/web/index-OLDHASH.js', 'br', 404, undefined, undefined, IMMUTABLE],
    ['host', '/assets/nope', '', 404, undefined, undefined, IMMUTABLE],
    ['host', '/..%2Fpackage.json', '', 200, INDEX, undefined, 'no-cache'],
    ['plain', BUNDLE, 'gzip, deflate, br', 200, files[BUNDLE], undefined, 'no-store'],
    ['plain', '/a/route', 'br', 200, INDEX, undefined, 'no-store'],
  ] as const)(
    'served %s, %s asked with "%s": %i, Cache-Control %s',
    async (kind, pathname, accept, status, content, encoding, cacheControl) => {
      const response = await get(`${(await servers[kind]).url}${pathname}`, accept);
      expect(response.status).toBe(status);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['cache-control']).toBe(cacheControl);
      const body = (encoding ? DECODE[encoding]!(response.body) : response.body).toString();
      if (content === undefined) expect(body).not.toContain('<div id="root">');
      else expect(body).toBe(content);
    },
  );

  it('sends every answer of the host with its security headers, a 404 too', async () => {
    for (const pathname of ['/', '/free', '/.hidden', BUNDLE, '/assets/nope']) {
      const { headers } = await get(`${(await servers.host).url}${pathname}`);
      expect(headers).toMatchObject({
        'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'permissions-policy': expect.stringContaining('camera=()'),
      });
    }
  });

  it('sends the bundle as a script, compressed, varying by Accept-Encoding', async () => {
    const response = await get(`${(await servers.host).url}${BUNDLE}`, 'gzip, deflate, br');
    expect(response.headers).toMatchObject({
      'content-type': expect.stringMatching(/^(text|application)\/javascript/),
      'content-encoding': 'br',
      vary: 'Accept-Encoding',
    });
    expect(response.body.length).toBeLessThan(files[BUNDLE]!.length / 10);
  });

  it.each(['host', 'plain'] as const)(
    "runs the function firebase.json's rewrite names (%s), with its own Cache-Control, and answers 404 without it",
    async (kind) => {
      const withHistory = await serveStatic(dir, {
        hosting: kind === 'host' ? readHostingConfig() : undefined,
        functions: {
          history: (request, response) =>
            response
              .writeHead(200, { 'Cache-Control': 'public, max-age=300' })
              .end(`history ${request.url}`),
        },
      });
      try {
        const address = '/history/tipvane/free/manifest.json';
        const answer = await get(`${withHistory.url}${address}`);
        expect([answer.status, answer.body.toString()]).toEqual([200, `history ${address}`]);
        expect(answer.headers['cache-control']).toBe('public, max-age=300');
        expect((await get(`${(await servers[kind]).url}${address}`)).status).toBe(404);
      } finally {
        await withHistory.close();
      }
    },
  );

  it.each(['host', 'plain'] as const)(
    'answers a path that is not valid percent-encoding with 400 (%s), and goes on',
    async (kind) => {
      const { url } = await servers[kind];
      expect((await get(`${url}/%E0`)).status).toBe(400);
      expect((await get(`${url}/vip/6o`)).status).toBe(200);
    },
  );
});
