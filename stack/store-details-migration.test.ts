/**
 * A database made before a store's private details had their own table: its stores keep
 * their banking, commission and owner's contacts, now in store_private_details, and the
 * catalogue table no longer holds them. Runs on PGlite, and on PostgreSQL as well when
 * TEST_POSTGRES_URL names a server (scripts/run-on-postgres.mjs).
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { DEFAULT_SOURCES, migrate } from './db/migrate';
import { openPglite } from './db/pglite';
import { openPostgres } from './db/postgres';
import type { Db } from './db/types';
import { createScratchDatabase } from './testing';

const FIRST_WITHOUT = '20270105000200_store_private_details.sql';
const BANKED = '5e000000-0000-4000-8000-0000000000b1';
const PLAIN = '5e000000-0000-4000-8000-0000000000b2';

let dir: string;
let db: Db;
let dropScratch: (() => Promise<void>) | undefined;

before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'store-details-migration-'));
  const server = process.env.TEST_POSTGRES_URL;
  if (server) {
    const scratch = await createScratchDatabase(server);
    dropScratch = scratch.drop;
    db = await openPostgres(scratch.url);
  } else {
    db = await openPglite();
  }
});

after(async () => {
  await db?.close();
  await dropScratch?.();
  rmSync(dir, { recursive: true, force: true });
});

function copyMigrations(which: (file: string) => boolean): void {
  for (const file of readdirSync(DEFAULT_SOURCES.migrationsDir).filter(which))
    cpSync(path.join(DEFAULT_SOURCES.migrationsDir, file), path.join(dir, file));
}

test("an older database's stores keep their private details, which leave the catalogue", async () => {
  const sources = { ...DEFAULT_SOURCES, migrationsDir: dir, seed: path.join(dir, 'no-seed.sql') };
  copyMigrations((file) => file < FIRST_WITHOUT);
  await migrate(db, sources);
  await db.query(
    `insert into public.stores (id, name, email, phone, commission_rate, owner_email, owner_name,
       owner_phone, bank_name, account_holder_name, account_number, branch_code, account_type,
       created_at, updated_at)
     values ($1, 'Banked', 'b@x.co', '1', 12.5, 'o@x.co', 'Owner', '+27 82 000 0000', 'FNB',
       'Banked (Pty) Ltd', '62845519021', '250655', 'cheque', '2026-01-01', '2026-02-01'),
       ($2, 'Plain', 'p@x.co', '2', default, null, null, null, null, null, null, null, null,
       '2026-03-01', '2026-03-01')`,
    [BANKED, PLAIN],
  );

  copyMigrations((file) => file >= FIRST_WITHOUT);
  const { applied } = await migrate(db, sources);
  assert.ok(applied.includes(FIRST_WITHOUT));

  const { rows } = await db.query(
    `select store_id, owner_email, owner_name, owner_phone, commission_rate::float8 as commission_rate,
       bank_name, account_holder_name, account_number, branch_code, account_type,
       to_char(created_at at time zone 'UTC', 'YYYY-MM-DD') as created_on
     from public.store_private_details order by store_id`,
  );
  assert.deepEqual(rows, [
    {
      store_id: BANKED,
      owner_email: 'o@x.co',
      owner_name: 'Owner',
      owner_phone: '+27 82 000 0000',
      commission_rate: 12.5,
      bank_name: 'FNB',
      account_holder_name: 'Banked (Pty) Ltd',
      account_number: '62845519021',
      branch_code: '250655',
      account_type: 'cheque',
      created_on: '2026-01-01',
    },
    {
      store_id: PLAIN,
      owner_email: null,
      owner_name: null,
      owner_phone: null,
      commission_rate: 15,
      bank_name: null,
      account_holder_name: null,
      account_number: null,
      branch_code: null,
      account_type: null,
      created_on: '2026-03-01',
    },
  ]);

  const left = await db.query<{ column_name: string }>(
    `select column_name from information_schema.columns
     where table_schema = 'public' and table_name = 'stores'
       and column_name in ('owner_email', 'owner_name', 'owner_phone', 'commission_rate',
         'bank_name', 'account_holder_name', 'account_number', 'branch_code', 'account_type')`,
  );
  assert.deepEqual(left.rows, []);

  // A store's details go with it.
  await db.query('delete from public.stores where id = $1', [PLAIN]);
  const count = await db.query<{ n: number }>(
    'select count(*)::int as n from public.store_private_details',
  );
  assert.equal(count.rows[0]!.n, 1);
});
