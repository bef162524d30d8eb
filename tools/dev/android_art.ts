/**
 * The Android app's artwork (scripts/render_android_art.ts writes it into assets/android/): the
 * launcher icons and the splash drawn from assets/logo.svg, its emblem (compass ring, ball and
 * vane) without the logo's square background, compass letters and word, placed as each Android
 * surface needs it; and the notification icon, a glyph of its own drawn for 24 dp.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import {
  DENSITIES,
  ICON_BACKGROUND,
  NOTIFICATION_ICON_DIR,
  NOTIFICATION_ICON_DP,
  NOTIFICATION_ICON_NAME,
  SPLASH_IMAGE_DP,
} from '../../plugins/android_artwork';
import { colors } from '../../src/theme/colors';
import { ROOT_DIR } from '../shared/paths';

export const LOGO_SVG = path.join(ROOT_DIR, 'assets/logo.svg');
export const ART_DIR = path.join(ROOT_DIR, 'assets/android');

/** The adaptive icon's layers are 108 dp squares; every launcher mask keeps the 66 dp circle. */
export const ADAPTIVE_LAYER_DP = 108;
export const SAFE_ZONE_DP = 66;
/** The splash screen's background, the app's blue. */
export const SPLASH_BACKGROUND = colors.blue;

// The emblem's centre in the logo, and the radius that holds all of its ink (the vane's tail
// reaches farthest), in the logo's units.
const EMBLEM_CENTRE = { x: 512, y: 470 };
const EMBLEM_RADIUS = 340;

export const HIDE_ALL_BUT_EMBLEM = '#background, #compass-letters, #wordmark { display: none }';
// Light parts become ink and dark outlines and patches become gaps, so the ball's panels and the
// vane's outline still read in one colour.
const ONE_COLOUR_EMBLEM = `${HIDE_ALL_BUT_EMBLEM}
  #compass { stroke: #FFFFFF; stroke-opacity: 0.5 }
  #ball > circle { fill: #FFFFFF }
  #ball polygon { fill: #000000 }
  #ball line { stroke: #000000 }
  #vane > * { fill: #FFFFFF; stroke: #000000 }`;

function logoContent(): string {
  const svg = readFileSync(LOGO_SVG, 'utf8');
  const match = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg);
  if (!match) throw new Error(`${LOGO_SVG} holds no <svg> element`);
  return match[1]!;
}

export interface Scene {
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

/** An SVG as PNG: at 72 dpi one unit of the SVG's width and height is one pixel. */
const renderSvg = (svg: string): Promise<Buffer> =>
  sharp(Buffer.from(svg), { density: 72 })
    .png({ compressionLevel: 9, adaptiveFiltering: false })
    .toBuffer();

/** The logo's emblem as a PNG, placed as `scene` says. */
export const renderScene = (scene: Scene): Promise<Buffer> => renderSvg(sceneSvg(scene));

/**
 * The status bar's small icon: the ball with the vane through it, in solid white on a 24 dp
 * grid, not the emblem scaled down (at 24 and 36 px its panels and outlines blur into grey).
 * Straight edges lie on whole dp, so the shaft and its gaps stay sharp at mdpi; 2 dp of padding
 * keep it inside Material's 20 dp live area.
 */
const NOTIFICATION_GLYPH = `
  <mask id="shaft-gap">
    <rect width="24" height="24" fill="#FFFFFF"/>
    <rect x="2" y="10" width="20" height="4" fill="#000000"/>
  </mask>
  <circle cx="11" cy="12" r="6" fill="#FFFFFF" mask="url(#shaft-gap)"/>
  <rect x="4" y="11" width="14" height="2" fill="#FFFFFF"/>
  <polygon points="18,6 22,12 18,18" fill="#FFFFFF"/>
  <polygon points="2,8 4,8 6,12 4,16 2,16 4,12" fill="#FFFFFF"/>`;

const renderGlyph = (size: number): Promise<Buffer> =>
  renderSvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
      `viewBox="0 0 ${NOTIFICATION_ICON_DP} ${NOTIFICATION_ICON_DP}">${NOTIFICATION_GLYPH}</svg>`,
  );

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
/** Where the notification icon goes under ART_DIR, as the notification plugin reads it. */
const NOTIFICATION_FOLDER = path.relative(ART_DIR, path.join(ROOT_DIR, NOTIFICATION_ICON_DIR));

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
  ...Object.entries(DENSITIES).map(([density, scale]) => ({
    file: `${NOTIFICATION_FOLDER}/drawable-${density}/${NOTIFICATION_ICON_NAME}.png`,
    render: () => renderGlyph(NOTIFICATION_ICON_DP * scale),
  })),
];
