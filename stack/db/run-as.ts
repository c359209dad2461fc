import type { RequestAuth } from '../http.types';
import type { Db, Queryable } from './types';

/**
 * Runs fn in one transaction as the request's database role with its token claims set,
 * the way the hosted data API does, so row-level security decides what the statements see.
 * The settings are transaction-local: the connection is itself again afterwards.
 */
export async function runAs<T>(
  db: Db,
  auth: RequestAuth,
  fn: (tx: Queryable) => Promise<T>,
  request?: { method?: string; path?: string; headers?: Record<string, string> },
  settings: Record<string, string> = {},
): Promise<T> {
  return db.transaction(async (tx) => {
    await actAs(tx, auth, request, settings);
    return fn(tx);
  });
}

/**
 * Makes the rest of the transaction (or of the savepoint) run as the request's role and claims,
 * with `settings` (more transaction-local settings) made in the same statement: one round trip.
 */
export async function actAs(
  tx: Queryable,
  auth: RequestAuth,
  request?: { method?: string; path?: string; headers?: Record<string, string> },
  settings: Record<string, string> = {},
): Promise<void> {
  const claims: Record<string, unknown> = { ...auth.claims, role: auth.role };
  const extra = Object.entries(settings);
  const more = extra.map((_, i) => `, set_config($${7 + 2 * i}, $${8 + 2 * i}, true)`).join('');
  await tx.query(
    `select set_config('search_path', 'public, extensions', true),
              set_config('request.jwt.claims', $1, true),
              set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true),
              set_config('request.method', $4, true),
              set_config('request.path', $5, true),
              set_config('request.headers', $6, true),
              set_config('role', $3, true)${more}`,
    [
      JSON.stringify(claims),
      typeof claims.sub === 'string' ? claims.sub : '',
      auth.role,
      request?.method ?? '',
      request?.path ?? '',
      JSON.stringify(request?.headers ?? {}),
      ...extra.flat(),
    ],
  );
}
