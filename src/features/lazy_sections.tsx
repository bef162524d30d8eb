import { useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';

import { sectionOfRoute } from '../addresses';
import { FREE_SECTION, type Section } from '../models/sections';
import type { VipScreenProps } from './vip/vip_page';
import { colors } from '../theme';
import { SectionFailure, SectionSpinner } from './feed_status';
import {
  loadSectionScreens,
  loadedSectionScreens,
  type SectionScreens,
} from './section_screens_loader';

/**
 * The section screens once loaded: state and an effect rather than React.lazy, whose Suspense
 * boundary holds a revealed screen back for a while. Until then the section's own spinner; if
 * the load fails (a bad network), the section's failure message, and the next opening tries
 * again. The section's feed starts the moment the code is there, not after the screen's render.
 */
function useSectionScreens(section: Section | undefined): SectionScreens | Error | null {
  const store = useStore();
  const [screens, setScreens] = useState<SectionScreens | Error | null>(loadedSectionScreens);
  useEffect(() => {
    if (screens !== null) return;
    let mounted = true;
    loadSectionScreens().then(
      (loaded) => {
        if (section) loaded.startSectionFeed(store, section);
        if (mounted) setScreens(loaded);
      },
      (error: unknown) => {
        console.error('The section screens could not be loaded:', error);
        if (mounted) setScreens(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      mounted = false;
    };
  }, [screens, section, store]);
  return screens;
}

/** `show`'s screen once the section screens are loaded, the section's spinner until then. */
function LoadedSection({
  section,
  show,
  spinnerColor,
}: {
  section: Section | undefined;
  show: (screens: SectionScreens) => ReactNode;
  spinnerColor?: string;
}) {
  const screens = useSectionScreens(section);
  if (screens === null) return <SectionSpinner color={spinnerColor} />;
  if (screens instanceof Error) return <SectionFailure />;
  return show(screens);
}

export function FreeSection() {
  return (
    <LoadedSection
      section={FREE_SECTION}
      show={(screens) => <screens.FreePage />}
      spinnerColor={colors.white}
    />
  );
}

export function VipSection(props: VipScreenProps) {
  return (
    <LoadedSection
      section={sectionOfRoute(props.route)}
      show={(screens) => <screens.VipPage {...props} />}
    />
  );
}
