import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db/types';
import type { StackRequest, StackResponse } from './http.types';
import type { RestLimits } from './rest/limits';

export type RestHandler = (req: StackRequest) => Promise<StackResponse>;

const REST_MODULE = './rest/index';
const REST_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'rest');

function unavailable(): RestHandler {
  return async () => ({
    status: 501,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      code: 'PGRST000',
      details: null,
      hint: null,
      message: 'The data API is not part of this build',
    }),
  });
}

/** The data API module, loaded by name so the front still starts in a checkout without it. */
export async function loadRestHandler(
  db: Db,
  limits: Partial<RestLimits> = {},
): Promise<RestHandler> {
  if (!['index.ts', 'index.js'].some((f) => existsSync(path.join(REST_DIR, f))))
    return unavailable();
  const mod = (await import(REST_MODULE)) as {
    createRestHandler?: (db: Db, limits: Partial<RestLimits>) => RestHandler;
  };
  if (typeof mod.createRestHandler !== 'function') return unavailable();
  return mod.createRestHandler(db, limits);
}
