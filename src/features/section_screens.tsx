// The section screens with everything only they use: the feeds, the cards and the Firestore SDK.
// The web build loads this module in a chunk of its own: after the home screen, or from the start
// at a section's address.
export { FreePage } from './free/free_page';
export { VipPage } from './vip/vip_page';
export { startSectionFeed, whenSectionShows } from '../logic/odds_controller';
