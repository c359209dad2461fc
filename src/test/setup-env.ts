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
