/**
 * Builds what the benchmarks run besides the app's web export (which tools/dev/web_export.ts builds):
 * the bare listener page and the decode benchmark for plain Node.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

/** The bare page's service worker, which the start-up bench registers after a first visit. */
export const BARE_WORKER = '/bare_worker.js';

/**
 * What the bare page's later visits need to be measured as the app's are: its script kept by a
 * service worker (installed with it, so Chromium compiles it ahead, as it does the app's
 * precached bundles) and answered from that copy; the page itself still comes from the network.
 */
const BARE_WORKER_SOURCE = `const FILES = ['/bare.js'];
self.addEventListener('install', (event) =>
  event.waitUntil(caches.open('bare').then((cache) => cache.addAll(FILES))),
);
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== location.origin || !FILES.includes(url.pathname)) return;
  event.respondWith(caches.match(event.request).then((kept) => kept ?? fetch(event.request)));
});
`;

/**
 * Bundles bench/bare/bare_page.ts for the browser, beside its page and its service worker. esbuild
 * resolves firebase with the same "browser" + "import" conditions Metro uses for the web, so both
 * pages run the same SDK files; the returned list of firebase inputs lets the caller check that
 * against the app's source map. The page loads it as the app loads its bundles, a classic deferred
 * script: Chromium keeps the compiled code of a classic script a worker caches, not of a module.
 */
export async function buildBarePage(outDir: string): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const result = await build({
    entryPoints: [path.join(__dirname, 'bare', 'bare_page.ts')],
    outfile: path.join(outDir, 'bare.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    metafile: true,
    logLevel: 'silent',
  });
  writeFileSync(
    path.join(outDir, 'index.html'),
    // One line of text: Lighthouse, which rates this page beside the app, needs a first paint.
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>bare</title>' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
      '<body><p>Bare listener</p><script defer src="/bare.js"></script></body></html>',
  );
  writeFileSync(path.join(outDir, BARE_WORKER.slice(1)), BARE_WORKER_SOURCE);
  return Object.keys(result.metafile.inputs).filter((input) => input.includes('firebase/'));
}

/**
 * Compiles the decode benchmark for plain Node. tsx would wrap every local function in a
 * naming helper on each call, which the app's bundle does not do; class fields are compiled as
 * Metro's Babel output has them (assigned in the constructor, not redefined).
 */
export async function buildDecodeRunner(outDir: string): Promise<string> {
  const outfile = path.join(outDir, 'decode.cjs');
  await build({
    entryPoints: [path.join(__dirname, 'decode.ts')],
    outfile,
    bundle: true,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    logLevel: 'silent',
  });
  return outfile;
}
