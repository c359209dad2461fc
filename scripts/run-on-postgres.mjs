// Runs stack test files against a throwaway PostgreSQL cluster instead of PGlite: every stack
// they start gets a new, empty database of that server (TEST_POSTGRES_URL), and the schema
// test gets one of its own (SCHEMA_TEST_DATABASE_URL).
//   node scripts/run-on-postgres.mjs stack/contract.test.ts stack/access-rules.test.ts
import { spawnSync } from 'node:child_process';
import pg from 'pg';
import { startPostgresCluster } from './postgres-cluster.mjs';
import { nodeTestArgs } from './node-test-args.mjs';

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: node scripts/run-on-postgres.mjs <test files>');
  process.exit(2);
}

const cluster = await startPostgresCluster();
let status = 1;
try {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('create database kelvora_schema_test');
  await admin.end();
  const schemaUrl = cluster.url.replace(/\/postgres$/, '/kelvora_schema_test');
  const result = spawnSync(process.execPath, nodeTestArgs(files), {
    stdio: 'inherit',
    env: { ...process.env, TEST_POSTGRES_URL: cluster.url, SCHEMA_TEST_DATABASE_URL: schemaUrl },
  });
  status = result.status ?? 1;
} finally {
  cluster.stop();
}
process.exit(status);
