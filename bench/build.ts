/**
 * Builds what the benchmarks run besides the app's web export (which tools/dev/web_export.ts builds):
 * the bare listener page and the decode benchmark for plain Node.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

/**
 * Bundles bench/bare/bare_page.ts for the browser. esbuild resolves firebase with the same
 * "browser" + "import" conditions Metro uses for the web, so both pages run the same SDK files;
 * the returned list of firebase inputs lets the caller check that against the app's source map.
 */
export async function buildBarePage(outDir: string): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const result = await build({
    entryPoints: [path.join(__dirname, 'bare', 'bare_page.ts')],
    outfile: path.join(outDir, 'bare.js'),
    bundle: true,
    minify: true,
    format: 'esm',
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
      '<body><p>Bare listener</p><script type="module" src="/bare.js"></script></body></html>',
  );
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
