import * as SplashScreen from 'expo-splash-screen';

/** Takes down the native splash once the first screen is ready. */
export function hideSplash() {
  SplashScreen.hideAsync().catch(() => {
    // no splash to hide (web, tests)
  });
}
