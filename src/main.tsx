import * as SplashScreen from 'expo-splash-screen';
import { createStore, Provider, type Store } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './config';
import { FailureNotice } from './features/crash_boundary';
import { startLoadingSectionScreens } from './features/section_screens_loader';
import { startDatabase } from './platform/database_start';
import { GestureRoot } from './platform/gesture_root';
import { beforeFirstRender, initialSafeAreaMetrics, registerRoot } from './platform/launch';
import { registerBackgroundMessageHandler } from './platform/messaging';
import { SystemBars } from './platform/status_bar';
import type { PushMessage } from './models/push_message';
import { hideSplash } from './shell/splash';
import { AppStart } from './shell/app_start';
import { askForNotificationPermission, subscribeToSections } from './shell/startup';

/** The app's only reaction to push messages; the messaging service calls it in the background. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.log(`Handling a background message ${message.messageId ?? 'null'}`);
}

/**
 * What start-up does only where the app is shown, never in a headless start: the sections'
 * topics, without waiting, and the permission step.
 */
async function beforeShowing(): Promise<void> {
  subscribeToSections();
  await askForNotificationPermission();
}

/**
 * The rest of start-up, run by its first caller only: `beforeShowing` and the one store, `store`
 * when start-up was given one.
 */
function startupOnce(store?: Store): () => Store | Promise<Store> {
  let startup: Store | Promise<Store> | null = null;
  return () => (startup ??= beforeFirstRender(beforeShowing, () => store ?? createStore()));
}

/**
 * The root component. Android also starts the bundle headless, only to run the background
 * handler: then nothing is rendered and no permission is asked. Otherwise the rest of start-up
 * runs once: the permission step and the one state container, in the platform's order (on
 * Android while the native splash stays up; on the web beside the first render).
 */
export function createRoot(prepare = startupOnce()) {
  return function Root({ isHeadless }: { isHeadless?: boolean }) {
    const [store, setStore] = useState<Store | null>(() => {
      if (isHeadless) return null;
      const ready = prepare();
      return ready instanceof Promise ? null : ready;
    });
    useEffect(() => {
      if (isHeadless || store !== null) return;
      let mounted = true;
      void Promise.resolve(prepare()).then((ready) => mounted && setStore(ready));
      return () => {
        mounted = false;
      };
    }, [isHeadless, store]);

    if (isHeadless || store === null) return null;
    return (
      <Provider store={store}>
        <GestureRoot style={styles.fill}>
          <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
            <SystemBars />
            <AppStart />
          </SafeAreaProvider>
        </GestureRoot>
      </Provider>
    );
  };
}

/** Shown instead of an empty window when the cloud connection cannot even be set up. */
export function StartupFailurePage() {
  useEffect(hideSplash, []);
  return (
    <FailureNotice
      message={'Tipvane could not start.\nPlease update the app or contact us if this persists.'}
    />
  );
}

/** Starts the app; `store`: the one a section's feed already runs in (web, at its address). */
export function main(store?: Store): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // no native splash here (web)
  });
  try {
    startDatabase(config);
  } catch (error) {
    console.error('Firebase could not be initialised:', error);
    registerRoot(StartupFailurePage);
    return;
  }
  try {
    registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    // Without push (a build without the Firebase Android config) the tips still show.
    console.error('The background message handler could not be registered:', error);
  }
  const prepare = startupOnce(store);
  startLoadingSectionScreens();
  registerRoot(createRoot(prepare));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
