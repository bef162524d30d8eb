import { openOperatorPage } from './src/shell/operator_page';

// At the operator page's address (web build only), its own bundle runs instead, and the fans'
// app is not even loaded: nothing of it starts, such as fetching the section screens.
if (!openOperatorPage()) {
  // Runs at the bundle's top level, so the background push handler is registered before
  // Android can hand it a message in a headless start.
  (require('./src/main') as typeof import('./src/main')).main();
}
