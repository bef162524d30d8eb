/**
 * Where the web build keeps its copy of each section for offline use: one IndexedDB database,
 * one record per section keyed collection/type.
 */
export const SAVED_COPY = { database: 'tipvane-saved-sections', store: 'sections' } as const;
