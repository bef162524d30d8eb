/** The app's four sections as the benchmarks open them: menu title, collection and ticket type. */
export interface BenchSection {
  title: string;
  collection: string;
  type: string;
}

export const FREE: BenchSection = { title: 'FREE DAILY TIPS', collection: 'tipvane', type: 'free' };
export const THREE_ODDS: BenchSection = {
  title: '3 Odds Maxbet',
  collection: 'tipvanevip',
  type: '3o',
};
export const SIX_ODDS: BenchSection = {
  title: '6 Odds Maxbet',
  collection: 'tipvanevip',
  type: '6o',
};
export const FIXED_ODDS: BenchSection = {
  title: 'Tipvane Fixed Odds',
  collection: 'tipvanevip',
  type: 'fo',
};

export const ALL_SECTIONS = [FREE, THREE_ODDS, SIX_ODDS, FIXED_ODDS] as const;
