/**
 * Where the web build keeps its copy of each section for offline use: one IndexedDB database,
 * a record per section keyed collection/type for its live window, and one for its settled
 * tickets under that key with the history suffix.
 */
export const SAVED_COPY = {
  database: 'tipvane-saved-sections',
  store: 'sections',
  historySuffix: '/settled',
} as const;
