import type { OfflineCopy } from './types';

// The Android app is on the phone already, and the store updates it: nothing to keep for opening
// without a network, no version waiting.
export const keepOfflineCopy: OfflineCopy['keepOfflineCopy'] = () => {};

export const useWaitingVersion: OfflineCopy['useWaitingVersion'] = () => null;
