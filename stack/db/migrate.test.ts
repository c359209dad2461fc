import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { TEST_SOURCES } from '../testdata/sources';
import { migrate } from './migrate';
import { openPglite } from './pglite';
import { runAs } from './run-as';
import type { Db } from './types';

let db: Db;
let dir: string;

before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'stack-migrate-'));
  cpSync(TEST_SOURCES.migrationsDir, dir, { recursive: true });
  db = await openPglite();
});
after(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

test('a new database gets bootstrap, migrations and seed; a restart applies only new migrations', async () => {
  const sources = { ...TEST_SOURCES, migrationsDir: dir };
  const first = await migrate(db, sources);
  assert.deepEqual(first, {
    fresh: true,
    applied: ['0001_tracking.sql'],
    seeded: true,
    realtimeTables: 1,
  });

  writeFileSync(
    path.join(dir, '0002_notes.sql'),
    'create table public.notes (id serial primary key);',
  );
  const second = await migrate(db, sources);
  assert.deepEqual(second, {
    fresh: false,
    applied: ['0002_notes.sql'],
    seeded: false,
    realtimeTables: 0,
  });

  const users = await db.query<{ n: number }>('select count(*)::int as n from auth.users');
  assert.equal(users.rows[0].n, 3, 'seed ran once');
});

test('a failing migration is rolled back and named', async () => {
  writeFileSync(
    path.join(dir, '0003_broken.sql'),
    'create table public.half (id int); select no_such_function();',
  );
  await assert.rejects(
    migrate(db, { ...TEST_SOURCES, migrationsDir: dir }),
    /0003_broken\.sql: .*no_such_function/,
  );
  const half = await db.query(`select to_regclass('public.half') as t`);
  assert.equal(half.rows[0].t, null);
  rmSync(path.join(dir, '0003_broken.sql'));
});

test('writes by an ordinary role are captured for realtime without access to the capture table', async () => {
  const driver = '00000000-0000-4000-8000-000000000003';
  await db.query('delete from _stack.changes');
  await runAs(db, { role: 'authenticated', claims: { sub: driver } }, (tx) =>
    tx.query(
      'insert into public.driver_locations_latest (driver_id, latitude, longitude) values ($1, 1, 2)',
      [driver],
    ),
  );
  const changes = await db.query<{ op: string; record: Record<string, unknown> }>(
    'select op, record from _stack.changes',
  );
  assert.equal(changes.rows.length, 1);
  assert.equal(changes.rows[0].op, 'INSERT');
  assert.equal(changes.rows[0].record.driver_id, driver);
  await assert.rejects(
    runAs(db, { role: 'authenticated', claims: { sub: driver } }, (tx) =>
      tx.query('select * from _stack.changes'),
    ),
    /permission denied/,
  );
});
