// React Native's Jest environment, resolving packages for Node first: the Firebase SDK then
// loads its Node build (gRPC), which speaks to the emulator from Jest as the app's build does
// from a phone.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TipvaneTestEnvironment extends ReactNativeEnv {
  customExportConditions = ['node', 'require', 'react-native'];

  constructor(config, context) {
    super(config, context);
    // Node's own fetch, for the SDK's one-shot reads (see test/jest_setup.ts).
    this.global.nodeFetch = fetch;
  }
};
