// Native modules that have no JavaScript fallback in Jest. Firestore is never replaced: tests
// that read data use the real emulator.
// The mock module's default export holds the mocked package.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Gesture handler 3.3 installs its UI-thread bindings when it loads, which Jest's worklets runtime
// refuses; later releases stub this in their own Jest set-up.
jest.mock(
  'react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings',
  () => ({
    installUIRuntimeBindings: () => undefined,
  }),
);
// Expo's fetch runs on its native module, which Jest has not: the web adapter's one-shot reads
// go to the emulator through Node's fetch, as a browser's would (test/network.ts).
jest.mock('expo/src/winter/fetch/fetch', () => ({
  fetch: (jest.requireActual('./network') as typeof import('./network')).testFetch,
}));
jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));
// Without a factory, Jest takes the manual mock in __mocks__/; naming it here makes
// jest.requireMock hand tests the same instance the app's modules get.
jest.mock('@react-native-firebase/messaging');
