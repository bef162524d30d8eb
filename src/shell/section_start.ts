import type { Store } from 'jotai';

// A phone opens at its link with the app's own start-up: its feed starts when its screen does.
export const startSectionAtAddress = (): Promise<Store> | null => null;
