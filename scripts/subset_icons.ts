/**
 * Writes the app's icon font and its glyph map from the names in src/theme/icon_names.ts.
 * Run after changing the list: npx tsx scripts/subset_icons.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ROOT_DIR } from '../tools/dev/emulator';
import { ICON_FONT, ICON_GLYPH_MAP, MATERIAL_FONT, iconGlyphMap } from '../tools/dev/icon_font';

async function main() {
  const glyphMap = iconGlyphMap();
  // hb-subset gives the same bytes for the same font and code points.
  const font = await subsetFont(
    readFileSync(MATERIAL_FONT),
    String.fromCodePoint(...Object.values<number>(glyphMap)),
    { targetFormat: 'truetype' },
  );
  writeFileSync(ICON_FONT, font);
  writeFileSync(ICON_GLYPH_MAP, `${JSON.stringify(glyphMap, null, 2)}\n`);
  for (const file of [ICON_FONT, ICON_GLYPH_MAP])
    console.log(`wrote ${path.relative(ROOT_DIR, file)}`);
  console.log(`${Object.keys(glyphMap).length} icons, ${font.length} bytes of font`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
