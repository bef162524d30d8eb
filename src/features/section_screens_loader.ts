import type { Store } from 'jotai';

// A phone runs one bundle: the section screens are there from the start.
import * as screens from './section_screens';

export type SectionScreens = typeof screens;

export const loadSectionScreens = () => Promise.resolve(screens);

export const loadedSectionScreens = () => screens;

// A section's feed starts when its screen renders, in the store the root makes: on Android the
// root runs start-up itself, after the splash, and never in a headless start.
export function startLoadingSectionScreens(_startup: () => Store | Promise<Store>): void {}
