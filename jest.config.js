/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Sized for emulator tests on a busy machine: each waits up to EMULATOR_WAIT_MS (test/timing.ts)
  // for a snapshot, a few times over.
  testTimeout: 60_000,
  testEnvironment: '<rootDir>/test/jest_environment.js',
  // Reanimated's resolver picks its own and react-native-worklets' Jest builds.
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/jest_setup.ts'],
  // Jest runs as a native platform, but emulator tests read through the web SDK (the native one
  // needs the Android app); the native adapter has its own test against a typed stand-in.
  moduleNameMapper: { '^(.*)/platform/firestore$': '$1/platform/firestore.web.ts' },
  setupFilesAfterEnv: ['<rootDir>/test/jest_after_env.ts'],
  globalSetup: '<rootDir>/test/global_setup.ts',
  globalTeardown: '<rootDir>/test/global_teardown.ts',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|jotai|jotai-family|fast-check|jose))',
    '/node_modules/react-native-reanimated/plugin/',
  ],
};
