import { existsSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { PgliteReply, PgliteRequest } from './pglite-protocol';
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

type Call = { op: 'query'; sql: string; params?: unknown[] } | { op: 'exec'; sql: string };
type Ask = Call | { op: 'listen'; channel: string } | { op: 'unlisten'; channel: string };

/** The thread's script beside this file: the TypeScript through its entry, or a compiled one. */
function workerScript(): string {
  // CommonJS under tsx: __dirname is this folder.
  const compiled = path.join(__dirname, 'pglite-thread.js');
  return existsSync(compiled) ? compiled : path.join(__dirname, 'pglite-thread-entry.mjs');
}

/** A database error from the worker as an Error carrying its fields (code, detail, hint...). */
function rebuilt(fields: Record<string, unknown>): Error {
  return Object.assign(new Error(String(fields.message)), fields);
}

/**
 * Opens PGlite in memory (dataDir undefined) or in a folder on disk, in a thread of its own
 * (see pglite-thread.ts), so a long statement never holds up the rest of the process.
 */
export async function openPglite(dataDir?: string): Promise<Db> {
  const worker = new Worker(workerScript(), { workerData: { dataDir } });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Set<(payload: string) => void>>();
  let nextId = 1;
  let gone: Error | null = null;

  const ready = new Promise<void>((resolve, reject) => {
    worker.on('message', (reply: PgliteReply) => {
      if ('ready' in reply) resolve();
      else if ('failed' in reply) reject(rebuilt(reply.failed));
      else if ('notify' in reply) {
        for (const listener of listeners.get(reply.notify) ?? []) listener(reply.payload);
      } else {
        const call = pending.get(reply.id);
        pending.delete(reply.id);
        if (reply.ok) call?.resolve(reply.value);
        else call?.reject(rebuilt(reply.error));
      }
    });
    const fail = (error: Error) => {
      gone ??= error;
      reject(error);
      for (const call of pending.values()) call.reject(error);
      pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the embedded database stopped (exit ${code})`)));
  });

  function ask<T>(request: Ask | { op: 'close' }): Promise<T> {
    if (gone) return Promise.reject(gone);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id } as PgliteRequest);
    });
  }

  try {
    await ready;
  } catch (error) {
    await worker.terminate();
    throw error;
  }

  const queue = new Queue();
  let closed = false;

  const direct: Queryable = {
    query: <T>(sql: string, params?: unknown[]) =>
      ask<QueryResult<T>>({ op: 'query', sql, params: params ?? [] }),
    async exec(sql: string) {
      await ask({ op: 'exec', sql });
    },
  };

  return {
    query: (sql, params) => queue.run(() => direct.query(sql, params)),
    exec: (sql) => queue.run(() => direct.exec(sql)),
    transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      return queue.run(async () => {
        await direct.exec('begin');
        let result: T;
        try {
          result = await fn(direct);
        } catch (error) {
          await direct.exec('rollback').catch(() => undefined);
          throw error;
        }
        await direct.exec('commit');
        return result;
      });
    },
    async listen(channel, onPayload) {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
        await queue.run(() => ask({ op: 'listen', channel }));
      }
      set.add(onPayload);
      const mine = set;
      return async () => {
        mine.delete(onPayload);
        if (closed || mine.size > 0 || listeners.get(channel) !== mine) return;
        listeners.delete(channel);
        await queue.run(() => ask({ op: 'unlisten', channel }));
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      await queue.run(() => ask({ op: 'close' })).catch(() => undefined);
      await worker.terminate();
    },
  };
}
