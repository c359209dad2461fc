import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import type { Db, QueryResult, Queryable } from './types';

/**
 * PGlite is one connection. Its own locks already keep a statement from running inside
 * somebody else's transaction, but we add a queue of our own so the order of work is ours
 * (first come, first served) and a LISTEN never lands in the middle of a transaction.
 */
class Queue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function toResult<T>(raw: {
  rows: unknown[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
}): QueryResult<T> {
  return {
    rows: raw.rows as T[],
    fields: raw.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: raw.affectedRows,
  };
}

/** Opens PGlite in memory (dataDir undefined) or in a folder on disk. */
export async function openPglite(dataDir?: string): Promise<Db> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const pg = await PGlite.create({
    dataDir,
    extensions: { pgcrypto, uuid_ossp },
  });
  const queue = new Queue();
  let closed = false;

  const direct: Queryable = {
    async query<T>(sql: string, params?: unknown[]) {
      return toResult<T>(await pg.query(sql, params ?? []));
    },
    async exec(sql: string) {
      await pg.exec(sql);
    },
  };

  return {
    query: (sql, params) => queue.run(() => direct.query(sql, params)),
    exec: (sql) => queue.run(() => direct.exec(sql)),
    transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      return queue.run(() =>
        pg.transaction(async (tx) =>
          fn({
            async query<R>(sql: string, params?: unknown[]) {
              return toResult<R>(await tx.query(sql, params ?? []));
            },
            async exec(sql: string) {
              await tx.exec(sql);
            },
          }),
        ),
      );
    },
    async listen(channel, onPayload) {
      const unlisten = await queue.run(() => pg.listen(channel, onPayload));
      return () => (closed ? Promise.resolve() : queue.run(() => unlisten()));
    },
    async close() {
      if (closed) return;
      closed = true;
      await queue.run(() => pg.close());
    },
  };
}
