import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { readHostingRules } from './hosting';
import { chooseEncoding, serveStatic, type StaticServer } from './static_server';

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.0, br;q=0', null],
    ['BR;q=0.5', 'br'],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
  ])('%s → %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

function get(url: string, acceptEncoding: string) {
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
  const files: Record<string, string> = {
    '/index.html': '<!doctype html><div id="root"></div>',
    '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'console.log(1);\n'.repeat(
      500,
    ),
    '/assets/assets/logo.0123456789abcdef0123456789abcdef.png': 'not really a png',
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  const BUNDLE = Object.keys(files)[1]!;
  const IMAGE = Object.keys(files)[2]!;
  const servers: Record<'host' | 'plain', Promise<StaticServer>> = {
    host: serveStatic(dir, { hosting: readHostingRules() }),
    plain: serveStatic(dir),
  };
  afterAll(async () => {
    for (const server of Object.values(servers)) await (await server).close();
    rmSync(dir, { recursive: true, force: true });
  });

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  it.each([
    ['host', BUNDLE, 'gzip, deflate, br', BUNDLE, 'br', IMMUTABLE],
    ['host', BUNDLE, 'gzip', BUNDLE, 'gzip', IMMUTABLE],
    ['host', '/', 'gzip, deflate, br', '/index.html', 'br', 'no-cache'],
    ['host', '/a/route', 'br', '/index.html', 'br', 'no-cache'],
    ['host', IMAGE, 'br', IMAGE, undefined, IMMUTABLE],
    ['plain', BUNDLE, 'gzip, deflate, br', BUNDLE, undefined, 'no-store'],
    ['plain', '/a/route', 'br', '/index.html', undefined, 'no-store'],
  ] as const)(
    'served %s, %s asked with %s: %s in %s, Cache-Control %s',
    async (kind, pathname, accept, file, encoding, cacheControl) => {
      // Twice: the second answer comes from the kept copy.
      for (let i = 0; i < 2; i++) {
        const response = await get(`${(await servers[kind]).url}${pathname}`, accept);
        expect(response.status).toBe(200);
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.headers['cache-control']).toBe(cacheControl);
        const body = encoding ? DECODE[encoding]!(response.body) : response.body;
        expect(body.toString()).toBe(files[file]);
      }
    },
  );

  it('sends the bundle brotli-compressed as a module script the host would', async () => {
    const response = await get(`${(await servers.host).url}${BUNDLE}`, 'gzip, deflate, br');
    expect(response.headers).toMatchObject({
      'content-type': 'text/javascript; charset=utf-8',
      'content-encoding': 'br',
      vary: 'Accept-Encoding',
      'content-length': String(response.body.length),
    });
    expect(response.body.length).toBeLessThan(files[BUNDLE]!.length / 10);
  });

  it('answers a path outside the folder with the app, not the file', async () => {
    const response = await get(`${(await servers.host).url}/..%2Fpackage.json`, '');
    expect(response.body.toString()).toBe(files['/index.html']);
  });
});
