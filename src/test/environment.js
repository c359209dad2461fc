// The React Native test environment, keeping Node's own fetch (and its Request, Response and
// Headers) before the Expo runtime swaps in its native-module fetch, which has no network in tests.
//
// It also keeps the run quiet: the app's console lines are held for each test (by
// setup-after-env.ts) and printed only when that test fails, under the test's name.
// TEST_LOGS=on prints every line as it comes.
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
    this.global.__heldLogs = [];
  }

  async handleTestEvent(event) {
    if (super.handleTestEvent) await super.handleTestEvent(event);
    const held = this.global.__heldLogs;
    if (!held) return;
    if (event.name === 'test_start') {
      held.length = 0;
    } else if (event.name === 'test_done' || event.name === 'hook_failure') {
      const failed = event.name === 'hook_failure' || event.test.errors.length > 0;
      if (failed && held.length > 0) this._printHeld(event.test ?? event.hook, held);
      held.length = 0;
    }
  }

  _printHeld(what, held) {
    const out = this.global.__testConsole;
    if (!out) return;
    const names = [];
    for (let block = what?.parent ? what : null; block?.parent; block = block.parent) {
      names.unshift(block.name);
    }
    if (what && !what.parent && what.name) names.push(what.name);
    const lines = held.map(({ method, text }) => (method === 'log' ? text : `[${method}] ${text}`));
    out.log(`Console lines of the failing test "${names.join(' › ')}":\n${lines.join('\n')}`);
  }
};
