import { performance } from 'node:perf_hooks';
import pg from 'pg';
import type { SupabaseClient } from '@supabase/supabase-js';
import { addLargeCatalogue, LARGE_CATALOGUE } from '../scripts/bench-web/catalogue';
import { findPostgresBin, startPostgresCluster } from '../scripts/postgres-cluster.mjs';
import { captureReads } from './read-capture';
import type { StackHandle } from './server';
import { createScratchDatabase, spawnTestStack, startTestStack } from './testing';
import { stackClient } from './testing-client';

// The catalogue's first page (the products page's first request) with a large catalogue: what
// one query costs on the bare engine, what the stack adds, and the stack's throughput with many
// clients against the same statement run straight on the engine.
const SEQUENTIAL = 60;
const CLIENTS = 50;
const CONCURRENT_SECONDS = 5;

type Figure = (name: string, value: string, goal: string) => void;

const firstPage = (c: SupabaseClient) =>
  c
    .from('products')
    .select('*,stores(name),categories(name)')
    .eq('status', 'active')
    .order('created_at', { ascending: false, nullsFirst: false })
    .order('id', { ascending: true })
    .range(0, 99);

async function meanMs(times: number, run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i++) await run();
  const started = performance.now();
  for (let i = 0; i < times; i++) await run();
  return (performance.now() - started) / times;
}

/** Completed calls per second of `clients` loops of `run` side by side. */
async function perSecond(clients: number, run: () => Promise<unknown>): Promise<number> {
  let done = 0;
  const started = performance.now();
  const until = started + CONCURRENT_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        await run();
        done++;
      }
    }),
  );
  return done / ((performance.now() - started) / 1000);
}

/** The statement the stack runs for the first page, and its bound values. */
async function firstPageStatement(stack: StackHandle): Promise<{ sql: string; params: unknown[] }> {
  let captured: { sql: string; params: unknown[] } | null = null;
  const stop = captureReads(stack.db, async ({ sql, params }) => {
    captured = { sql, params };
  });
  try {
    const { error } = await firstPage(stackClient(stack.url, stack.anonKey));
    if (error) throw new Error(JSON.stringify(error));
  } finally {
    stop();
  }
  if (captured === null) throw new Error('the first page ran no read');
  return captured;
}

const n = LARGE_CATALOGUE.toLocaleString('en');

/** Fills the stack's database with the large catalogue; the time of one query, bare and through the stack. */
async function perQuery(
  engine: string,
  stack: StackHandle,
  figure: Figure,
  bare: (sql: string, params: unknown[]) => Promise<unknown>,
): Promise<{ sql: string; params: unknown[] }> {
  await addLargeCatalogue(stack.db, LARGE_CATALOGUE);
  await stack.db.exec('analyze');
  const statement = await firstPageStatement(stack);
  const client = stackClient(stack.url, stack.anonKey);
  const bareMs = await meanMs(SEQUENTIAL, () => bare(statement.sql, statement.params));
  const stackMs = await meanMs(SEQUENTIAL, async () => {
    const { error } = await firstPage(client);
    if (error) throw new Error(JSON.stringify(error));
  });
  figure(
    `Catalogue first page, ${n} products, bare ${engine}`,
    `${bareMs.toFixed(1)} ms per query; through the stack ${stackMs.toFixed(1)} ms per request`,
    '<= 10 ms per query',
  );
  return statement;
}

export async function catalogueFirstPage(figure: Figure): Promise<void> {
  {
    const stack = await startTestStack({ host: '127.0.0.1' });
    try {
      await perQuery('PGlite (the stack by default)', stack, figure, (sql, params) =>
        stack.db.query(sql, params),
      );
    } finally {
      await stack.stop();
    }
  }
  if (findPostgresBin() === null) {
    figure('Stack on PostgreSQL ÷ bare PostgreSQL', 'not measured: no PostgreSQL here', '>= 0.9');
    return;
  }
  const cluster = await startPostgresCluster();
  try {
    const scratch = await createScratchDatabase(cluster.url);
    const pool = new pg.Pool({ connectionString: scratch.url, max: CLIENTS });
    try {
      const bare = (sql: string, params: unknown[]) => pool.query(sql, params);
      const inProcess = await startTestStack({ host: '127.0.0.1', databaseUrl: scratch.url });
      let statement: { sql: string; params: unknown[] };
      try {
        statement = await perQuery('PostgreSQL', inProcess, figure, bare);
      } finally {
        await inProcess.stop();
      }
      // The stack in a process of its own, as it runs, with the clients in this one.
      const stack = await spawnTestStack({ env: { DATABASE_URL: scratch.url } });
      try {
        const client = stackClient(stack.url, stack.anonKey);
        const stackPerSecond = await perSecond(CLIENTS, async () => {
          const { error } = await firstPage(client);
          if (error) throw new Error(JSON.stringify(error));
        });
        const barePerSecond = await perSecond(CLIENTS, () => bare(statement.sql, statement.params));
        figure(
          `Stack on PostgreSQL ÷ bare PostgreSQL, ${CLIENTS} clients`,
          `${(stackPerSecond / barePerSecond).toFixed(2)} (${stackPerSecond.toFixed(0)} vs ${barePerSecond.toFixed(0)} per second)`,
          '>= 0.9',
        );
      } finally {
        await stack.stop();
      }
    } finally {
      await pool.end();
      await scratch.drop();
    }
  } finally {
    cluster.stop();
  }
}
