// The React Native test environment, keeping Node's own fetch (and its Request, Response and
// Headers) before the Expo runtime swaps in its native-module fetch, which has no network in tests.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KelvoraTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = {
      fetch: this.global.fetch,
      Headers: this.global.Headers,
      Request: this.global.Request,
      Response: this.global.Response,
    };
  }
};
