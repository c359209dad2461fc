import { runAs } from '../db/run-as';
import type { Db } from '../db/types';
import type { DbRole, StackRequest, StackResponse } from '../http.types';
import { CatalogueCache, type Catalogue, type Table } from './catalogue';
import {
  payloadColumnNotFound,
  RestError,
  singularityError,
  tableNotFound,
  toRestError,
} from './errors';
import { runRead, runWrite, type Mutation, type Outcome } from './execute';
import {
  BOUNDS_SQL,
  DEFAULT_MAX_ANSWER_BYTES,
  DEFAULT_MAX_EMBEDDED_ROWS,
  DEFAULT_MAX_ROWS,
  effectiveTimeouts,
  type RestLimits,
  withRowCap,
} from './limits';
import { planRead, type ReadNode } from './plan';
import { parseQuery, type ParsedQuery } from './query-params';
import { applyRangeHeader } from './range-header';
import { readJsonBody } from './request-body';
import { RoleShare } from './role-share';
import {
  checkProfile,
  negotiate,
  parsePrefer,
  type Preferences,
  type ResponseForm,
} from './request-options';

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE']);
/** Refusals that may only mean the catalogue is older than the database: reload once and retry. */
const STALE_CODES = new Set(['PGRST205', 'PGRST200', 'PGRST204', '42703']);
const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/** The data API below `/rest/v1`: PostgREST's request and response forms over the database. */
export function createRestHandler(
  db: Db,
  limits: Partial<RestLimits> = {},
): (req: StackRequest) => Promise<StackResponse> {
  const catalogue = new CatalogueCache(db);
  const timeouts = effectiveTimeouts(limits);
  const maxRows = limits.maxRows ?? DEFAULT_MAX_ROWS;
  const bounds = {
    maxEmbeddedRows: limits.maxEmbeddedRows ?? DEFAULT_MAX_EMBEDDED_ROWS,
    maxAnswerBytes: limits.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES,
  };
  let installed: Promise<void> | null = null;
  const share = new RoleShare(limits.connectionsPerRole);
  return async (req) => {
    try {
      // Tried again on the next request should it fail (a database still starting).
      await (installed ??= db.exec(BOUNDS_SQL).catch((error: unknown) => {
        installed = null;
        throw error;
      }));
      return await serve(db, catalogue, req, { maxRows, timeouts, share, ...bounds });
    } catch (err) {
      const code = (err as { code?: unknown })?.code;
      if (code === '42P01' || code === '42703') void catalogue.refresh().catch(() => undefined);
      const refusal = toRestError(err, req.auth.role);
      if (refusal.status >= 500)
        console.error(`❌ rest: ${req.method} ${req.path}: ${refusal.body.message}`);
      return errorResponse(refusal);
    }
  };
}

export function errorResponse(err: RestError): StackResponse {
  return {
    status: err.status,
    headers: { 'Content-Type': JSON_TYPE, ...err.headers },
    body: JSON.stringify(err.body),
  };
}

async function serve(
  db: Db,
  cache: CatalogueCache,
  req: StackRequest,
  limits: {
    maxRows?: number;
    timeouts: Record<DbRole, number>;
    maxEmbeddedRows: number;
    maxAnswerBytes: number;
    share: RoleShare;
  },
): Promise<StackResponse> {
  const method = req.method.toUpperCase();
  if (!METHODS.has(method)) {
    throw new RestError(405, { code: 'PGRST117', message: `Unsupported HTTP method: ${method}` });
  }
  checkProfile(method, req.headers);
  const name = tableName(req.path);
  if (name === '') return overview(await cache.get());
  if (name.startsWith('rpc/')) {
    throw new RestError(404, {
      code: 'PGRST202',
      message: `Could not find the function public.${name.slice(4)} without parameters in the schema cache`,
    });
  }
  const query = applyRangeHeader(method, req.headers.range, parseQuery(req.query));
  const form = negotiate(req.headers.accept);
  const prefer = parsePrefer(req.headers.prefer);
  const mutation =
    method === 'GET' || method === 'HEAD'
      ? null
      : readMutation(method, req.headers['content-type'], req.body);

  if (mutation?.kind !== 'insert' && mutation !== null && !hasTopLevelFilter(query)) {
    // Hosted projects load safeupdate for API requests: a PATCH or DELETE must say which rows.
    throw new RestError(400, {
      code: '21000',
      message: `${mutation.kind === 'update' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`,
    });
  }
  const { table, plan, onConflict } = await withFreshCatalogue(cache, (catalogue) => {
    const table = catalogue.tables.get(name);
    if (!table) throw tableNotFound(name, catalogue.tables.keys());
    if (mutation) checkPayloadColumns(table, query, mutation);
    return {
      table,
      plan: withRowCap(planRead(catalogue, table, query), mutation ? undefined : limits.maxRows),
      onConflict: conflictColumns(table, query, prefer),
    };
  });

  const context = { method, path: req.path, headers: req.headers };
  // Timestamps render in UTC, and zone-less ones the client writes are read as UTC, as hosted;
  // each role's statements run under its timeout, as the hosted roles do. A cached embed
  // (memoize) would not be counted against the row budget each time it is used. Set in the
  // statement that sets the role (one round trip).
  const settings = {
    TimeZone: 'UTC',
    statement_timeout: String(limits.timeouts[req.auth.role]),
    'stack.embedded_rows_left': String(limits.maxEmbeddedRows),
    'stack.embedded_rows_max': String(limits.maxEmbeddedRows),
    enable_memoize: 'off',
  };
  return limits.share.run(req.auth.role, () =>
    runAs(
      db,
      req.auth,
      async (tx) => {
        const outcome =
          mutation === null
            ? await runRead(tx, table, plan, {
                stripNulls: form.stripNulls,
                count: prefer.count !== undefined,
                maxAnswerBytes: limits.maxAnswerBytes,
              })
            : await runWrite(tx, table, plan, query, mutation, {
                prefer,
                single: form.single,
                stripNulls: form.stripNulls,
                onConflict,
                maxAnswerBytes: limits.maxAnswerBytes,
              });
        return respond(method, plan, form, prefer, outcome);
      },
      context,
      settings,
    ),
  );
}

async function withFreshCatalogue<T>(cache: CatalogueCache, fn: (c: Catalogue) => T): Promise<T> {
  try {
    return fn(await cache.get());
  } catch (err) {
    if (!(err instanceof RestError) || !STALE_CODES.has(err.body.code)) throw err;
    return fn(await cache.refresh());
  }
}

function hasTopLevelFilter(query: ParsedQuery): boolean {
  return query.filters.some((f) => f.path.length === 0);
}

function tableName(path: string): string {
  let name = path.replace(/^\/+/, '').replace(/\/+$/, '');
  try {
    name = decodeURIComponent(name);
  } catch {
    throw tableNotFound(name);
  }
  return name;
}

function readMutation(method: string, contentType: string | undefined, body: Buffer): Mutation {
  if (method === 'DELETE') return { kind: 'delete' };
  const { parsed, raw } = readJsonBody(contentType, body);
  return { kind: method === 'POST' ? 'insert' : 'update', body: parsed, raw };
}

/** Names in the body or `columns=` must be columns (checked here so a stale catalogue is reloaded). */
function checkPayloadColumns(table: Table, query: ParsedQuery, mutation: Mutation): void {
  if (mutation.kind === 'delete') return;
  const objects = Array.isArray(mutation.body) ? mutation.body : [mutation.body];
  const names =
    mutation.kind === 'insert' && query.columns
      ? query.columns
      : objects.flatMap((o) => (typeof o === 'object' && o !== null ? Object.keys(o) : []));
  for (const name of names)
    if (!table.column.has(name)) throw payloadColumnNotFound(table.name, name);
}

function conflictColumns(table: Table, query: ParsedQuery, prefer: Preferences) {
  if (!prefer.resolution) return undefined;
  const names = query.onConflict ?? table.primaryKey;
  return names.map((n) => {
    const column = table.column.get(n);
    if (!column) throw payloadColumnNotFound(table.name, n);
    return column;
  });
}

/** Status, Content-Range and body of a successful request. */
function respond(
  method: string,
  plan: ReadNode,
  form: ResponseForm,
  prefer: Preferences,
  outcome: Outcome,
): StackResponse {
  if (form.single && outcome.rows !== 1) throw singularityError(outcome.rows);
  const read = method === 'GET' || method === 'HEAD';
  const offset = read ? (plan.offset ?? 0) : 0;
  const total = prefer.count !== undefined ? outcome.total : undefined;
  const range = outcome.rows > 0 ? `${offset}-${offset + outcome.rows - 1}` : '*';
  const headers: Record<string, string> = { 'Content-Range': `${range}/${total ?? '*'}` };
  if (prefer.applied.length > 0) headers['Preference-Applied'] = prefer.applied.join(', ');

  if (read) {
    // As hosted: only a start past the last row is refused; one just after it answers no rows.
    if (total !== undefined && offset > total) {
      throw new RestError(
        416,
        {
          code: 'PGRST103',
          message: 'Requested range not satisfiable',
          details: `An offset of ${offset} was requested, but there are only ${total} rows.`,
        },
        { 'Content-Range': `*/${total}` },
      );
    }
    const partial = total !== undefined && (offset > 0 || outcome.rows < total);
    headers['Content-Type'] = form.single ? OBJECT_TYPE : JSON_TYPE;
    const body = method === 'HEAD' ? null : form.single ? outcome.first : outcome.body;
    return { status: partial ? 206 : 200, headers, body };
  }
  if (prefer.return !== 'representation' || outcome.body === null) {
    return { status: method === 'POST' ? 201 : 204, headers, body: null };
  }
  headers['Content-Type'] = form.single ? OBJECT_TYPE : JSON_TYPE;
  return {
    status: method === 'POST' ? 201 : 200,
    headers,
    body: form.single ? outcome.first : outcome.body,
  };
}

/** `GET /rest/v1/`: a small description of the exposed tables and their columns. */
function overview(catalogue: Catalogue): StackResponse {
  const paths: Record<string, object> = {};
  const definitions: Record<string, object> = {};
  for (const table of catalogue.tables.values()) {
    paths[`/${table.name}`] = {};
    definitions[table.name] = {
      type: 'object',
      required: table.primaryKey,
      properties: Object.fromEntries(table.columns.map((c) => [c.name, { format: c.type }])),
    };
  }
  const doc = {
    swagger: '2.0',
    info: { title: 'Kelvora data API', version: '1' },
    paths,
    definitions,
  };
  return { status: 200, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify(doc) };
}
