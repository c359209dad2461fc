import pg from 'pg';
import type { Db, QueryResult, Queryable } from './types';

/** Same value shapes as the embedded database: int8 as a number where it fits. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 && format !== 'binary') {
      return (value: string) => {
        const n = Number(value);
        return Number.isSafeInteger(n) ? n : value;
      };
    }
    return pg.types.getTypeParser(oid, format);
  },
};

function toResult<T>(raw: pg.QueryResult): QueryResult<T> {
  return {
    rows: raw.rows as T[],
    fields: raw.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: raw.command === 'SELECT' ? undefined : (raw.rowCount ?? undefined),
  };
}

function wrap(client: pg.PoolClient | pg.Pool): Queryable {
  return {
    async query<T>(sql: string, params?: unknown[]) {
      return toResult<T>(await client.query(sql, params ?? []));
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  };
}

/** A PostgreSQL server reached through DATABASE_URL; a pool for requests, one client for LISTEN. */
export async function openPostgres(connectionString: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString, max: 10, types });
  // A connection the server ends while idle (a restart, an administrator) is dropped from the
  // pool, which opens a new one when next needed; unheard, the error would end the process.
  pool.on('error', (error) => console.log(`❌ database: idle connection lost: ${error.message}`));
  // Fail fast on a wrong address rather than at the first request.
  await pool.query('select 1');
  let listener: pg.Client | null = null;
  let closed = false;
  const handlers = new Map<string, Set<(payload: string) => void>>();

  async function listenerClient(): Promise<pg.Client> {
    if (listener) return listener;
    const client = new pg.Client({ connectionString, types });
    client.on('error', (error) => {
      console.log(`❌ database: notification connection lost: ${error.message}`);
      if (listener !== client) return;
      listener = null;
      // Listen again on a new connection for the channels still heard.
      if (!closed && handlers.size > 0) {
        setTimeout(() => {
          if (closed || listener !== null) return;
          void listenerClient()
            .then(async (next) => {
              for (const channel of handlers.keys())
                await next.query(`listen ${pg.escapeIdentifier(channel)}`);
            })
            .catch((reconnectError: Error) =>
              console.log(`❌ database: could not listen again: ${reconnectError.message}`),
            );
        }, 1000).unref();
      }
    });
    await client.connect();
    client.on('notification', (n) => {
      for (const h of handlers.get(n.channel) ?? []) h(n.payload ?? '');
    });
    listener = client;
    return client;
  }

  const direct = wrap(pool);
  return {
    ...direct,
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async listen(channel, onPayload) {
      const client = await listenerClient();
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
      set.add(onPayload);
      return async () => {
        set.delete(onPayload);
        if (set.size === 0 && handlers.get(channel) === set) {
          handlers.delete(channel);
          await client.query(`unlisten ${pg.escapeIdentifier(channel)}`).catch(() => undefined);
        }
      };
    },
    async close() {
      closed = true;
      await listener?.end().catch(() => undefined);
      listener = null;
      await pool.end();
    },
  };
}
