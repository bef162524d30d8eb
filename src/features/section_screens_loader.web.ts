import { sectionOfPath } from '../addresses';
import { whenIdle } from '../platform/browser_idle';
import { loadFirestoreSdk } from '../platform/firestore_sdk_loader';

export type SectionScreens = typeof import('./section_screens');

let loaded: SectionScreens | null = null;
let loading: Promise<SectionScreens> | null = null;

// Expo's web export puts an import() in a chunk of its own: the home screen shows without
// waiting for the section screens, nor for the Firestore SDK, a chunk of its own again that
// downloads beside theirs. A failed load is forgotten, so the next call tries again.
export function loadSectionScreens(): Promise<SectionScreens> {
  loading ??= Promise.all([import('./section_screens'), loadFirestoreSdk()]).then(
    ([screens]) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export const loadedSectionScreens = () => loaded;

/** Metro's form of import() that fetches a chunk and defines its modules without running them. */
declare function __prefetchImport(path: string): void;

const PREFETCH_AFTER_MS = 5000;
const FIRST_INPUTS = ['pointerdown', 'keydown', 'touchstart'] as const;
const LISTENING = { capture: true, passive: true } as const;

// The chunks are fetched and parsed, but not run, at the fan's first input or once the browser is
// idle 5 s after start: out of the first load's way, yet usually there before a section opens.
function prefetchSectionScreens() {
  clearTimeout(timer);
  for (const type of FIRST_INPUTS) removeEventListener(type, prefetchSectionScreens, LISTENING);
  __prefetchImport('./section_screens');
  __prefetchImport('../platform/firestore_sdk');
}

let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * Called once at start, when Expo's chunk loader is in place. A page opened at a section's
 * address (a shared link, a notification) shows that section first: its code loads at once. Any
 * other page fetches the code later.
 */
export function startLoadingSectionScreens(): void {
  if (sectionOfPath(location.pathname) !== undefined) {
    loadSectionScreens().catch(() => {
      // The section's screen reports it when it asks for them, and tries again.
    });
    return;
  }
  timer = setTimeout(() => whenIdle(prefetchSectionScreens), PREFETCH_AFTER_MS);
  for (const type of FIRST_INPUTS) addEventListener(type, prefetchSectionScreens, LISTENING);
}
