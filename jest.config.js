/** Unit, screen and integration tests of the app. The stack's own tests run under node:test. */
/* global __dirname */
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

// Tests run in the app's home zone (two hours ahead of UTC), so no test passes only because the
// machine's clock is on UTC. Set here, before the workers start, as they take the zone at start.
process.env.TZ = 'Africa/Johannesburg';

/** The test files below `dir`. */
function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(file);
    return /\.test\.[jt]sx?$/.test(entry.name) ? [file] : [];
  });
}

// Tests of the web build's own DOM code ask for a page (`@jest-environment jsdom`). React
// Native's Jest setup, which the app's tests run, cannot run in a page (it redefines `window`),
// so they are a project of their own: a page, the app's Babel config, and nothing of React Native.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const pageTests = testFiles(path.join(__dirname, 'src')).filter((file) =>
  /@jest-environment jsdom\b/.test(readFileSync(file, 'utf8').slice(0, 500)),
);
const pageTestPattern = pageTests.map((file) => `^${escape(file)}$`);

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
      testPathIgnorePatterns: ['/node_modules/', '/dist/', ...pageTestPattern],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|jotai|@noble/.*|react-native-svg)',
      ],
    },
    ...(pageTests.length === 0
      ? []
      : [
          {
            displayName: 'page',
            testEnvironment: 'jsdom',
            roots: ['<rootDir>/src'],
            testRegex: pageTestPattern,
            transform: { '\\.[jt]sx?$': 'babel-jest' },
          },
        ]),
  ],
};
