// `npm run bench`: the benchmarks, one after the other. They measure; they never fail a build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const BENCHES = [
  ['Local stack: catalogue query and cart add', 'stack/bench.ts'],
  ['Products page: filtering a large catalogue', 'scripts/bench-catalogue.ts'],
  ['Catalogue cache: requests while browsing', 'scripts/bench-requests.ts'],
];

let failed = false;
for (const [title, file] of BENCHES) {
  if (!existsSync(file)) continue;
  console.log(`\n━━━ ${title} (${file}) ━━━`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
