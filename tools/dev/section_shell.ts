/**
 * The page the site answers a section's address with: index.html with the section screens' chunk
 * and the Firestore SDK's preloaded, so that a shared link or a notification fetches the
 * section's code beside the app's own bundle rather than after it has run. firebase.json's
 * rewrites send the section addresses to it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bundleFiles } from './expo_cli';

export const SECTION_SHELL = 'section.html';
/** The chunks a section's first card waits for, named after their entry modules. */
const SECTION_CHUNKS = [
  /(^|\/)section_screens-[0-9a-f]+\.js$/,
  /(^|\/)firestore_sdk-[0-9a-f]+\.js$/,
] as const;

/** The one file of the export's web bundles that `chunk` names, as the site's absolute path. */
function chunkHref(outDir: string, files: readonly string[], chunk: RegExp): string {
  const found = files.filter((file) => chunk.test(file));
  if (found.length !== 1) {
    throw new Error(`The web export in ${outDir} has ${found.length} chunks matching ${chunk}`);
  }
  return `/${path.relative(outDir, found[0]!).split(path.sep).join('/')}`;
}

/** Writes section.html beside the export's index.html. */
export function writeSectionShell(outDir: string): void {
  const files = bundleFiles(outDir, 'web');
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  if (!html.includes('</head>')) throw new Error(`${outDir}/index.html has no </head>`);
  // Same origin, no crossorigin attribute: each chunk's script element takes this very response.
  const preloads = SECTION_CHUNKS.map(
    (chunk) => `<link rel="preload" href="${chunkHref(outDir, files, chunk)}" as="script"/>`,
  ).join('');
  writeFileSync(path.join(outDir, SECTION_SHELL), html.replace('</head>', `${preloads}</head>`));
}
