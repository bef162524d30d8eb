// Expo's module sets up the loading of the build's chunks, which the database client is one of.
import 'expo';
import { createStore, type Store } from 'jotai';

import { sectionOfPath } from '../addresses';
import type * as Feeds from '../logic/odds_controller';
import { loadFirestoreSdk } from '../platform/firestore_sdk_loader';

/**
 * Two turns of the event loop: what the database client takes to send a new listener's first
 * request. It gives sign-in and App Check one task to register before it asks for tokens, and
 * opens its channel in a task of its own.
 */
const clientTurns = () => new Promise<void>((resolve) => setTimeout(() => setTimeout(resolve)));

/**
 * What a page opened at a section's address (a shared link, a notification) does first: it runs
 * the database client's code and starts the section's feed in a new store, so that the first
 * request is out before the rest of the app's code holds the page for a while (on a phone's
 * network, its round trips then overlap that code's run). Gives that store once the request is
 * out; null at any other address.
 */
export function startSectionAtAddress(): Promise<Store> | null {
  const section = sectionOfPath(location.pathname);
  if (section === undefined) return null;
  // Required only here: elsewhere the page runs none of the feeds' code before the app's.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs its module when called
  const { startSectionFeed } = require('../logic/odds_controller') as typeof Feeds;
  const store = createStore();
  return loadFirestoreSdk()
    .then(() => {
      startSectionFeed(store, section);
      return clientTurns();
    })
    .then(() => store);
}
