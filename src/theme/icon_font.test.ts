import { readFileSync } from 'node:fs';

import type { Font } from 'opentype.js';

import {
  ICON_FONT,
  ICON_GLYPH_MAP,
  MATERIAL_FONT,
  iconGlyphMap,
  ligaturesTo,
  readFont,
} from '../../tools/dev/icon_font';
import { ICON_NAMES } from './icon_names';

// A failure here means the committed font no longer fits the list: run
// `npx tsx scripts/subset_icons.ts` and commit what it writes.

const wanted = iconGlyphMap();
const iconFont = readFont(ICON_FONT);
const material = readFont(MATERIAL_FONT);

describe('the committed icon font', () => {
  test('its glyph map holds exactly the listed names, with MaterialIcons code points', () => {
    expect(JSON.parse(readFileSync(ICON_GLYPH_MAP, 'utf8'))).toEqual(wanted);
  });

  test('it maps only those icons and the letters of their ligatures, at MaterialIcons metrics', () => {
    const icons = Object.values(wanted);
    const letters = icons.flatMap((codePoint) => [...ligaturesTo(material, codePoint).join('')]);
    const expected = new Set([...icons, ...letters.map((letter) => letter.codePointAt(0)!)]);
    const mapped = Object.keys(iconFont.tables.cmap!.glyphIndexMap).map(Number);
    const ascending = (codePoints: number[]) => codePoints.sort((a, b) => a - b);
    expect(ascending(mapped)).toEqual(ascending([...expected]));
    const metrics = (font: Font) => [font.unitsPerEm, font.ascender, font.descender];
    expect(metrics(iconFont)).toEqual(metrics(material));
  });

  test.each(ICON_NAMES)('"%s": the outline, width and ligatures MaterialIcons gives it', (name) => {
    const char = String.fromCodePoint(wanted[name]);
    const glyph = iconFont.charToGlyph(char);
    const original = material.charToGlyph(char);
    expect(glyph.path.commands.length).toBeGreaterThan(0);
    expect(glyph.path.toPathData(3)).toBe(original.path.toPathData(3));
    expect(glyph.advanceWidth).toBe(original.advanceWidth);
    expect(ligaturesTo(material, wanted[name])).not.toEqual([]);
    expect(ligaturesTo(iconFont, wanted[name])).toEqual(ligaturesTo(material, wanted[name]));
  });
});
