// `expo-doctor` as CI can run it without the internet: every check must pass but those that ask
// Expo's or React Native Directory's servers (they fail offline and are reported as not run),
// and the SDK's version check may name only the packages in KNOWN_GAPS, at exactly the version
// installed: the registry serves them a patch or two behind the SDK's own range. A new
// mismatch, another version of one of those, or any other failed check fails.
import { spawnSync } from 'node:child_process';

const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const VERSION_CHECK = 'Check that packages match versions required by installed Expo SDK';
/** Package → the version installed, behind the SDK's range because nothing newer is served. */
export const KNOWN_GAPS = {
  'expo-camera': '58.0.14',
  'expo-splash-screen': '58.0.15',
  'expo-updates': '58.0.23',
  'jest-expo': '58.0.16',
};

/** The names of the failed checks, and the mismatched packages with the versions found. */
export function parseDoctor(output) {
  const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
  const mismatches = {};
  const table = /^package\s+expected\s+found\s*$([\s\S]*?)^\s*$/m.exec(output)?.[1] ?? '';
  for (const line of table.split('\n')) {
    const [name, expected, found] = line.trim().split(/\s+/);
    if (name && expected && found) mismatches[name] = found;
  }
  return { failed: [...new Set(failed)], mismatches };
}

/** What is wrong beyond the network checks and the known gaps (empty: all is well). */
export function problems({ failed, mismatches }) {
  const wrong = failed
    .filter((name) => !NETWORK_CHECKS.includes(name) && name !== VERSION_CHECK)
    .map((name) => `failed: ${name}`);
  if (failed.includes(VERSION_CHECK)) {
    const names = Object.keys(mismatches);
    if (names.length === 0) wrong.push('the version check failed without naming a package');
    for (const name of names) {
      if (KNOWN_GAPS[name] !== mismatches[name]) {
        wrong.push(`${name}@${mismatches[name]} is not the version the SDK expects`);
      }
    }
  }
  return wrong;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const run = spawnSync('npx', ['expo-doctor'], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  process.stdout.write(output);
  const report = parseDoctor(output);
  const wrong = problems(report);
  const offline = report.failed.filter((name) => NETWORK_CHECKS.includes(name));
  console.log(
    `\nexpo-doctor offline: ${offline.length} check(s) need the internet and did not run; known patch gaps: ${Object.entries(
      KNOWN_GAPS,
    )
      .map(([name, version]) => `${name}@${version}`)
      .join(', ')}.`,
  );
  if (run.status !== 0 && report.failed.length === 0) wrong.push('expo-doctor did not finish');
  if (wrong.length > 0) {
    console.error(`expo-doctor found problems:\n  ${wrong.join('\n  ')}`);
    process.exit(1);
  }
  console.log('expo-doctor: nothing else to report.');
}
