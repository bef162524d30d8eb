/**
 * Writes the Android artwork (launcher icons, splash image, notification icon) into
 * assets/android/ from assets/logo.svg. Run after changing the logo:
 * npx tsx scripts/render_android_art.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ART_DIR, ARTWORKS } from '../tools/dev/android_art';
import { ROOT_DIR } from '../tools/shared/paths';

async function main() {
  for (const { file, render } of ARTWORKS) {
    const target = path.join(ART_DIR, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, await render());
    console.log(`wrote ${path.relative(ROOT_DIR, target)}`);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
