/**
 * Writes the Android artwork (launcher icons, splash image, notification icon) into
 * assets/android/ and the web build's icons and manifest into public/, all from assets/logo.svg
 * and the theme. Run after changing the logo:
 * npx tsx scripts/render_android_art.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ART_DIR, ARTWORKS } from '../tools/dev/android_art';
import {
  MANIFEST_FILE,
  PUBLIC_DIR,
  renderWebIcon,
  WEB_ICONS,
  webManifest,
} from '../tools/dev/web_art';
import { ROOT_DIR } from '../tools/shared/paths';

function write(target: string, content: Buffer | string) {
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, content);
  console.log(`wrote ${path.relative(ROOT_DIR, target)}`);
}

async function main() {
  for (const { file, render } of ARTWORKS) write(path.join(ART_DIR, file), await render());
  for (const icon of WEB_ICONS) write(path.join(PUBLIC_DIR, icon.file), await renderWebIcon(icon));
  write(path.join(PUBLIC_DIR, MANIFEST_FILE), webManifest());
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
