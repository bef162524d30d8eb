export type SectionScreens = typeof import('./section_screens');

let loaded: SectionScreens | null = null;
let loading: Promise<SectionScreens> | null = null;

// Expo's web export puts an import() in a chunk of its own: the home screen shows without
// waiting for the section screens and the Firestore SDK. A failed load is forgotten, so the next
// call tries again.
export function loadSectionScreens(): Promise<SectionScreens> {
  loading ??= import('./section_screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export const loadedSectionScreens = () => loaded;

// Fetched once the browser is idle after the first screen, so a section usually opens at once.
// (Safari has no requestIdleCallback: there, right after the first screen's task.)
const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function' ? requestIdleCallback : (run) => setTimeout(run, 0);
whenIdle(() => {
  loadSectionScreens().catch(() => {
    // tried again when a section opens
  });
});
