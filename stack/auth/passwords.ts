import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** Threads that compare and hash passwords; two keep a burst of sign-ins from queueing long. */
const THREADS = 2;

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

interface Pool {
  workers: Worker[];
  next: number;
  pending: Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>;
  nextId: number;
}

let pool: Pool | null = null;

/** Started on first use and shared by every stack of the process; never keeps it alive. */
function threads(): Pool {
  if (pool) return pool;
  const created: Pool = { workers: [], next: 0, pending: new Map(), nextId: 1 };
  // CommonJS under tsx: __dirname is this folder. The script is plain JavaScript.
  const script = path.join(__dirname, 'password-thread.mjs');
  for (let i = 0; i < THREADS; i++) {
    const worker = new Worker(script);
    worker.on('message', (reply: Reply) => {
      const call = created.pending.get(reply.id);
      created.pending.delete(reply.id);
      if (reply.ok) call?.resolve(reply.value);
      else call?.reject(new Error(reply.message));
    });
    worker.on('error', (error) => {
      for (const call of created.pending.values()) call.reject(error as Error);
      created.pending.clear();
      if (pool === created) pool = null;
    });
    // After the listeners: adding one takes a new hold on the thread's port.
    worker.unref();
    created.workers.push(worker);
  }
  pool = created;
  return created;
}

function ask<T>(message: Record<string, unknown>): Promise<T> {
  const p = threads();
  const id = p.nextId++;
  const worker = p.workers[p.next++ % p.workers.length];
  return new Promise<T>((resolve, reject) => {
    p.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    worker.postMessage({ ...message, id });
  });
}

/** bcrypt, as the hosted auth service stores passwords. */
export const passwords = {
  hash: (password: string, cost: number) => ask<string>({ op: 'hash', password, cost }),
  compare: (password: string, hash: string) => ask<boolean>({ op: 'compare', password, hash }),
};
