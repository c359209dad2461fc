import type { DbRole } from '../http.types';
import type { ReadNode } from './plan';

/** What the data API allows one request, as a hosted project's defaults do. */
export interface RestLimits {
  /** Rows one read answers at most (a longer result is cut, and Content-Range says so). */
  maxRows: number;
  /** Milliseconds a statement may run, per role; 0 for none. */
  statementTimeoutMs: Partial<Record<DbRole, number>>;
}

export const DEFAULT_MAX_ROWS = 1000;
/** The hosted roles' timeouts: visitors 3 s, signed-in users 8 s, backend code the API's 8 s. */
export const DEFAULT_STATEMENT_TIMEOUT_MS: Record<DbRole, number> = {
  anon: 3000,
  authenticated: 8000,
  service_role: 8000,
};

export function effectiveTimeouts(limits: Partial<RestLimits>): Record<DbRole, number> {
  return { ...DEFAULT_STATEMENT_TIMEOUT_MS, ...limits.statementTimeoutMs };
}

/** The read's top level asks for at most maxRows rows, whatever limit the request names. */
export function withRowCap(plan: ReadNode, maxRows: number | undefined): ReadNode {
  if (maxRows === undefined) return plan;
  return { ...plan, limit: Math.min(plan.limit ?? maxRows, maxRows) };
}
