// `npm test`: the app's Jest tests (unit, screen, integration), the local stack's tests and the
// browser journeys, one after the other, with one closing count.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { findPostgresBin } from './postgres-cluster.mjs';
import { runOnProjectNode } from './project-node.mjs';

runOnProjectNode('npm test');

const totals = { passed: 0, failed: 0, skipped: 0 };
let anyFailed = false;
/** Each failing test as `file › name`, for the closing summary. */
const failures = [];
// The node:test runs' reporter (scripts/test-reporter.mjs) appends their failing tests here.
const nodeFailures = join(mkdtempSync(join(tmpdir(), 'kelvora-node-')), 'failures.jsonl');
process.env.TEST_FAILURES_FILE = nodeFailures;

function run(title, command, args, { parse } = {}) {
  console.log(`\n━━━ ${title} ━━━`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    let out = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      out += chunk;
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('close', (code) => {
      if (code !== 0) anyFailed = true;
      parse?.(out, code);
      resolve(code);
    });
  });
}

function parseNodeRunner(out, code) {
  const count = (name) => {
    const matches = [...out.matchAll(new RegExp(`^(?:#|ℹ) ${name} (\\d+)$`, 'gm'))];
    return matches.reduce((sum, m) => sum + Number(m[1]), 0);
  };
  totals.passed += count('pass');
  totals.failed += count('fail') + count('cancelled');
  totals.skipped += count('skipped') + count('todo');
  if (code !== 0 && count('fail') === 0) totals.failed += 1;
}

/** The failing node:test tests the reporter wrote since the last call. */
let nodeFailuresRead = 0;
function collectNodeFailures(title) {
  if (!existsSync(nodeFailures)) return;
  const lines = readFileSync(nodeFailures, 'utf8').split('\n').filter(Boolean);
  for (const line of lines.slice(nodeFailuresRead)) {
    const { file, name } = JSON.parse(line);
    failures.push(`${file} › ${name}${title ? ` (${title})` : ''}`);
  }
  nodeFailuresRead = lines.length;
}

const jestReport = join(mkdtempSync(join(tmpdir(), 'kelvora-jest-')), 'report.json');

await run('App tests (Jest)', 'npx', ['jest', '--json', `--outputFile=${jestReport}`], {
  parse: (_out, code) => {
    try {
      const report = JSON.parse(readFileSync(jestReport, 'utf8'));
      totals.passed += report.numPassedTests;
      totals.failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
      totals.skipped += report.numPendingTests + report.numTodoTests;
      for (const file of report.testResults) {
        const where = relative(process.cwd(), file.name);
        const failed = file.assertionResults.filter((a) => a.status === 'failed');
        for (const a of failed) failures.push(`${where} › ${a.fullName}`);
        if (failed.length === 0 && file.status === 'failed')
          failures.push(`${where} (the file failed to run)`);
      }
    } catch {
      if (code !== 0) totals.failed += 1;
    }
  },
});
await run(
  'Local stack tests (node:test)',
  process.execPath,
  ['scripts/run-node-tests.mjs', 'stack'],
  {
    parse: parseNodeRunner,
  },
);
collectNodeFailures('');
// The suites that prove supabase/ itself, again on a real PostgreSQL server (the engine of a
// hosted project): the schema and access matrix, the data API contract, the access rules through
// the client, the attack table, profiles, the order rules, the move of stores' private details,
// the query plans of the app's reads and the store owners' rules.
const POSTGRES_SUITES = [
  'stack/schema.test.ts',
  'stack/contract.test.ts',
  'stack/access-rules.test.ts',
  'stack/store-details-migration.test.ts',
  'stack/attacks.test.ts',
  'stack/profiles.test.ts',
  'stack/checkout-rules.test.ts',
  'stack/order-rules.test.ts',
  'stack/offered-orders.test.ts',
  'stack/query-plans.test.ts',
  'stack/store-owner-rules.test.ts',
].filter((file) => existsSync(file));
if (findPostgresBin()) {
  await run(
    'Local stack tests on PostgreSQL (node:test)',
    process.execPath,
    ['scripts/run-on-postgres.mjs', ...POSTGRES_SUITES],
    { parse: parseNodeRunner },
  );
  collectNodeFailures('on PostgreSQL');
} else if (process.env.CI === 'true') {
  console.log(
    '\n━━━ Local stack tests on PostgreSQL ━━━\nPostgreSQL is not installed (initdb not found).',
  );
  anyFailed = true;
  totals.failed += 1;
} else {
  console.log(
    '\n━━━ Local stack tests on PostgreSQL: SKIPPED ━━━\n' +
      'PostgreSQL is not installed (no initdb on PATH or in /usr/lib/postgresql/*/bin); ' +
      'on Debian or Ubuntu: sudo apt-get install -y postgresql',
  );
  totals.skipped += POSTGRES_SUITES.length;
}
await run(
  'Browser journeys (node:test + Chromium)',
  process.execPath,
  ['scripts/run-node-tests.mjs', 'e2e'],
  {
    parse: parseNodeRunner,
  },
);

collectNodeFailures('');
if (failures.length > 0) {
  console.log(`\n━━━ Failing tests (${failures.length}) ━━━`);
  for (const f of failures) console.log(`  ✖ ${f}`);
} else if (anyFailed) {
  console.log('\n━━━ A run failed without a failing test (see its output above) ━━━');
}
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(anyFailed || totals.failed > 0 ? 1 : 0);
