import type { DbRole } from './http.types';

/**
 * What one caller may ask of the stack, as a hosted project limits it by default. Each is a
 * stack option, so a test can lower one to reach it quickly.
 */
export interface StackLimits {
  /** Rows one read of the data API answers at most; clients page with Range / offset. */
  maxRows: number;
  /** Bytes a request body may have; a longer one is refused with 413. */
  maxBodyBytes: number;
  /** Rows of embedded tables one data API answer may hold (see rest/limits.ts). */
  maxEmbeddedRows?: number;
  /** Bytes one data API answer may have. */
  maxAnswerBytes?: number;
  /** Data API requests of one role that may use the database at once. */
  connectionsPerRole?: number;
  /** Statement timeout of data API requests per role, in milliseconds (unset: the hosted ones). */
  statementTimeoutMs?: Partial<Record<DbRole, number>>;
  /** Realtime channels one connection may hold at once. */
  maxChannelsPerSocket: number;
  /**
   * Failed password sign-ins allowed per client address and e-mail together, and per client
   * address, in signInWindowMs.
   */
  signInFailuresPerAddressAndEmail: number;
  signInFailuresPerAddress: number;
  signInWindowMs: number;
}

export const DEFAULT_LIMITS: StackLimits = {
  maxRows: 1000,
  maxBodyBytes: 10 * 1024 * 1024,
  maxChannelsPerSocket: 100,
  signInFailuresPerAddressAndEmail: 10,
  signInFailuresPerAddress: 30,
  signInWindowMs: 5 * 60 * 1000,
};

function positiveInteger(value: string, source: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${source}: not a positive whole number`);
  return n;
}

/** Limits named in the environment (STACK_MAX_ROWS, STACK_MAX_BODY_BYTES). */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<StackLimits> {
  const out: Partial<StackLimits> = {};
  if (env.STACK_MAX_ROWS) out.maxRows = positiveInteger(env.STACK_MAX_ROWS, 'STACK_MAX_ROWS');
  if (env.STACK_MAX_BODY_BYTES)
    out.maxBodyBytes = positiveInteger(env.STACK_MAX_BODY_BYTES, 'STACK_MAX_BODY_BYTES');
  return out;
}

export function maxRowsOption(value: string): number {
  return positiveInteger(value, '--max-rows');
}
