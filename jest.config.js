// The Cloud Functions and the code they share with the operator tool run in plain Node, as the
// Functions runtime does (its fetch, its module loading): their tests are `*.node.test.ts`.
const NODE_TESTS = '\\.node\\.test\\.ts$';

/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/jest_environment.js',
  // Reanimated's resolver picks its own and react-native-worklets' Jest builds.
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/jest_setup.ts'],
  // Jest runs as a native platform, but emulator tests read through the web SDK (the native one
  // needs the Android app); the native adapter has its own test against a typed stand-in.
  moduleNameMapper: { '^(.*)/platform/firestore$': '$1/platform/firestore.web.ts' },
  setupFilesAfterEnv: ['<rootDir>/test/jest_after_env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/', NODE_TESTS],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|jotai|jotai-family|fast-check|jose))',
    '/node_modules/react-native-reanimated/plugin/',
  ],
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

/** @type {import('jest').Config} */
module.exports = {
  // Sized for emulator tests on a busy machine: each waits up to EMULATOR_WAIT_MS (test/timing.ts)
  // for a snapshot, a few times over.
  testTimeout: 60_000,
  globalSetup: '<rootDir>/test/global_setup.ts',
  globalTeardown: '<rootDir>/test/global_teardown.ts',
  projects: [app, node],
};
