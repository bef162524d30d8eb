/**
 * The Android app's artwork, drawn from assets/logo.svg (scripts/render_android_art.ts writes it
 * into assets/android/): the emblem (compass ring, ball and vane) without the logo's square
 * background, compass letters and word, placed as each Android surface needs it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { colors } from '../../src/theme/colors';
import { ROOT_DIR } from '../shared/paths';

export const LOGO_SVG = path.join(ROOT_DIR, 'assets/logo.svg');
export const ART_DIR = path.join(ROOT_DIR, 'assets/android');

/** Android's screen densities and their pixels per dp. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
export type Density = keyof typeof DENSITIES;

/** The adaptive icon's layers are 108 dp squares; every launcher mask keeps the 66 dp circle. */
export const ADAPTIVE_LAYER_DP = 108;
export const SAFE_ZONE_DP = 66;
/** Android 12's splash icon: a 288 dp square of which a 192 dp circle shows. */
export const SPLASH_CANVAS_DP = 288;
export const SPLASH_CIRCLE_DP = 192;
export const NOTIFICATION_ICON_DP = 24;
/** The drawable name the notification icon takes in the Android project. */
export const NOTIFICATION_ICON_NAME = 'ic_notification';

/** The icons' background and the adaptive icon's background layer. */
export const ICON_BACKGROUND = '#0B3668';
/** The splash screen's background, the app's blue. */
export const SPLASH_BACKGROUND = colors.blue;

// The emblem's centre in the logo, and the radius that holds all of its ink (the vane's tail
// reaches farthest), in the logo's units.
const EMBLEM_CENTRE = { x: 512, y: 470 };
const EMBLEM_RADIUS = 340;

const HIDE_ALL_BUT_EMBLEM = '#background, #compass-letters, #wordmark { display: none }';
// Light parts become ink and dark outlines and patches become gaps, so the ball's panels and the
// vane's outline still read in one colour.
const ONE_COLOUR_EMBLEM = `${HIDE_ALL_BUT_EMBLEM}
  #compass { stroke: #FFFFFF; stroke-opacity: 0.5 }
  #ball > circle { fill: #FFFFFF }
  #ball polygon { fill: #000000 }
  #ball line { stroke: #000000 }
  #vane > * { fill: #FFFFFF; stroke: #000000 }`;
// A small icon has no room for the faint ring.
const SMALL_SILHOUETTE = `${ONE_COLOUR_EMBLEM}
  #compass { display: none }`;

function logoContent(): string {
  const svg = readFileSync(LOGO_SVG, 'utf8');
  const match = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg);
  if (!match) throw new Error(`${LOGO_SVG} holds no <svg> element`);
  return match[1]!;
}

interface Scene {
  /** Width and height of the picture in pixels. */
  size: number;
  /** The emblem's diameter as a share of the picture's side. */
  emblemShare: number;
  /** A style sheet applied to the logo's elements. */
  style: string;
  /** Fill the whole square with this colour under the emblem. */
  background?: string;
  /** Only the emblem's shape, in white: its light parts as ink, its dark parts as gaps. */
  silhouette?: boolean;
}

function sceneSvg({ size, emblemShare, style, background, silhouette }: Scene): string {
  const half = EMBLEM_RADIUS / emblemShare;
  const [x, y, side] = [EMBLEM_CENTRE.x - half, EMBLEM_CENTRE.y - half, 2 * half];
  const box = `x="${x}" y="${y}" width="${side}" height="${side}"`;
  const logo = `<style>${style}</style>${logoContent()}`;
  const body = silhouette
    ? `<mask id="silhouette" maskUnits="userSpaceOnUse" ${box}>${logo}</mask>` +
      `<rect ${box} fill="#FFFFFF" mask="url(#silhouette)"/>`
    : `${background ? `<rect ${box} fill="${background}"/>` : ''}${logo}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="${x} ${y} ${side} ${side}">${body}</svg>`
  );
}

async function renderScene(scene: Scene): Promise<Buffer> {
  // 72 dpi: one SVG unit of width and height is one pixel. No metadata, fixed settings: the same
  // sharp release gives the same bytes.
  return sharp(Buffer.from(sceneSvg(scene)), { density: 72 })
    .png({ compressionLevel: 9, adaptiveFiltering: false })
    .toBuffer();
}

export interface Artwork {
  /** Path under assets/android/. */
  file: string;
  render(): Promise<Buffer>;
}

// The emblem spans 60 of the adaptive layer's 108 dp: inside the 66 dp safe zone with room for
// the resampling prebuild does for each density.
const ADAPTIVE_EMBLEM_SHARE = 60 / ADAPTIVE_LAYER_DP;
/** The largest density's pixels, so prebuild only ever scales down. */
const ADAPTIVE_SOURCE_PX = ADAPTIVE_LAYER_DP * DENSITIES.xxxhdpi;
const LEGACY_SOURCE_PX = 1024;
/** The splash image's width in dp (`imageWidth` of the splash plugin): the whole circle. */
export const SPLASH_IMAGE_DP = SPLASH_CIRCLE_DP;

export const ARTWORKS: Artwork[] = [
  {
    // Android 7 shows this square as it is; prebuild also cuts the round icon out of it.
    file: 'icon_legacy.png',
    render: () =>
      renderScene({
        size: LEGACY_SOURCE_PX,
        emblemShare: 0.8,
        style: HIDE_ALL_BUT_EMBLEM,
        background: ICON_BACKGROUND,
      }),
  },
  {
    file: 'adaptive_foreground.png',
    render: () =>
      renderScene({
        size: ADAPTIVE_SOURCE_PX,
        emblemShare: ADAPTIVE_EMBLEM_SHARE,
        style: HIDE_ALL_BUT_EMBLEM,
      }),
  },
  {
    file: 'adaptive_monochrome.png',
    render: () =>
      renderScene({
        size: ADAPTIVE_SOURCE_PX,
        emblemShare: ADAPTIVE_EMBLEM_SHARE,
        style: ONE_COLOUR_EMBLEM,
        silhouette: true,
      }),
  },
  {
    // The emblem keeps a few dp off the edge of the circle it fills. It is drawn on the splash
    // background, not on transparency: prebuild (without sharp-cli) places the image on its
    // 288 dp canvas in a way that darkens translucent pixels, which would turn the faint ring
    // grey. Android 12 cuts the square to the circle; before that, blue lies on blue.
    file: 'splash.png',
    render: () =>
      renderScene({
        size: SPLASH_IMAGE_DP * DENSITIES.xxxhdpi,
        emblemShare: 0.92,
        style: HIDE_ALL_BUT_EMBLEM,
        background: SPLASH_BACKGROUND,
      }),
  },
  // Material's status bar icons keep 2 dp of padding around a 20 dp live area.
  ...Object.entries(DENSITIES).map(([density, scale]) => ({
    file: `notification/drawable-${density}/${NOTIFICATION_ICON_NAME}.png`,
    render: () =>
      renderScene({
        size: NOTIFICATION_ICON_DP * scale,
        emblemShare: 20 / NOTIFICATION_ICON_DP,
        style: SMALL_SILHOUETTE,
        silhouette: true,
      }),
  })),
];
