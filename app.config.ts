import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

// Expo's config loader compiles this file only; the modules it imports from the repo go through
// tsx.
const load = <T>(file: string): T => requireTypeScript(file, __filename) as T;

const loadGoogleServices = () =>
  load<typeof import('./plugins/google_services')>('./plugins/google_services.ts');

/**
 * The build settings. One that cannot work stops prebuild and every other command that reads
 * this config with the one line that names it, as metro.config.js words it for the bundle: a
 * bad version code, or an EAS release build without the operators' google-services.json.
 */
function buildSettings() {
  try {
    const { androidVersionCode } = load<typeof import('./src/config')>('./src/config.ts');
    return {
      versionCode: androidVersionCode(process.env.TIPVANE_ANDROID_VERSION_CODE),
      googleServices: loadGoogleServices().chooseGoogleServices(process.env, existsSync),
    };
  } catch (error) {
    if (error instanceof Error && error.name === 'SettingError') {
      console.error(`Error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

const { versionCode, googleServices } = buildSettings();
const { colors } = load<typeof import('./src/theme/colors')>('./src/theme/colors.ts');
const { BLOCKED_PERMISSIONS } = load<typeof import('./plugins/blocked_permissions')>(
  './plugins/blocked_permissions.ts',
);
const { withNotificationLook } = load<typeof import('./plugins/notification_look')>(
  './plugins/notification_look.ts',
);
const { withNoBackup } = load<typeof import('./plugins/no_backup')>('./plugins/no_backup.ts');
const { withLightNavigationBar } = load<typeof import('./plugins/light_navigation_bar')>(
  './plugins/light_navigation_bar.ts',
);
const { withReleaseSigning } = load<typeof import('./plugins/release_signing')>(
  './plugins/release_signing.ts',
);
const { withReleaseNeedsFirebase } = load<typeof import('./plugins/release_needs_firebase')>(
  './plugins/release_needs_firebase.ts',
);
const { withoutGifAndWebp } = load<typeof import('./plugins/no_gif_webp')>(
  './plugins/no_gif_webp.ts',
);
const { ICON_BACKGROUND, SPLASH_IMAGE_DP } = load<typeof import('./plugins/android_artwork')>(
  './plugins/android_artwork.ts',
);

// The operators' Firebase Android config; only a native build needs it. A development client
// built on EAS without one reads the emulator through the demo project's stand-in.
if (googleServices?.standIn) {
  const { DEMO_PROJECT_ID } = load<typeof import('./src/config')>('./src/config.ts');
  mkdirSync(path.dirname(googleServices.file), { recursive: true });
  writeFileSync(googleServices.file, loadGoogleServices().standInGoogleServices(DEMO_PROJECT_ID));
  console.warn(
    `Note: no google-services.json: this development client reads the emulator as the demo project "${DEMO_PROJECT_ID}" (${googleServices.file})`,
  );
}

// Drawn from assets/logo.svg by scripts/render_android_art.ts.
const ART = './assets/android';

const config: ExpoConfig = {
  name: 'Tipvane',
  slug: 'tipvane',
  version: '1.0.0',
  orientation: 'portrait',
  // Notifications and links open a section at tipvane://free, tipvane://vip/3o, …
  scheme: 'tipvane',
  icon: `${ART}/icon_legacy.png`,
  userInterfaceStyle: 'light',
  backgroundColor: colors.blue,
  android: {
    package: 'com.tipvane.app',
    versionCode,
    adaptiveIcon: {
      foregroundImage: `${ART}/adaptive_foreground.png`,
      monochromeImage: `${ART}/adaptive_monochrome.png`,
      backgroundColor: ICON_BACKGROUND,
    },
    ...(googleServices ? { googleServicesFile: googleServices.file } : {}),
    allowBackup: false,
    // Android 14+ animates back gestures ahead of time; React Native registers its own back
    // callback, through which the drawer still closes first.
    predictiveBackGestureEnabled: true,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [...BLOCKED_PERMISSIONS],
  },
  web: { favicon: './assets/logo1024.jpeg', output: 'single', bundler: 'metro' },
  plugins: [
    // Its Android part copies the file and applies the Google services Gradle plugin: without the
    // file prebuild fails, and a Gradle build would too.
    ...(googleServices ? ['@react-native-firebase/app'] : []),
    [
      'expo-splash-screen',
      // The image fills Android 12's 192 dp circle, the part of the splash icon that shows.
      { image: `${ART}/splash.png`, imageWidth: SPLASH_IMAGE_DP, backgroundColor: colors.blue },
    ],
    // White status bar icons over the blue app bars, from the first frame.
    ['expo-status-bar', { style: 'light' }],
    'expo-system-ui',
  ],
};

// The repo's own plugins; Expo's config type lists plugins by name only.
export default [
  withLightNavigationBar,
  withNotificationLook,
  withNoBackup,
  withReleaseSigning,
  withReleaseNeedsFirebase,
  withoutGifAndWebp,
].reduce((withPlugins, plugin) => plugin(withPlugins), config);
