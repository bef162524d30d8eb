import * as sdk from './firestore_sdk';

// Outside the web build the web adapter runs only in Node (Jest's runs against the emulator),
// where the SDK loads with this module.
export const loadFirestoreSdk = (): Promise<void> => Promise.resolve();

export const firestoreSdk = () => sdk;
