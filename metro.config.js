// Learn more: https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTypeScript } = require('tsx/cjs/api');

/**
 * The app's settings, checked before anything is bundled (Expo has loaded the .env files by
 * then): a bad link or emulator address stops the build with the one line that names it.
 */
function checkSettings() {
  let settings;
  try {
    settings = requireTypeScript('./src/config.ts', __filename);
  } catch (error) {
    if (error instanceof Error && error.name === 'SettingError') {
      console.error(`Error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const { config, DEMO_PROJECT_ID } = settings;
  if (
    process.env.NODE_ENV === 'production' &&
    config.firebase.projectId === DEMO_PROJECT_ID &&
    config.firestoreEmulatorHost === null
  ) {
    console.warn(
      `Warning: EXPO_PUBLIC_FIREBASE_PROJECT_ID is still the demo project "${DEMO_PROJECT_ID}", which only the emulator serves: this build shows no tips.`,
    );
  }
}

/**
 * Expo inlines the EXPO_PUBLIC_* values while it transforms each module, but Metro's transform
 * cache (in the system temp folder, shared by every checkout on the machine) does not key on
 * them: a build could ship the settings of an earlier one. Every value joins the cache key.
 */
function settingsCacheKey() {
  const settings = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`)
    .join('\n');
  return createHash('sha256').update(settings).digest('hex').slice(0, 16);
}

checkSettings();
const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsCacheKey()}`;

module.exports = config;
