/** User Timing marks the app sets, for profilers and the benchmarks. */

/** Set when a section's first snapshot begins to be decoded: its first render is timed from it. */
export const FIRST_DECODE_MARK = 'tickets: first decode';

/** Set when a section's feed gets its first listener, which opens the database listener. */
export const LISTENER_START_MARK = 'tickets: listener start';

/**
 * Set each time a section's snapshot begins to be decoded; only the latest is kept (one per
 * page, however long it runs). A live update's render is timed from it.
 */
export const DECODE_MARK = 'tickets: decode';
