import type { NavigationState, PartialState } from '@react-navigation/native';
import { useStore } from 'jotai';
import { startTransition, useEffect, useState } from 'react';

import { homeStateInPlaceOf, sectionOfPath, sectionRoute } from '../addresses';
import { CrashBoundary } from '../features/crash_boundary';
import { LoneSection } from '../features/lone_section';
import { loadSectionScreens } from '../features/section_screens_loader';
import type { Section } from '../models/sections';
import { whenIdle } from '../platform/browser_idle';

// The app's modules (the navigator, every screen) run only when it is first shown: at a
// section's address, after the section's first card.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a require runs its module when called
const app = () => require('./app') as typeof import('./app');

type Shown =
  | { what: 'section'; section: Section }
  | { what: 'app'; initialState?: PartialState<NavigationState> };

function shownFirst(): Shown {
  const section = sectionOfPath(location.pathname);
  return section === undefined ? { what: 'app' } : { what: 'section', section };
}

/**
 * What the root shows first. At a section's address (a shared link, a notification): the
 * section's screen alone, drawn as the stack draws it, so that its first card waits for no more
 * than the section's code and feed. Once the section shows more than its spinner, at the
 * browser's next idle moment, the app takes over, its stack opening at the same address. Back
 * before that opens the app at the home, as back in the stack would.
 */
export function AppStart() {
  const store = useStore();
  const [shown, setShown] = useState(shownFirst);

  useEffect(() => {
    if (shown.what !== 'section') return;
    let mounted = true;
    const takeOver = () =>
      whenIdle(() => {
        if (mounted) startTransition(() => setShown({ what: 'app' }));
      });
    const { section } = shown;
    // Without its code (a failed load), the app's own screen for the section tries again.
    loadSectionScreens()
      .then((screens) => screens.whenSectionShows(store, section))
      .then(takeOver, takeOver);
    return () => {
      mounted = false;
    };
  }, [shown, store]);

  if (shown.what === 'section') {
    const route = sectionRoute(shown.section);
    return (
      <CrashBoundary>
        <LoneSection
          route={route}
          onBack={() => setShown({ what: 'app', initialState: homeStateInPlaceOf(route) })}
        />
      </CrashBoundary>
    );
  }
  const { MyApp } = app();
  return <MyApp initialState={shown.initialState} />;
}
