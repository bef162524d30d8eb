/** Renders assets/logo.svg to the 1024×1024 JPEG the app and its icon use. Run: npx tsx scripts/render_logo.ts */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../tools/dev/chromium';

async function main() {
  const root = path.resolve(__dirname, '..');
  const svg = readFileSync(path.join(root, 'assets/logo.svg'), 'utf8');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    await page.screenshot({
      path: path.join(root, 'assets/logo1024.jpeg'),
      type: 'jpeg',
      quality: 90,
    });
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
