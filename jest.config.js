/**
 * Jest runs as the two platforms the app ships, and as plain Node. Android runs the tests of the
 * base files (the Android build's own) and of the plain modules and tools both builds share, once;
 * the web runs the tests of the `.web` files, as react-native-web in a browser-like DOM. The Cloud
 * Functions and the code they share with the operator tool run in plain Node, as the Functions
 * runtime does (its fetch, its module loading): their tests are `*.node.test.ts`.
 */
const NODE_TESTS = '\\.node\\.test\\.ts$';

/** @type {import('jest').Config} */
const shared = {
  setupFilesAfterEnv: ['<rootDir>/test/jest_after_env.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|jotai|jotai-family|fast-check|jose))',
    '/node_modules/react-native-reanimated/plugin/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/', NODE_TESTS],
};

/** @type {import('jest').Config} */
const node = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: ['**/*.node.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  // ES modules only: jose (firebase-admin requires it) and Expo's settings module (src/config.ts).
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(jose|expo)/)'],
  setupFilesAfterEnv: ['<rootDir>/test/quiet_and_local.ts'],
};

module.exports = {
  // Sized for emulator tests on a busy machine: each waits up to EMULATOR_WAIT_MS (test/timing.ts)
  // for a snapshot, a few times over.
  testTimeout: 60_000,
  globalSetup: '<rootDir>/test/global_setup.ts',
  globalTeardown: '<rootDir>/test/global_teardown.ts',
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
      testEnvironment: '<rootDir>/test/jest_environment.js',
      // Reanimated's resolver picks its own and react-native-worklets' Jest builds.
      resolver: 'react-native-reanimated/jest/resolver',
      setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/jest_setup.ts'],
      // The Android build reads through React Native Firebase, which needs the native app; the
      // tests of the repository, the feeds and the screens read the emulator through the JS SDK's
      // adapter instead, behind the same interface. The native adapter has its own test against
      // a typed stand-in (src/platform/firestore.test.ts).
      moduleNameMapper: { '^(.*)/platform/firestore$': '$1/platform/firestore.web.ts' },
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['**/*.web.test.ts?(x)'],
    },
    node,
  ],
};
