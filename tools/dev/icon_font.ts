/**
 * Where the app's icon font comes from and where it goes: the glyphs of ICON_NAMES, cut out of
 * the MaterialIcons font that @expo/vector-icons ships (scripts/subset_icons.ts), under the same
 * code points, and what a font says about them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parse, type Font } from 'opentype.js';

import { ICON_NAMES, type IconName } from '../../src/theme/icon_names';
import { ROOT_DIR } from '../shared/paths';

const VENDOR_DIR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
export const MATERIAL_FONT = path.join(VENDOR_DIR, 'Fonts/MaterialIcons.ttf');
const MATERIAL_GLYPH_MAP = path.join(VENDOR_DIR, 'glyphmaps/MaterialIcons.json');

export const ICON_FONT = path.join(ROOT_DIR, 'assets/fonts/TipvaneIcons.ttf');
export const ICON_GLYPH_MAP = path.join(ROOT_DIR, 'assets/fonts/TipvaneIcons.json');

/** The listed names with MaterialIcons' code points, in the list's order. */
export function iconGlyphMap(): Record<IconName, number> {
  const material = JSON.parse(readFileSync(MATERIAL_GLYPH_MAP, 'utf8')) as Record<string, number>;
  return Object.fromEntries(
    ICON_NAMES.map((name) => {
      const codePoint = material[name];
      if (codePoint === undefined) throw new Error(`MaterialIcons has no icon named "${name}"`);
      return [name, codePoint];
    }),
  ) as Record<IconName, number>;
}

export function readFont(file: string): Font {
  const bytes = readFileSync(file);
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** opentype.js 2 reads GSUB ligatures; its DefinitelyTyped types (1.3) leave this untyped. */
interface LigatureReader {
  getLigatures(feature: string, script: string, language: string): { sub: number[]; by: number }[];
}

/**
 * The texts that turn into the glyph of `codePoint` (MaterialIcons spells each icon's name,
 * "thumb_up_off_alt", as a required ligature), sorted.
 */
export function ligaturesTo(font: Font, codePoint: number): string[] {
  const glyph = font.charToGlyphIndex(String.fromCodePoint(codePoint));
  const ligatures = (font.substitution as unknown as LigatureReader).getLigatures(
    'rlig',
    'latn',
    'dflt',
  );
  const text = (glyphs: number[]) =>
    glyphs
      .map((index) => {
        const { unicode } = font.glyphs.get(index);
        if (unicode === undefined) throw new Error(`ligature part ${index} has no character`);
        return String.fromCodePoint(unicode);
      })
      .join('');
  return ligatures
    .filter((ligature) => glyph !== 0 && ligature.by === glyph)
    .map((ligature) => text(ligature.sub))
    .sort();
}
