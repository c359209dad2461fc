import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db, Queryable } from './types';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..', '..');

export interface SchemaSources {
  /** What the platform provides to the migrations: auth schema, roles, publication. */
  bootstrap: string;
  /** Folder of the project's migrations, applied in file-name order. */
  migrationsDir: string;
  /** Demo data, loaded only into a new database. Missing file = no seed. */
  seed: string;
}

export const DEFAULT_SOURCES: SchemaSources = {
  bootstrap: path.join(ROOT, 'stack', 'bootstrap.sql'),
  migrationsDir: path.join(ROOT, 'supabase', 'migrations'),
  seed: path.join(ROOT, 'supabase', 'seed.sql'),
};

const PLATFORM_SQL = path.join(HERE, 'platform.sql');

export interface MigrateResult {
  /** True when the database had never been prepared before. */
  fresh: boolean;
  applied: string[];
  seeded: boolean;
  realtimeTables: number;
}

function migrationFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

const SEED_MARK = '(seed)';

async function inTransaction(
  db: Db,
  name: string,
  fn: (tx: Queryable) => Promise<void>,
): Promise<void> {
  try {
    await db.transaction(fn);
  } catch (error) {
    throw new Error(`${name}: ${(error as Error).message}`);
  }
}

/**
 * Brings a database up to date: the bootstrap once, the platform's own tables on every start,
 * each migration not applied before, then the seed once; each step in its own transaction.
 * `publicUrl` is the address the seed names the stack's own files by (its default otherwise).
 */
export async function migrate(
  db: Db,
  sources: SchemaSources = DEFAULT_SOURCES,
  publicUrl?: string,
): Promise<MigrateResult> {
  const { rows } = await db.query<{ fresh: boolean }>(
    `select to_regclass('_stack.migrations') is null as fresh`,
  );
  const fresh = rows[0].fresh;
  const platform = readFileSync(PLATFORM_SQL, 'utf8');
  if (fresh) {
    if (!existsSync(sources.bootstrap))
      throw new Error(`bootstrap SQL not found: ${sources.bootstrap}`);
    const bootstrap = readFileSync(sources.bootstrap, 'utf8');
    await inTransaction(db, 'bootstrap', async (tx) => {
      await tx.exec(bootstrap);
      await tx.exec(platform);
    });
  } else {
    await inTransaction(db, 'platform', (tx) => tx.exec(platform));
  }

  const done = new Set(
    (await db.query<{ name: string }>('select name from _stack.migrations')).rows.map(
      (r) => r.name,
    ),
  );
  const applied: string[] = [];
  for (const name of migrationFiles(sources.migrationsDir)) {
    if (done.has(name)) continue;
    const sql = readFileSync(path.join(sources.migrationsDir, name), 'utf8');
    await inTransaction(db, name, async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into _stack.migrations (name) values ($1)', [name]);
    });
    applied.push(name);
  }

  const installed = await db.query<{ n: number }>('select _stack.install_realtime_triggers() as n');
  const realtimeTables = Number(installed.rows[0].n);

  // The seed goes into a database once (marked like a migration), even if it appears later.
  let seeded = false;
  if (!done.has(SEED_MARK) && existsSync(sources.seed)) {
    const seed = readFileSync(sources.seed, 'utf8');
    await inTransaction(db, 'seed', async (tx) => {
      // The seed names its pictures by the address the stack is reached at.
      if (publicUrl !== undefined) {
        await tx.query(`select set_config('kelvora.public_url', $1, true)`, [publicUrl]);
        await tx.query('update _stack.public_address set origin = $1', [publicUrl]);
      }
      await tx.exec(seed);
      await tx.query('insert into _stack.migrations (name) values ($1)', [SEED_MARK]);
    });
    seeded = true;
  }
  return { fresh, applied, seeded, realtimeTables };
}
