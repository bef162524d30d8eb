/**
 * The page the site answers a section's address with: index.html with the section screens'
 * chunk preloaded, so that a shared link or a notification fetches the section's code beside
 * the app's own bundle rather than after it has run. firebase.json's rewrites send the section
 * addresses to it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bundleFiles } from './expo_cli';

export const SECTION_SHELL = 'section.html';
const SECTION_CHUNK = /(^|\/)section_screens-[0-9a-f]+\.js$/;

/** Writes section.html beside the export's index.html. */
export function writeSectionShell(outDir: string): void {
  const chunks = bundleFiles(outDir, 'web').filter((file) => SECTION_CHUNK.test(file));
  if (chunks.length !== 1) {
    throw new Error(`The web export in ${outDir} has ${chunks.length} section screen chunks`);
  }
  const href = `/${path.relative(outDir, chunks[0]!).split(path.sep).join('/')}`;
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  if (!html.includes('</head>')) throw new Error(`${outDir}/index.html has no </head>`);
  // Same origin, no crossorigin attribute: the chunk's script element takes this very response.
  const preload = `<link rel="preload" href="${href}" as="script"/>`;
  writeFileSync(path.join(outDir, SECTION_SHELL), html.replace('</head>', `${preload}</head>`));
}
