import { main } from './src/main';

// Runs at the bundle's top level, so the background push handler is registered before Android
// can hand it a message in a headless start.
main();
