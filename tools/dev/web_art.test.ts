import { readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { MANIFEST_FILE, PUBLIC_DIR, renderWebIcon, WEB_ICONS, webManifest } from './web_art';

/** A PNG's pixels, as RGBA rows: two encoders may write the same picture in different bytes. */
async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

// A failure here means the committed web icons or manifest are not what the logo and the theme
// give: run `npx tsx scripts/render_android_art.ts` and commit what it writes.
describe("the web build's committed icons and manifest", () => {
  test.each(WEB_ICONS)('$file shows what the logo renders to', async (icon) => {
    const committed = await pixels(readFileSync(path.join(PUBLIC_DIR, icon.file)));
    const rendered = await pixels(await renderWebIcon(icon));
    expect({ width: committed.width, height: committed.height }).toEqual({
      width: icon.size,
      height: icon.size,
    });
    expect(committed.data.equals(rendered.data)).toBe(true);
  });

  test('the manifest is the one the theme and the icons give', () => {
    expect(readFileSync(path.join(PUBLIC_DIR, MANIFEST_FILE), 'utf8')).toBe(webManifest());
  });
});
