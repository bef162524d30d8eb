import { existsSync } from 'node:fs';

import type { ExpoConfig } from 'expo/config';

// The operators' Firebase Android config; only a native build needs it.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const hasGoogleServices = existsSync(googleServicesFile);

const config: ExpoConfig = {
  name: 'Tipvane',
  slug: 'tipvane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo1024.jpeg',
  userInterfaceStyle: 'light',
  backgroundColor: '#2196F3',
  android: {
    package: 'com.tipvane.app',
    adaptiveIcon: { foregroundImage: './assets/logo1024.jpeg', backgroundColor: '#0B3668' },
    ...(hasGoogleServices ? { googleServicesFile } : {}),
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The project template asks for these; an app that only shows tips from the network has no
    // use for the phone's files or for drawing over other apps.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { favicon: './assets/logo1024.jpeg', output: 'single', bundler: 'metro' },
  plugins: [
    // Its Android part copies the file and applies the Google services Gradle plugin: without the
    // file prebuild fails, and a Gradle build would too.
    ...(hasGoogleServices ? ['@react-native-firebase/app'] : []),
    [
      'expo-splash-screen',
      { image: './assets/logo1024.jpeg', imageWidth: 200, backgroundColor: '#2196F3' },
    ],
  ],
};

export default config;
