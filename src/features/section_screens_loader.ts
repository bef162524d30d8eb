// A phone runs one bundle: the section screens are there from the start.
import * as screens from './section_screens';

export type SectionScreens = typeof screens;

export const loadSectionScreens = () => Promise.resolve(screens);

export const loadedSectionScreens = () => screens;

// Nothing to fetch.
export function startLoadingSectionScreens(): void {}
