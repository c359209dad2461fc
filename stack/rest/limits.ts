import type { DbRole } from '../http.types';
import type { ReadNode } from './plan';

/** What the data API allows one request, as a hosted project's defaults do. */
export interface RestLimits {
  /** Rows one read answers at most (a longer result is cut, and Content-Range says so). */
  maxRows: number;
  /** Milliseconds a statement may run, per role; 0 for none. */
  statementTimeoutMs: Partial<Record<DbRole, number>>;
  /** Rows of embedded tables one answer may hold, all embeds together. */
  maxEmbeddedRows: number;
  /** Bytes one answer's JSON may have. */
  maxAnswerBytes: number;
  /** Requests of one role that may use the database at once (the rest wait their turn). */
  connectionsPerRole: number;
}

export const DEFAULT_MAX_ROWS = 1000;
/**
 * Generous for the app (a customer's thousand orders with a few lines each), yet a bound on what
 * one request may make the database build: PGlite cannot stop a statement once it runs, so the
 * cost is stopped from inside the statement, row by row. A row deep in an embed counts once
 * for each level above it, so the budget is in those units.
 */
export const DEFAULT_MAX_EMBEDDED_ROWS = 50_000;
export const DEFAULT_MAX_ANSWER_BYTES = 16 * 1024 * 1024;

/**
 * The functions that keep those bounds inside a statement. `spend_rows(n)` counts an embedded
 * row with the rows it carries against the request's budget (a transaction setting the handler
 * sets) and ends the statement once it is spent; `sized()` refuses an answer over the byte bound. Both answer 400 ("PT400").
 */
export const BOUNDS_SQL = `
create schema if not exists _stack_bounds;
grant usage on schema _stack_bounds to anon, authenticated, service_role;
create or replace function _stack_bounds.spend_rows(n bigint) returns boolean
language plpgsql volatile as $fn$
declare
  left_rows bigint := coalesce(nullif(current_setting('stack.embedded_rows_left', true), ''), '-1')::bigint;
begin
  if left_rows < 0 or n = 0 then return true; end if;
  if n > left_rows then
    raise exception 'The answer would hold more embedded rows than one request may (%)',
      current_setting('stack.embedded_rows_max', true)
      using errcode = 'PT400', hint = 'Ask for fewer rows (limit) or fewer embedded tables';
  end if;
  perform set_config('stack.embedded_rows_left', (left_rows - n)::text, true);
  return true;
end
$fn$;
create or replace function _stack_bounds.sized(answer text, max_bytes bigint) returns text
language plpgsql immutable as $fn$
begin
  if octet_length(answer) > max_bytes then
    raise exception 'The answer would be larger than one request may receive (% bytes)', max_bytes
      using errcode = 'PT400', hint = 'Ask for fewer rows (limit) or fewer columns';
  end if;
  return answer;
end
$fn$;
grant execute on function _stack_bounds.spend_rows(bigint) to anon, authenticated, service_role;
grant execute on function _stack_bounds.sized(text, bigint) to anon, authenticated, service_role;
`;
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
