import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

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

export function FreeSection() {
  const screens = useSectionScreens();
  if (screens === null) return <SectionSpinner color={colors.white} />;
  if (screens instanceof Error) return <SectionFailure />;
  return <screens.FreePage />;
}

export function VipSection(props: NativeStackScreenProps<RootStackParamList, 'Vip'>) {
  const screens = useSectionScreens();
  if (screens === null) return <SectionSpinner />;
  if (screens instanceof Error) return <SectionFailure />;
  return <screens.VipPage {...props} />;
}
