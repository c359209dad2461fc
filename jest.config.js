/** Unit, screen and integration tests of the app. The stack's own tests run under node:test. */

// Tests run in the app's home zone (two hours ahead of UTC), so no test passes only because the
// machine's clock is on UTC. Set here, before the workers start, as they take the zone at start.
process.env.TZ = 'Africa/Johannesburg';

module.exports = {
  // Integration suites each start a local stack; half the cores keeps the machine responsive.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/src/test/environment.js',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/test/setup-env.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup-after-env.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '\\.dom\\.test\\.ts$'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|jotai|@noble/.*|react-native-svg)',
      ],
    },
    {
      // The web build's plain DOM helpers (`*.dom.test.ts`), in a browser-like document. The React
      // Native preset cannot run there: it defines `window`, which a document's global already is.
      displayName: 'dom',
      testEnvironment: 'jsdom',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.dom.test.ts'],
    },
  ],
};
