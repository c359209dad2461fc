// `npm run bench`: the benchmarks, one after the other. They measure and print; they never fail
// a build (a benchmark that cannot run says so and the others go on). `npm run bench -- --quick`
// leaves out the slow Lighthouse runs of the web section.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const BENCHES = [
  [
    'Local stack: catalogue query and cart add; the first page of a large catalogue, bare and through the stack',
    'stack/bench.ts',
  ],
  ['Local stack: realtime fan-out while requests are answered', 'stack/bench-fanout.ts'],
  ['Products page: filtering a large catalogue', 'scripts/bench-catalogue.ts'],
  [
    'Web build on a phone: bundle, Lighthouse, catalogue, orders, requests, typing, scrolling',
    'scripts/bench-web.ts',
  ],
  ['Phone builds: Android and iOS bundle sizes', 'scripts/bench-native.ts'],
];

const passOn = process.argv.slice(2);
const failed = [];
for (const [title, file] of BENCHES) {
  if (!existsSync(file)) continue;
  console.log(`\n━━━ ${title} (${file}) ━━━`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', file, ...passOn], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed.push(file);
}
if (failed.length > 0) console.log(`\n(could not finish: ${failed.join(', ')})`);
