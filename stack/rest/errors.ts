import type { DbRole } from '../http.types';

/** The JSON body of every refusal, in the data API's shape. */
export interface ErrorBody {
  code: string;
  message: string;
  details: string | null | unknown[];
  hint: string | null;
}

/** A refusal that is answered as it stands: HTTP status plus the error body. */
export class RestError extends Error {
  readonly status: number;
  readonly body: ErrorBody;
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    body: Partial<ErrorBody> & { code: string; message: string },
    headers: Record<string, string> = {},
  ) {
    super(body.message);
    this.status = status;
    this.body = {
      code: body.code,
      message: body.message,
      details: body.details ?? null,
      hint: body.hint ?? null,
    };
    this.headers = headers;
  }
}

export function parseError(
  what: string,
  input: string,
  column: number,
  details: string,
): RestError {
  return new RestError(400, {
    code: 'PGRST100',
    message: `"failed to parse ${what} (${input})" (line 1, column ${column})`,
    details,
  });
}

export function tableNotFound(table: string, known: Iterable<string> = []): RestError {
  const near = closest(table, known);
  return new RestError(404, {
    code: 'PGRST205',
    message: `Could not find the table 'public.${table}' in the schema cache`,
    hint: near === undefined ? null : `Perhaps you meant the table 'public.${near}'`,
  });
}

/** The known name nearest to a mistyped one (at most two edits, or a singular/plural slip). */
function closest(name: string, known: Iterable<string>): string | undefined {
  let best: string | undefined;
  let bestDistance = 3;
  for (const candidate of known) {
    const d = editDistance(name.toLowerCase(), candidate.toLowerCase());
    if (d < bestDistance) [best, bestDistance] = [candidate, d];
  }
  return best;
}

function editDistance(a: string, b: string): number {
  if (Math.abs(a.length - b.length) > 2) return 3;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = row;
  }
  return prev[b.length];
}

export function columnNotFound(
  table: string,
  column: string,
  known: Iterable<string> = [],
): RestError {
  const near = closest(column, known);
  return new RestError(400, {
    code: '42703',
    message: `column ${table}.${column} does not exist`,
    hint:
      near === undefined ? null : `Perhaps you meant to reference the column "${table}.${near}".`,
  });
}

export function payloadColumnNotFound(table: string, column: string): RestError {
  return new RestError(400, {
    code: 'PGRST204',
    message: `Could not find the '${column}' column of '${table}' in the schema cache`,
  });
}

export function invalidBody(message: string): RestError {
  return new RestError(400, { code: 'PGRST102', message });
}

export function singularityError(rows: number): RestError {
  return new RestError(406, {
    code: 'PGRST116',
    message: 'Cannot coerce the result to a single JSON object',
    details: `The result contains ${rows} rows`,
  });
}

/** SQLSTATE to HTTP status, as the data API maps database errors. */
export function statusForSqlState(code: string, role: DbRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  // "PTxyz": a status chosen by the SQL that raised it.
  if (/^PT[1-5]\d\d$/.test(code)) return Number(code.slice(2));
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
    '53400': 500,
    '57P01': 503,
    P0001: 400,
  };
  if (code in exact) return exact[code];
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  return byClass[code.slice(0, 2)] ?? 400;
}

interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

function isDatabaseError(err: unknown): err is DatabaseErrorLike {
  if (typeof err !== 'object' || err === null) return false;
  const e = err as Record<string, unknown>;
  return (
    typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code) && typeof e.message === 'string'
  );
}

/** Turns anything thrown while serving a request into the answer for it; never exposes a stack. */
export function toRestError(err: unknown, role: DbRole): RestError {
  if (err instanceof RestError) return err;
  if (isDatabaseError(err)) {
    const status = statusForSqlState(err.code, role);
    return new RestError(
      status,
      { code: err.code, message: err.message, details: err.detail || null, hint: err.hint || null },
      status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {},
    );
  }
  return new RestError(500, { code: 'PGRSTX00', message: 'Internal server error' });
}
