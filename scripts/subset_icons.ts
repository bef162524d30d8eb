/**
 * Writes the app's icon font and its glyph map from the names in src/theme/icon_names.ts.
 * Run after changing the list: npx tsx scripts/subset_icons.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ROOT_DIR } from '../tools/shared/paths';
import {
  ICON_FONT,
  ICON_GLYPH_MAP,
  MATERIAL_FONT,
  iconGlyphMap,
  ligaturesTo,
  readFont,
} from '../tools/dev/icon_font';

async function main() {
  const glyphMap = iconGlyphMap();
  const codePoints = Object.values<number>(glyphMap);
  // The icons' name ligatures stay too (a few letters and rules): FreeType's auto-hinter, which
  // Chromium on Linux uses, puts a glyph in a script by the ligatures that reach it, and hints
  // a glyph of no script differently, a fraction of a pixel off MaterialIcons' own drawing.
  // Without layout closure only those ligatures stay, not every one those letters can spell.
  const material = readFont(MATERIAL_FONT);
  const ligatureText = codePoints.flatMap((codePoint) => ligaturesTo(material, codePoint)).join('');
  // hb-subset gives the same bytes for the same font and characters.
  const font = await subsetFont(
    readFileSync(MATERIAL_FONT),
    String.fromCodePoint(...codePoints) + ligatureText,
    { targetFormat: 'truetype', noLayoutClosure: true },
  );
  writeFileSync(ICON_FONT, font);
  writeFileSync(ICON_GLYPH_MAP, `${JSON.stringify(glyphMap, null, 2)}\n`);
  for (const file of [ICON_FONT, ICON_GLYPH_MAP])
    console.log(`wrote ${path.relative(ROOT_DIR, file)}`);
  console.log(`${codePoints.length} icons, ${font.length} bytes of font`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
