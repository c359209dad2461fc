import type { Queryable } from '../db/types';
import type { Column, Table } from './catalogue';
import { invalidBody, payloadColumnNotFound, RestError } from './errors';
import type { ReadNode } from './plan';
import type { ParsedQuery } from './query-params';
import type { Preferences } from './request-options';
import {
  countSql,
  deleteSql,
  ident,
  insertSql,
  responseSql,
  rowsSql,
  SqlContext,
  tableRef,
  updateSql,
  type InsertSpec,
} from './sql-builder';

/** What a statement produced: the rows as JSON text (when asked for), their number and a total. */
export interface Outcome {
  body: string | null;
  first: string | null;
  rows: number;
  total?: number;
}

interface ResponseRow {
  body: string;
  n: number;
  first: string | null;
}

export async function runRead(
  tx: Queryable,
  table: Table,
  plan: ReadNode,
  options: { stripNulls: boolean; count: boolean; maxAnswerBytes?: number },
): Promise<Outcome> {
  const ctx = new SqlContext();
  const root = ctx.alias('t');
  const rows = rowsSql(ctx, plan, `${tableRef(table)} as ${root}`, root);
  const res = (
    await tx.query<ResponseRow>(
      responseSql(rows, options.stripNulls, options.maxAnswerBytes),
      ctx.params,
    )
  ).rows[0];
  const outcome: Outcome = { body: res.body, first: res.first, rows: res.n };
  if (options.count) {
    const c = new SqlContext();
    const croot = c.alias('t');
    const sql = countSql(
      rowsSql(c, plan, `${tableRef(table)} as ${croot}`, croot, [], { countOnly: true }),
    );
    outcome.total = (await tx.query<{ n: number }>(sql, c.params)).rows[0].n;
  }
  return outcome;
}

export type Mutation =
  | { kind: 'insert'; body: unknown; raw: string }
  | { kind: 'update'; body: unknown; raw: string }
  | { kind: 'delete' };

/**
 * Runs an insert, update or delete. When rows are wanted they are read back from the statement's
 * RETURNING through the request's select (so embeds and "!inner" apply), as the same role.
 */
export async function runWrite(
  tx: Queryable,
  table: Table,
  plan: ReadNode,
  query: ParsedQuery,
  mutation: Mutation,
  options: {
    prefer: Preferences;
    single: boolean;
    stripNulls: boolean;
    onConflict?: Column[];
    maxAnswerBytes?: number;
  },
): Promise<Outcome> {
  const { prefer } = options;
  const wantRows = prefer.return === 'representation';
  const wantCount =
    wantRows || options.single || prefer.count !== undefined || prefer.maxAffected !== undefined;
  const returning = wantRows ? `${ident('pgrst_target')}.*` : wantCount ? '1' : null;
  const ctx = new SqlContext();

  let statement: string | null;
  if (mutation.kind === 'insert') {
    const spec = insertSpec(table, query, mutation.body, mutation.raw, prefer, options.onConflict);
    statement = spec.rowCount === 0 ? null : insertSql(ctx, spec, returning);
  } else if (mutation.kind === 'update') {
    const { columns } = objectColumns(table, mutation.body, 'update');
    statement =
      columns.length === 0
        ? null
        : updateSql(ctx, table, columns, mutation.raw, plan.filters, returning);
  } else {
    statement = deleteSql(ctx, table, plan.filters, returning);
  }
  if (statement === null) return { body: wantRows ? '[]' : null, first: null, rows: 0 };
  const outcome = await execute(tx, ctx, statement, returning, wantRows, plan, options);
  if (prefer.maxAffected !== undefined && outcome.rows > prefer.maxAffected) {
    throw new RestError(400, {
      code: 'PGRST124',
      message: 'Query result exceeds max-affected preference constraint',
      details: `The query affects ${outcome.rows} rows`,
    });
  }
  return outcome;
}

async function execute(
  tx: Queryable,
  ctx: SqlContext,
  statement: string,
  returning: string | null,
  wantRows: boolean,
  plan: ReadNode,
  { stripNulls, maxAnswerBytes }: { stripNulls: boolean; maxAnswerBytes?: number },
): Promise<Outcome> {
  if (returning === null) {
    const res = await tx.query(statement, ctx.params);
    return { body: null, first: null, rows: res.affectedRows ?? 0 };
  }
  const cte = `with ${ident('pgrst_mut')} as (${statement}) `;
  if (!wantRows) {
    const res = await tx.query<{ n: number }>(
      `${cte}${countSql(`select 1 from ${ident('pgrst_mut')}`)}`,
      ctx.params,
    );
    const n = res.rows[0].n;
    return { body: null, first: null, rows: n, total: n };
  }
  const root = ctx.alias('t');
  const readBack = { ...plan, limit: undefined, offset: undefined };
  const rows = rowsSql(ctx, readBack, `${ident('pgrst_mut')} as ${root}`, root, [], {
    skipFilters: true,
  });
  const res = (
    await tx.query<ResponseRow>(
      `${cte}${responseSql(rows, stripNulls, maxAnswerBytes)}`,
      ctx.params,
    )
  ).rows[0];
  return { body: res.body, first: res.first, rows: res.n, total: res.n };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function objectColumns(table: Table, body: unknown, what: string): { columns: Column[] } {
  if (!isObject(body)) throw invalidBody(`The ${what} body must be a JSON object`);
  return { columns: Object.keys(body).map((k) => columnOf(table, k)) };
}

function columnOf(table: Table, name: string): Column {
  const column = table.column.get(name);
  if (!column) throw payloadColumnNotFound(table.name, name);
  return column;
}

function insertSpec(
  table: Table,
  query: ParsedQuery,
  body: unknown,
  raw: string,
  prefer: Preferences,
  onConflict: Column[] | undefined,
): InsertSpec {
  const objects = Array.isArray(body) ? body : [body];
  if (!objects.every(isObject))
    throw invalidBody('All elements of the insert body must be JSON objects');
  let names: string[];
  if (query.columns) names = query.columns;
  else {
    names = Object.keys(objects[0] ?? {});
    const same = objects.every((o) => {
      const keys = Object.keys(o);
      return keys.length === names.length && keys.every((k) => names.includes(k));
    });
    if (!same) throw invalidBody('All object keys must match');
  }
  const spec: InsertSpec = {
    table,
    columns: [...new Set(names)].map((n) => columnOf(table, n)),
    json: Array.isArray(body) ? raw : `[${raw}]`,
    rowCount: objects.length,
    missingDefault: prefer.missingDefault,
  };
  if (prefer.resolution) spec.onConflict = { columns: onConflict ?? [], action: prefer.resolution };
  return spec;
}
