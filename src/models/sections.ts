/**
 * The app's sections, fixed at build time: the only place a section's title, ticket type,
 * screen and collection are written. The home menu, the feeds, the screens and the operator
 * tool all derive theirs from here. Plain data, so the tool can load it without React Native.
 */
export interface Section {
  title: string;
  type: string;
  /** The screen the menu entry opens (a route of the navigation stack). */
  page: 'Free' | 'Vip';
  /** Where that screen's feed reads the tickets. */
  collection: string;
}

/** The home menu, in order. */
export const SECTIONS = [
  { title: 'FREE DAILY TIPS', type: 'free', page: 'Free', collection: 'tipvane' },
  { title: '3 Odds Maxbet', type: '3o', page: 'Vip', collection: 'tipvanevip' },
  { title: '6 Odds Maxbet', type: '6o', page: 'Vip', collection: 'tipvanevip' },
  { title: 'Tipvane Fixed Odds', type: 'fo', page: 'Vip', collection: 'tipvanevip' },
] as const satisfies readonly Section[];

export type CollectionName = (typeof SECTIONS)[number]['collection'];

/** Each screen reads one collection, whichever of its sections it shows. */
function collectionOf(page: Section['page']): CollectionName {
  const [collection, ...others] = new Set(
    SECTIONS.filter((section) => section.page === page).map((section) => section.collection),
  );
  if (collection === undefined || others.length > 0) {
    throw new Error(`The ${page} screen's sections must share one collection`);
  }
  return collection;
}

export const FREE_COLLECTION = collectionOf('Free');
export const VIP_COLLECTION = collectionOf('Vip');
/** Every collection the app reads. */
export const COLLECTIONS: readonly CollectionName[] = [FREE_COLLECTION, VIP_COLLECTION];

/**
 * The push topic a section's announcements go to (FCM's topic charset), which is also the id of
 * the Android notification channel they show in: a fan silences one section, keeps the others.
 */
export function sectionTopic(section: Pick<Section, 'type'>): string {
  return `section-${section.type}`;
}

/** The free tips screen always shows the one free section. */
export const FREE_SECTION = SECTIONS.find((section) => section.page === 'Free')!;
