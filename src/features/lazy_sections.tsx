import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';

import type { RootStackParamList } from '../routes';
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
 * again.
 */
function useSectionScreens(): SectionScreens | Error | null {
  const [screens, setScreens] = useState<SectionScreens | Error | null>(loadedSectionScreens);
  useEffect(() => {
    if (screens !== null) return;
    let mounted = true;
    loadSectionScreens().then(
      (loaded) => mounted && setScreens(loaded),
      (error: unknown) => {
        console.error('The section screens could not be loaded:', error);
        if (mounted) setScreens(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      mounted = false;
    };
  }, [screens]);
  return screens;
}

/** `show`'s screen once the section screens are loaded, the section's spinner until then. */
function LoadedSection({
  show,
  spinnerColor,
}: {
  show: (screens: SectionScreens) => ReactNode;
  spinnerColor?: string;
}) {
  const screens = useSectionScreens();
  if (screens === null) return <SectionSpinner color={spinnerColor} />;
  if (screens instanceof Error) return <SectionFailure />;
  return show(screens);
}

export function FreeSection() {
  return <LoadedSection show={(screens) => <screens.FreePage />} spinnerColor={colors.white} />;
}

export function VipSection(props: NativeStackScreenProps<RootStackParamList, 'Vip'>) {
  return <LoadedSection show={(screens) => <screens.VipPage {...props} />} />;
}
