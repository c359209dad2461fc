import type { Db, Queryable } from './db/types';

/** One read the data API ran: its statement and bound values, and the transaction it ran in. */
export interface CapturedRead {
  sql: string;
  params: unknown[];
  tx: Queryable;
}

/**
 * Hears every read the data API runs on `db` (tests and benchmarks only): its reads answer
 * through one statement that starts with the response's aggregate (within the answer's size
 * bound when there is one). `onRead` runs inside the
 * request's transaction, before the statement, so it may run statements of its own there (as
 * the request's role, with its claims). Returns the function that stops listening.
 */
/** The start of a read's statement: the answer's aggregate, bounded or not. */
const READ = /^select (?:_stack_bounds\.sized\()?coalesce\(json_agg\(/;

export function captureReads(db: Db, onRead: (read: CapturedRead) => Promise<void>): () => void {
  const transaction = db.transaction.bind(db);
  const capturing = (tx: Queryable): Queryable => ({
    exec: (sql) => tx.exec(sql),
    async query<T>(sql: string, params?: unknown[]) {
      if (READ.test(sql)) await onRead({ sql, params: params ?? [], tx });
      return tx.query<T>(sql, params);
    },
  });
  db.transaction = <T>(fn: (tx: Queryable) => Promise<T>) => transaction((tx) => fn(capturing(tx)));
  return () => {
    db.transaction = transaction;
  };
}
