/**
 * The embedded database's own thread. PGlite runs each statement to its end without giving the
 * event loop back, so here it stalls only this thread: the stack's HTTP and realtime front stays
 * free to answer (health checks, auth, refusals) while a long statement runs.
 */
import { mkdirSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import type { PgliteReply, PgliteRequest } from './pglite-protocol';

const port = parentPort!;
const { dataDir } = workerData as { dataDir?: string };

/** An error as plain fields: a database error's code, detail and hint survive the crossing. */
function plainError(error: unknown): Record<string, unknown> {
  if (!(error instanceof Error)) return { message: String(error) };
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(error)) {
    if (value === undefined || typeof value === 'function') continue;
    fields[key] = value;
  }
  return { ...fields, name: error.name, message: error.message };
}

async function main(): Promise<void> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const pg = await PGlite.create({ dataDir, extensions: { pgcrypto, uuid_ossp } });
  const unlisteners = new Map<string, () => Promise<void>>();

  async function run(request: PgliteRequest): Promise<unknown> {
    switch (request.op) {
      case 'query': {
        const raw = await pg.query(request.sql, request.params ?? []);
        return {
          rows: raw.rows,
          fields: raw.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
          affectedRows: raw.affectedRows,
        };
      }
      case 'exec':
        await pg.exec(request.sql);
        return null;
      case 'listen': {
        if (!unlisteners.has(request.channel)) {
          const channel = request.channel;
          const stop = await pg.listen(channel, (payload) =>
            port.postMessage({ notify: channel, payload } satisfies PgliteReply),
          );
          unlisteners.set(channel, stop);
        }
        return null;
      }
      case 'unlisten': {
        await unlisteners.get(request.channel)?.();
        unlisteners.delete(request.channel);
        return null;
      }
      case 'close':
        await pg.close();
        return null;
    }
  }

  // One request at a time, in arrival order: the caller's queue decides what runs together.
  let tail: Promise<unknown> = Promise.resolve();
  port.on('message', (request: PgliteRequest) => {
    tail = tail.then(async () => {
      try {
        port.postMessage({ id: request.id, ok: true, value: await run(request) } as PgliteReply);
      } catch (error) {
        port.postMessage({ id: request.id, ok: false, error: plainError(error) } as PgliteReply);
      }
    });
  });
  port.postMessage({ ready: true } satisfies PgliteReply);
}

main().catch((error) => port.postMessage({ failed: plainError(error) } satisfies PgliteReply));
