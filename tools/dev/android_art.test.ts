import { readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { ART_DIR, ARTWORKS } from './android_art';

/**
 * Another sharp or librsvg release may encode the same drawing into other bytes and antialias
 * an edge a level or two differently: the pictures are compared by their decoded pixels,
 * premultiplied (a transparent pixel's colour is no part of the picture), each channel within
 * a few levels. A changed logo or drawing moves far more than that.
 */
const TOLERANCE = 4;

async function premultiplied(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const values = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3]!;
    for (let c = 0; c < 3; c++) values[i + c] = Math.round((data[i + c]! * alpha) / 255);
    values[i + 3] = alpha;
  }
  return { width: info.width, height: info.height, values };
}

/** Where two PNGs differ by more than the tolerance, or null. */
async function difference(a: Buffer, b: Buffer): Promise<string | null> {
  const [left, right] = await Promise.all([premultiplied(a), premultiplied(b)]);
  if (left.width !== right.width || left.height !== right.height) {
    return `${left.width}×${left.height} px against ${right.width}×${right.height} px`;
  }
  const channel = left.values.findIndex((v, i) => Math.abs(v - right.values[i]!) > TOLERANCE);
  if (channel < 0) return null;
  const pixel = Math.floor(channel / 4);
  return `pixel (${pixel % left.width}, ${Math.floor(pixel / left.width)}) differs`;
}

// A failure here means the committed artwork is not what the script draws: run
// `npx tsx scripts/render_android_art.ts` and commit what it writes.
describe('the committed Android artwork', () => {
  test.each(ARTWORKS)('$file is what the script draws', async ({ file, render }) => {
    const committed = readFileSync(path.join(ART_DIR, file));
    expect(await difference(await render(), committed)).toBeNull();
  });
});
