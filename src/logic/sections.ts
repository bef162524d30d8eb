/**
 * The app's sections, fixed at build time: the home menu, the feeds and the operator tool all
 * read them from here. Plain data, so the tool can load it without React Native.
 */
export const FREE_COLLECTION = 'tipvane';
export const VIP_COLLECTION = 'tipvanevip';
export type CollectionName = typeof FREE_COLLECTION | typeof VIP_COLLECTION;

export interface Section {
  title: string;
  type: string;
  /** The screen the menu entry opens (a route of the navigation stack). */
  page: 'Free' | 'Vip';
  /** Where that screen's feed reads the tickets. */
  collection: CollectionName;
}

/** The home menu, in order. */
export const SECTIONS: readonly Section[] = [
  { title: 'FREE DAILY TIPS', type: 'free', page: 'Free', collection: FREE_COLLECTION },
  { title: '3 Odds Maxbet', type: '3o', page: 'Vip', collection: VIP_COLLECTION },
  { title: '6 Odds Maxbet', type: '6o', page: 'Vip', collection: VIP_COLLECTION },
  { title: 'Tipvane Fixed Odds', type: 'fo', page: 'Vip', collection: VIP_COLLECTION },
];
