/**
 * The MaterialIcons names the app draws. The app ships a font of these glyphs alone
 * (assets/fonts/TipvaneIcons.ttf): after changing the list, run `npx tsx scripts/subset_icons.ts`.
 */
export const ICON_NAMES = [
  'check-circle-outline',
  'highlight-off',
  'menu',
  'pending-actions',
  'telegram',
  'thumb-up-off-alt',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
