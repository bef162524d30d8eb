/**
 * A picture of the Android artwork as a phone shows it, for a person to look at: it generates
 * the native project with prebuild (in a temporary copy, as the Android check does) and draws,
 * from the generated res/, the launcher icon under the common launcher masks, the themed icon
 * of Android 13 and later, the legacy icons, the Android 12 splash screen and the notification
 * icon in the status bar and in a notification's header.
 * Run: npx tsx scripts/preview_android_art.ts [out.png] (default dist/android-preview.png)
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import sharp, { type OverlayOptions } from 'sharp';

import {
  NOTIFICATION_ICON_DP,
  NOTIFICATION_ICON_NAME,
  SPLASH_CANVAS_DP,
  SPLASH_CIRCLE_DP,
} from '../plugins/android_artwork';
import { ADAPTIVE_LAYER_DP } from '../tools/dev/android_art';
import { ROOT_DIR } from '../tools/shared/paths';
import { copyProject, prebuildAndroid } from './android_check/prebuild';
import { scratchFolder } from './scratch';

/** Drawn at xxxhdpi: four pixels a dp. */
const SCALE = 4;
const ICON_DP = 72;
const ICON = ICON_DP * SCALE;
const GAP = 24 * SCALE;
const LABEL = 14 * SCALE;

/** The launchers' masks over the 72 dp visible part of the layers, as SVG paths in a 0–100 box. */
const MASKS: Record<string, string> = {
  circle: 'M50 0A50 50 0 1 1 50 100A50 50 0 1 1 50 0Z',
  squircle: 'M50 0C90 0 100 10 100 50C100 90 90 100 50 100C10 100 0 90 0 50C0 10 10 0 50 0Z',
  'rounded square':
    'M20 0H80A20 20 0 0 1 100 20V80A20 20 0 0 1 80 100H20A20 20 0 0 1 0 80V20A20 20 0 0 1 20 0Z',
  teardrop: 'M50 0H100V50A50 50 0 1 1 50 0Z',
};

const svg = (width: number, height: number, body: string) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`,
  );

const maskSvg = (shape: string, size: number) =>
  svg(size, size, `<path transform="scale(${size / 100})" d="${shape}" fill="#FFFFFF"/>`);

/** The colour resource `name` in the generated values/colors.xml. */
function color(resDir: string, name: string): string {
  const xml = readFileSync(path.join(resDir, 'values/colors.xml'), 'utf8');
  const value = new RegExp(`<color name="${name}">([^<]+)</color>`).exec(xml)?.[1];
  if (!value) throw new Error(`values/colors.xml has no colour ${name}`);
  return value;
}

/** The visible 72 dp of a 108 dp adaptive layer, at ICON pixels. */
async function visiblePart(file: string): Promise<Buffer> {
  const layer = ADAPTIVE_LAYER_DP * SCALE;
  const inset = ((ADAPTIVE_LAYER_DP - ICON_DP) / 2) * SCALE;
  return sharp(file)
    .resize(layer, layer)
    .extract({ left: inset, top: inset, width: ICON, height: ICON })
    .png()
    .toBuffer();
}

async function masked(background: string, foreground: Buffer, shape: string): Promise<Buffer> {
  return sharp({ create: { width: ICON, height: ICON, channels: 4, background } })
    .composite([{ input: foreground }, { input: maskSvg(shape, ICON), blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** The monochrome layer in one tint, as the system's themed icons draw it. */
async function tinted(layer: Buffer, tint: string): Promise<Buffer> {
  return sharp({ create: { width: ICON, height: ICON, channels: 4, background: tint } })
    .composite([{ input: layer, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

interface Tile {
  input: Buffer;
  width: number;
  height: number;
  label: string;
}

async function tilesFrom(resDir: string): Promise<Tile[][]> {
  const mipmap = (name: string) => path.join(resDir, `mipmap-xxxhdpi/${name}.webp`);
  const iconBackground = color(resDir, 'iconBackground');
  const foreground = await visiblePart(mipmap('ic_launcher_foreground'));
  const monochrome = await visiblePart(mipmap('ic_launcher_monochrome'));
  const icon = (input: Buffer, label: string) => ({ input, width: ICON, height: ICON, label });

  const launcher = await Promise.all(
    Object.entries(MASKS).map(async ([name, shape]) =>
      icon(await masked(iconBackground, foreground, shape), name),
    ),
  );
  // Android 13's themed icons: a light tint behind a dark one, and the dark theme's reverse.
  const themed = [
    icon(await masked('#D3E3FD', await tinted(monochrome, '#041E49'), MASKS.circle!), 'themed'),
    icon(
      await masked('#1F3760', await tinted(monochrome, '#D3E3FD'), MASKS.circle!),
      'themed, dark',
    ),
  ];
  // Android 7's icons, square and round.
  const legacy = await Promise.all(
    [
      ['ic_launcher', 'legacy'],
      ['ic_launcher_round', 'legacy, round'],
    ].map(async ([name, label]) =>
      icon(await sharp(mipmap(name!)).resize(ICON, ICON).png().toBuffer(), label!),
    ),
  );
  return [launcher, [...themed, ...legacy], [await splash(resDir)], await notification(resDir)];
}

/** A phone screen's middle as Android 12 shows the splash: the icon cut to its 192 dp circle. */
async function splash(resDir: string): Promise<Tile> {
  const width = 360 * SCALE;
  const height = 400 * SCALE;
  const canvas = SPLASH_CANVAS_DP * SCALE;
  const circle = SPLASH_CIRCLE_DP * SCALE;
  const inset = (canvas - circle) / 2;
  const logo = await sharp(path.join(resDir, 'drawable-xxxhdpi/splashscreen_logo.png'))
    .extract({ left: inset, top: inset, width: circle, height: circle })
    .composite([{ input: maskSvg(MASKS.circle!, circle), blend: 'dest-in' }])
    .png()
    .toBuffer();
  const input = await sharp({
    create: { width, height, channels: 4, background: color(resDir, 'splashscreen_background') },
  })
    .composite([{ input: logo, left: (width - circle) / 2, top: (height - circle) / 2 }])
    .png()
    .toBuffer();
  return { input, width, height, label: 'splash, Android 12+' };
}

/**
 * The small icon in a dark status bar and tinted with the accent in a notification's header, from
 * the xxxhdpi file; and the mdpi and hdpi files as a phone of those densities shows them, each
 * pixel enlarged to a block, so a blur is as visible here as on the phone.
 */
async function notification(resDir: string): Promise<Tile[]> {
  const file = (density: string) =>
    path.join(resDir, `drawable-${density}/${NOTIFICATION_ICON_NAME}.png`);
  const size = NOTIFICATION_ICON_DP * SCALE;
  const bar = async (glyph: Buffer, background: string, label: string): Promise<Tile> => {
    const input = await sharp({
      create: { width: size * 4, height: size * 2, channels: 4, background },
    })
      .composite([{ input: glyph, left: size / 2, top: size / 2 }])
      .png()
      .toBuffer();
    return { input, width: size * 4, height: size * 2, label };
  };
  const tinted = await sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: color(resDir, 'notification_accent'),
    },
  })
    .composite([{ input: file('xxxhdpi'), blend: 'dest-in' }])
    .png()
    .toBuffer();
  const enlarged = (density: string) =>
    sharp(file(density)).resize(size, size, { kernel: 'nearest' }).png().toBuffer();
  return [
    await bar(readFileSync(file('xxxhdpi')), '#1B1B1F', 'status bar icon'),
    await bar(tinted, '#FFFFFF', 'notification header'),
    await bar(await enlarged('mdpi'), '#1B1B1F', 'status bar, mdpi pixels'),
    await bar(await enlarged('hdpi'), '#1B1B1F', 'status bar, hdpi pixels'),
  ];
}

async function draw(rows: Tile[][], out: string): Promise<void> {
  const rowHeight = (row: Tile[]) => Math.max(...row.map((tile) => tile.height)) + LABEL + GAP;
  const rowWidth = (row: Tile[]) => row.reduce((sum, tile) => sum + tile.width + GAP, GAP);
  const width = Math.max(...rows.map(rowWidth));
  const height = rows.reduce((sum, row) => sum + rowHeight(row), GAP);
  const layers: OverlayOptions[] = [];
  let top = GAP;
  for (const row of rows) {
    let left = GAP;
    for (const tile of row) {
      layers.push({ input: tile.input, left, top });
      const label = svg(
        tile.width + GAP,
        LABEL,
        `<text x="0" y="${LABEL * 0.8}" font-family="DejaVu Sans, sans-serif" font-size="${LABEL * 0.7}" fill="#202124">${tile.label}</text>`,
      );
      layers.push({ input: label, left, top: top + tile.height + 4 });
      left += tile.width + GAP;
    }
    top += rowHeight(row);
  }
  mkdirSync(path.dirname(out), { recursive: true });
  await sharp({ create: { width, height, channels: 4, background: '#E8EAED' } })
    .composite(layers)
    .png()
    .toFile(out);
}

async function main() {
  const out = path.resolve(process.argv[2] ?? path.join(ROOT_DIR, 'dist/android-preview.png'));
  const { dir, remove } = scratchFolder('tipvane-preview-');
  try {
    const projectDir = path.join(dir, 'project');
    copyProject(projectDir);
    await prebuildAndroid(projectDir);
    await draw(await tilesFrom(path.join(projectDir, 'android/app/src/main/res')), out);
  } finally {
    remove();
  }
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
