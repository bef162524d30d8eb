import {
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect } from 'react';

import { documentTitle } from '../document_title';
import { CrashBoundary } from '../features/crash_boundary';
import { RootNavigator } from '../features/navigator';
import { UpdateLine } from '../features/update_line';
import { keepOfflineCopy } from '../platform/offline_copy';
import { linking } from './linking';
import { hideSplash } from './splash';

const titles = { formatter: documentTitle };

/**
 * The app: its screens' stack, from `initialState` if given, else from the address or link that
 * opened it; the update line under it. The offline copy is set up once it is there.
 */
export function MyApp({ initialState }: { initialState?: PartialState<NavigationState> }) {
  useEffect(keepOfflineCopy, []);
  return (
    <>
      <CrashBoundary>
        <NavigationContainer
          theme={DefaultTheme}
          linking={linking}
          initialState={initialState}
          documentTitle={titles}
          onReady={hideSplash}
        >
          <RootNavigator />
        </NavigationContainer>
      </CrashBoundary>
      <UpdateLine />
    </>
  );
}
