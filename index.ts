import type { Store } from 'jotai';

import { openOperatorPage } from './src/shell/operator_page';
import { startSectionAtAddress } from './src/shell/section_start';

const start = (store?: Store) => (require('./src/main') as typeof import('./src/main')).main(store);

// At the operator page's address (web build only), its own bundle runs instead, and the fans'
// app is not even loaded: nothing of it starts, such as fetching the section screens.
if (!openOperatorPage()) {
  // At a section's address (web build only), the app's code runs once the section's feed has
  // sent its first request; without the database client's code, as anywhere else.
  const section = startSectionAtAddress();
  if (section === null) {
    // At the bundle's top level, so the background push handler is registered before Android
    // can hand it a message in a headless start.
    start();
  } else {
    section.then(start, () => start());
  }
}
