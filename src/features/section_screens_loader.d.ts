export type SectionScreens = typeof import('./section_screens');

/** The section screens; a failed load is forgotten, so the next call tries again. */
export declare function loadSectionScreens(): Promise<SectionScreens>;

/** The section screens if they are loaded already, else null. */
export declare function loadedSectionScreens(): SectionScreens | null;
