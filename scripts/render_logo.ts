/**
 * Renders assets/logo.svg to the 1024×1024 JPEG the app's icons use, and that JPEG to the home
 * app bar's avatar. Run: npx tsx scripts/render_logo.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium } from '../tools/dev/chromium';
import { ROOT_DIR } from '../tools/shared/paths';

const LOGO = path.join(ROOT_DIR, 'assets/logo1024.jpeg');
const AVATAR = path.join(ROOT_DIR, 'assets/logo120.jpeg');
/** The app bar draws the avatar at 40 points: three pixels a point, the densest phones' ratio. */
const AVATAR_SIZE = 120;
const JPEG_QUALITY = 0.9;

async function renderLogo(page: Page) {
  const svg = readFileSync(path.join(ROOT_DIR, 'assets/logo.svg'), 'utf8');
  await page.setViewportSize({ width: 1024, height: 1024 });
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  await page.screenshot({ path: LOGO, type: 'jpeg', quality: JPEG_QUALITY * 100 });
}

/** Scaled down on a canvas with the browser's best smoothing: no image library needed. */
async function renderAvatar(page: Page) {
  const source = `data:image/jpeg;base64,${readFileSync(LOGO).toString('base64')}`;
  const dataUrl = await page.evaluate(
    async ({ source, size, quality }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d')!;
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, size, size);
      return canvas.toDataURL('image/jpeg', quality);
    },
    { source, size: AVATAR_SIZE, quality: JPEG_QUALITY },
  );
  writeFileSync(AVATAR, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

async function main() {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await renderLogo(page);
    await renderAvatar(page);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
