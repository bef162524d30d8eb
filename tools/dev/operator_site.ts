/**
 * The operators' site, made from the web export: the operator page's own bundle moves out of the
 * fans' site, beside a page that loads it and nothing else. One Metro build gives both sites, so
 * their settings cannot differ; the fans' site then holds no operator code, and the operator
 * page runs on an origin of its own, whose storage (its session above all) no fans' page reads.
 */
import { cpSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bundleFiles, isOperatorPageBundle } from './expo_cli';

/** Where the operators' site of the fans' export in `fansDir` goes: `dist` → `dist-operators`. */
export function operatorSiteDir(fansDir: string): string {
  return `${path.resolve(fansDir)}-operators`;
}

/**
 * index.html with the fans' scripts swapped for the operator bundle, and without what the fans'
 * installed app needs (its manifest and icon): the operators' site has neither.
 */
function operatorPageHtml(fansHtml: string, bundle: string): string {
  const scripts = /\s*<script src="\/_expo\/static\/js\/web\/[^"]+"[^>]*><\/script>/g;
  if ([...fansHtml.matchAll(scripts)].length === 0) {
    throw new Error("The export's index.html loads no bundle");
  }
  return fansHtml
    .replace(scripts, '')
    .replace(/\s*<link rel="(manifest|apple-touch-icon)"[^>]*>/g, '')
    .replace(/<title>[^<]*<\/title>/, '<title>Operators · Tipvane</title>')
    .replace('</body>', `  <script src="${bundle}" defer></script>\n</body>`);
}

/**
 * Moves the operator page out of the export in `fansDir` into `operatorSiteDir(fansDir)` (its
 * bundle and source map, the page, the fonts and favicon it loads); returns that folder.
 */
export function writeOperatorSite(fansDir: string): string {
  const bundles = bundleFiles(fansDir, 'web').filter(isOperatorPageBundle);
  if (bundles.length !== 1) {
    throw new Error(`The web export in ${fansDir} has ${bundles.length} operator page bundles`);
  }
  const bundle = bundles[0]!;
  const relative = path.relative(fansDir, bundle);
  const outDir = operatorSiteDir(fansDir);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(path.dirname(path.join(outDir, relative)), { recursive: true });
  for (const file of [relative, `${relative}.map`]) {
    try {
      renameSync(path.join(fansDir, file), path.join(outDir, file));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || file === relative) throw error;
    }
  }
  cpSync(path.join(fansDir, 'assets'), path.join(outDir, 'assets'), { recursive: true });
  cpSync(path.join(fansDir, 'favicon.ico'), path.join(outDir, 'favicon.ico'));
  const html = readFileSync(path.join(fansDir, 'index.html'), 'utf8');
  const src = `/${relative.split(path.sep).join('/')}`;
  writeFileSync(path.join(outDir, 'index.html'), operatorPageHtml(html, src));
  return outDir;
}
