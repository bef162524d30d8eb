/**
 * What the web build needs to install as an app, written into public/ (which the export copies
 * to the site's root) by scripts/render_android_art.ts: the icons, drawn from assets/logo.svg
 * as the Android ones are, and the web app manifest that names them.
 */
import path from 'node:path';

import { colors } from '../../src/theme/colors';
import { ROOT_DIR } from '../shared/paths';
import { ICON_BACKGROUND } from '../../plugins/android_artwork';
import { HIDE_ALL_BUT_EMBLEM, renderScene } from './android_art';

export const PUBLIC_DIR = path.join(ROOT_DIR, 'public');
export const MANIFEST_FILE = 'manifest.webmanifest';

interface WebIcon {
  /** Path under public/, which is also its address on the site. */
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
  /** The emblem's diameter as a share of the icon's side. */
  emblemShare: number;
}

// An icon shown as it is keeps the Android legacy icon's proportions. A maskable one may be cut
// to any shape that holds the centred circle of 80 % of its side: the emblem stays inside it.
export const WEB_ICONS: readonly WebIcon[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any', emblemShare: 0.8 },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any', emblemShare: 0.8 },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable', emblemShare: 0.68 },
];

export function renderWebIcon({ size, emblemShare }: WebIcon): Promise<Buffer> {
  return renderScene({
    size,
    emblemShare,
    style: HIDE_ALL_BUT_EMBLEM,
    background: ICON_BACKGROUND,
  });
}

/** The manifest: the installed app opens at the home, in a window of its own, in the app's blue. */
export function webManifest(): string {
  const manifest = {
    id: '/',
    name: 'Tipvane',
    short_name: 'Tipvane',
    description: 'Football betting tips, live.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: colors.blue,
    theme_color: colors.blue,
    icons: WEB_ICONS.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}
