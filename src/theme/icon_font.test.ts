import { readFileSync } from 'node:fs';

import { parse, type Font } from 'opentype.js';

import { ICON_FONT, ICON_GLYPH_MAP, MATERIAL_FONT, iconGlyphMap } from '../../tools/dev/icon_font';
import { ICON_NAMES } from './icon_names';

// A failure here means the committed font no longer fits the list: run
// `npx tsx scripts/subset_icons.ts` and commit what it writes.

function readFont(file: string): Font {
  const bytes = readFileSync(file);
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

const wanted = iconGlyphMap();
const iconFont = readFont(ICON_FONT);
const material = readFont(MATERIAL_FONT);

describe('the committed icon font', () => {
  test('its glyph map holds exactly the listed names, with MaterialIcons code points', () => {
    expect(JSON.parse(readFileSync(ICON_GLYPH_MAP, 'utf8'))).toEqual(wanted);
  });

  test('it maps exactly those code points, at MaterialIcons metrics', () => {
    const mapped = Object.keys(iconFont.tables.cmap!.glyphIndexMap).map(Number);
    expect(mapped.sort()).toEqual(Object.values(wanted).sort());
    const metrics = (font: Font) => [font.unitsPerEm, font.ascender, font.descender];
    expect(metrics(iconFont)).toEqual(metrics(material));
  });

  test.each(ICON_NAMES)('"%s" has the outline and width MaterialIcons gives it', (name) => {
    const char = String.fromCodePoint(wanted[name]);
    const glyph = iconFont.charToGlyph(char);
    const original = material.charToGlyph(char);
    expect(glyph.path.commands.length).toBeGreaterThan(0);
    expect(glyph.path.toPathData(3)).toBe(original.path.toPathData(3));
    expect(glyph.advanceWidth).toBe(original.advanceWidth);
  });
});
