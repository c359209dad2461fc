import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseDoctor, problems } from '../scripts/expo-doctor-offline.mjs';

// CI's reading of `expo-doctor` without the internet (scripts/expo-doctor-offline.mjs).
const report = (failed: string[], table = '') =>
  [
    'Running 20 checks on your project...',
    '17/20 checks passed. 3 checks failed. Possible issues detected:',
    '',
    ...failed.map((name) => `✖ ${name}`),
    '',
    table ? `🔧 Patch version mismatches\npackage             expected  found    \n${table}\n` : '',
  ].join('\n');
const NETWORK = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const VERSIONS = 'Check that packages match versions required by installed Expo SDK';

test('the network checks and the known patch gaps pass', () => {
  const output = report(
    [...NETWORK, VERSIONS],
    'expo-splash-screen  ~58.0.16  58.0.15  \nexpo-updates        ~58.0.25  58.0.23  \njest-expo           ~58.0.18  58.0.16  ',
  );
  assert.deepEqual(parseDoctor(output).mismatches, {
    'expo-splash-screen': '58.0.15',
    'expo-updates': '58.0.23',
    'jest-expo': '58.0.16',
  });
  assert.deepEqual(problems(parseDoctor(output)), []);
});

test.describe('anything else fails', () => {
  for (const [name, output, expected] of [
    [
      'a package behind that is not a known gap',
      report([VERSIONS], 'expo-location  ~58.0.24  58.0.20  '),
      ['expo-location@58.0.20 is not the version the SDK expects'],
    ],
    [
      'a known gap at another version',
      report([VERSIONS], 'jest-expo  ~58.0.18  58.0.10  '),
      ['jest-expo@58.0.10 is not the version the SDK expects'],
    ],
    [
      'another failed check',
      report([...NETWORK, 'Check for issues with Metro config']),
      ['failed: Check for issues with Metro config'],
    ],
  ] as const) {
    test(name, () => assert.deepEqual(problems(parseDoctor(output)), expected));
  }
});
