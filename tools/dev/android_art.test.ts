import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ART_DIR, ARTWORKS } from './android_art';

// A failure here means the committed artwork is not what assets/logo.svg gives: run
// `npx tsx scripts/render_android_art.ts` and commit what it writes.
describe('the committed Android artwork', () => {
  test.each(ARTWORKS)('$file is what the logo renders to', async ({ file, render }) => {
    const committed = readFileSync(path.join(ART_DIR, file));
    expect((await render()).equals(committed)).toBe(true);
  });
});
