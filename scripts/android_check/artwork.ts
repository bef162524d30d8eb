import { readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import {
  DENSITIES,
  NOTIFICATION_ICON_DP,
  NOTIFICATION_ICON_NAME,
  SPLASH_CANVAS_DP,
  SPLASH_CIRCLE_DP,
} from '../../plugins/android_artwork';
import { ADAPTIVE_LAYER_DP, SAFE_ZONE_DP } from '../../tools/dev/android_art';

interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Buffer;
}

async function readPixels(file: string): Promise<Pixels> {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** `#RRGGBB` as its three channels. */
const channels = (hex: string) =>
  [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));

/**
 * How many pixels with ink lie outside the centred circle of `share` of the width. Ink is any
 * pixel that is not transparent, nor, over a known `background`, exactly its colour.
 */
function inkOutsideCircle(
  { width, height, data }: Pixels,
  share: number,
  background?: string,
): number {
  const radius = (width * share) / 2;
  const [r, g, b] = background === undefined ? [] : channels(background);
  let outside = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3] === 0) continue;
      if (data[i + 3] === 255 && data[i] === r && data[i + 1] === g && data[i + 2] === b) continue;
      if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius) outside++;
    }
  }
  return outside;
}

/** Counts what makes a status bar icon: inked pixels, those not pure white, the fully opaque. */
function whiteOnTransparent({ data }: Pixels): { ink: number; coloured: number; opaque: number } {
  let ink = 0;
  let coloured = 0;
  let opaque = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    ink++;
    if (data[i + 3] === 255) opaque++;
    if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) coloured++;
  }
  return { ink, coloured, opaque };
}

/**
 * The system draws the small icon from its alpha alone: an icon whose ink is mostly
 * semi-transparent edge pixels reads as a blur at the small densities.
 */
const MIN_OPAQUE_SHARE = 0.5;

export interface ArtworkCheck {
  /** Path inside the generated res/ folder. */
  file: string;
  expected: string;
  check(pixels: Pixels, colors: Record<string, string>): string | null;
}

type PixelCheck = (pixels: Pixels, colors: Record<string, string>) => string | null;

const sized =
  (side: number, then: PixelCheck): PixelCheck =>
  (pixels, colors) =>
    pixels.width !== side || pixels.height !== side
      ? `it is ${pixels.width}×${pixels.height} px`
      : then(pixels, colors);

/** No ink outside the circle; with `backgroundColor`, that colour resource's pixels are none. */
const insideCircle =
  (share: number, backgroundColor?: string): PixelCheck =>
  (pixels, colors) => {
    const background = backgroundColor === undefined ? undefined : colors[backgroundColor];
    if (backgroundColor !== undefined && background === undefined) {
      return `values/colors.xml has no ${backgroundColor}`;
    }
    const outside = inkOutsideCircle(pixels, share, background);
    return outside > 0 ? `${outside} pixels of ink lie outside it` : null;
  };

/** The checks of the launcher layers, the splash image and the notification icon, per density. */
export const ARTWORK_CHECKS: ArtworkCheck[] = Object.entries(DENSITIES).flatMap(
  ([density, scale]) => [
    ...['ic_launcher_foreground', 'ic_launcher_monochrome'].map((layer) => ({
      file: `mipmap-${density}/${layer}.webp`,
      expected: `a ${ADAPTIVE_LAYER_DP} dp layer with all its ink inside the ${SAFE_ZONE_DP} dp safe zone`,
      check: sized(ADAPTIVE_LAYER_DP * scale, insideCircle(SAFE_ZONE_DP / ADAPTIVE_LAYER_DP)),
    })),
    {
      file: `drawable-${density}/splashscreen_logo.png`,
      expected: `a ${SPLASH_CANVAS_DP} dp splash icon with all its ink inside the ${SPLASH_CIRCLE_DP} dp circle`,
      check: sized(
        SPLASH_CANVAS_DP * scale,
        insideCircle(SPLASH_CIRCLE_DP / SPLASH_CANVAS_DP, 'splashscreen_background'),
      ),
    },
    {
      file: `drawable-${density}/${NOTIFICATION_ICON_NAME}.png`,
      expected: `a ${NOTIFICATION_ICON_DP} dp notification icon, white on transparency, at least ${MIN_OPAQUE_SHARE * 100} % of its ink fully opaque`,
      check: sized(NOTIFICATION_ICON_DP * scale, (pixels) => {
        const { ink, coloured, opaque } = whiteOnTransparent(pixels);
        if (ink === 0) return 'it is empty';
        if (ink === pixels.width * pixels.height) return 'it has no transparent pixel';
        if (coloured > 0) return `${coloured} of its pixels are not white`;
        return opaque < ink * MIN_OPAQUE_SHARE
          ? `only ${opaque} of its ${ink} inked pixels are fully opaque`
          : null;
      }),
    },
  ],
);

/** Checks the artwork in the generated res/ folder; returns the failures, one line each. */
export async function artworkFailures(resDir: string): Promise<string[]> {
  const colorsXml = readFileSync(path.join(resDir, 'values/colors.xml'), 'utf8');
  const colors = Object.fromEntries(
    [...colorsXml.matchAll(/<color name="(\w+)">(#[0-9A-Fa-f]{6})<\/color>/g)].map(
      ([, name, value]) => [name!, value!],
    ),
  );
  const failures: string[] = [];
  for (const { file, expected, check } of ARTWORK_CHECKS) {
    let problem: string | null;
    try {
      problem = check(await readPixels(path.join(resDir, file)), colors);
    } catch (error) {
      problem = error instanceof Error ? error.message : String(error);
    }
    if (problem !== null) failures.push(`res/${file}: expected ${expected}, but ${problem}`);
  }
  return failures;
}
