/** Unit, screen and integration tests of the app. The stack's own tests run under node:test. */

// Tests run in the app's home zone (two hours ahead of UTC), so no test passes only because the
// machine's clock is on UTC. Set here, before the workers start, as they take the zone at start.
process.env.TZ = 'Africa/Johannesburg';

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/src/test/environment.js',
  roots: ['<rootDir>/src'],
  // Integration suites each start a local stack; half the cores keeps the machine responsive.
  maxWorkers: '50%',
  setupFiles: ['<rootDir>/src/test/setup-env.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup-after-env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|jotai|@noble/.*|react-native-svg)',
  ],
};
