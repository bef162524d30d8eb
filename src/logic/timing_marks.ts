/** User Timing marks the app sets, for profilers and the benchmarks. */

/** Set when a section's first snapshot begins to be decoded: its first render is timed from it. */
export const FIRST_DECODE_MARK = 'tickets: first decode';
