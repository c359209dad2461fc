/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules with require */
// The device's key-value store, kept in memory for each test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The gesture system's native side, as the library provides it for tests.
require('react-native-gesture-handler/jestSetup');

// Safe areas measured as on a phone without notches.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded, so icons render at once instead of re-rendering after a font load
// that no test waits for.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The web view's native side: a plain view that keeps its props, so tests can play the page's
// navigation through them (`require('react-native-webview').lastWebViewProps()`).
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  let last: Record<string, unknown> | null = null;
  function WebView(props: Record<string, unknown>) {
    last = props;
    return React.createElement(View, { testID: 'native-web-view' });
  }
  return { __esModule: true, WebView, default: WebView, lastWebViewProps: () => last };
});
