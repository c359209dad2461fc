import type { Column, Relationship, Table } from './catalogue';
import type { ColumnExpr, EmbedPlan, PlannedFilter, PlannedOrder, ReadNode } from './plan';

/**
 * SQL text for the data API's requests. Identifiers come only from the catalogue (quoted here);
 * every value, JSON key included, is a bound parameter read as text and cast to its type.
 */
export class SqlContext {
  readonly params: string[] = [];
  private next = 0;

  param(value: string): string {
    this.params.push(value);
    return `$${this.params.length}::text`;
  }

  /** A value cast to a type taken from the catalogue (or the fixed list of casts). */
  typed(value: string, type: string): string {
    return `${this.param(value)}::${type}`;
  }

  alias(prefix: string): string {
    return ident(`${prefix}${this.next++}`);
  }
}

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function tableRef(table: Table): string {
  return `${ident('public')}.${ident(table.name)}`;
}

/** json_build_object takes at most 100 arguments; wider objects are joined from pieces. */
const KEYS_PER_OBJECT = 50;

function jsonObject(ctx: SqlContext, pairs: [key: string, sql: string][]): string {
  if (pairs.length === 0) return `'{}'::json`;
  const pieces: string[] = [];
  for (let i = 0; i < pairs.length; i += KEYS_PER_OBJECT) {
    const args = pairs.slice(i, i + KEYS_PER_OBJECT).map(([k, v]) => `${ctx.param(k)}, ${v}`);
    pieces.push(`json_build_object(${args.join(', ')})`);
  }
  if (pieces.length === 1) return pieces[0];
  const inner = pieces.map((p) => `substr(${p}::text, 2, length(${p}::text) - 2)`);
  return `('{' || ${inner.join(` || ', ' || `)} || '}')::json`;
}

export function columnSql(ctx: SqlContext, alias: string, expr: ColumnExpr): string {
  let sql = `${alias}.${ident(expr.column.name)}`;
  for (const step of expr.jsonPath) {
    const key = /^-?\d+$/.test(step.key) ? `${ctx.param(step.key)}::integer` : ctx.param(step.key);
    sql = `(${sql} ${step.arrow} ${key})`;
  }
  if (expr.cast) sql = `(${sql})::${expr.cast}`;
  return sql;
}

/** The left-hand side of a filter and the type its operands are cast to. */
function operand(ctx: SqlContext, alias: string, expr: ColumnExpr): { lhs: string; type: string } {
  const lhs = columnSql(ctx, alias, { ...expr, cast: undefined });
  if (expr.jsonPath.length === 0) return { lhs, type: expr.column.type };
  const last = expr.jsonPath[expr.jsonPath.length - 1];
  return last.arrow === '->>' ? { lhs, type: 'text' } : { lhs: `(${lhs})::jsonb`, type: 'jsonb' };
}

const COMPARE: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};
const TEXT_MATCH: Record<string, string> = {
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
};
const CONTAIN: Record<string, string> = {
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxl: '&<',
  nxr: '&>',
  adj: '-|-',
};
const TSQUERY: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};
const IS_SQL: Record<string, string> = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

export function filterSql(ctx: SqlContext, alias: string, f: PlannedFilter): string {
  if (f.kind === 'logic') {
    const joined = f.children
      .map((c) => filterSql(ctx, alias, c))
      .join(f.op === 'and' ? ' and ' : ' or ');
    return f.negate ? `not (${joined})` : `(${joined})`;
  }
  const { lhs, type } = operand(ctx, alias, f.expr);
  const value = f.value;
  let sql: string;
  if (f.op === 'is') sql = `${lhs} ${IS_SQL[value as string]}`;
  else if (f.op === 'in') {
    const list = value as string[];
    sql =
      list.length === 0 ? 'false' : `${lhs} in (${list.map((v) => ctx.typed(v, type)).join(', ')})`;
  } else if (f.op === 'isdistinct')
    sql = `${lhs} is distinct from ${ctx.typed(value as string, type)}`;
  else if (f.op in COMPARE || f.op in TEXT_MATCH) {
    const op = COMPARE[f.op] ?? TEXT_MATCH[f.op];
    const elementType = f.op in COMPARE ? type : 'text';
    sql = f.quantifier
      ? `${lhs} ${op} ${f.quantifier} (${ctx.typed(value as string, `${elementType}[]`)})`
      : `${lhs} ${op} ${ctx.typed(value as string, elementType)}`;
  } else if (f.op in CONTAIN) {
    let text = value as string;
    if (f.op === 'ov' && text.startsWith('(') && text.endsWith(')'))
      text = `{${text.slice(1, -1)}}`;
    sql = `${lhs} ${CONTAIN[f.op]} ${ctx.typed(text, type)}`;
  } else {
    const config = f.language === undefined ? '' : `${ctx.typed(f.language, 'regconfig')}, `;
    sql = `${lhs} @@ ${TSQUERY[f.op]}(${config}${ctx.param(value as string)})`;
  }
  return f.negate ? `not (${sql})` : sql;
}

function joinCondition(rel: Relationship, parentAlias: string, childAlias: string): string[] {
  return rel.pairs.map(([p, c]) => `${childAlias}.${ident(c)} = ${parentAlias}.${ident(p)}`);
}

function orderSql(ctx: SqlContext, alias: string, o: PlannedOrder): string {
  let expr: string;
  if (o.via) {
    const child = ctx.alias('o');
    const where = joinCondition(o.via, alias, child).join(' and ');
    expr = `(select ${columnSql(ctx, child, o.expr)} from ${tableRef(o.via.target)} as ${child} where ${where})`;
  } else {
    expr = columnSql(ctx, alias, o.expr);
  }
  return `${expr}${o.direction ? ` ${o.direction}` : ''}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
}

export interface RowsOptions {
  /** Leave out the node's own filters (a mutation already applied them). */
  skipFilters?: boolean;
  /** For counting: no limit, offset or order, no row objects, only the embeds that drop rows. */
  countOnly?: boolean;
}

/**
 * One row per matching row of the node, with a single column "j": the row as a JSON object in
 * the select's key order. Embeds are lateral joins; "!inner" ones drop rows without a match.
 */
export function rowsSql(
  ctx: SqlContext,
  node: ReadNode,
  from: string,
  alias: string,
  correlate: string[] = [],
  options: RowsOptions = {},
): string {
  const joins: string[] = [];
  const embedValue = new Map<EmbedPlan, string>();
  const sizes: string[] = [];
  for (const embed of node.embeds) {
    if (embed.join === 'left' && (embed.hidden || options.countOnly)) continue;
    const lateral = ctx.alias('e');
    const child = ctx.alias('t');
    const inner = rowsSql(
      ctx,
      embed.node,
      `${tableRef(embed.relationship.target)} as ${child}`,
      child,
      joinCondition(embed.relationship, alias, child),
    );
    const kind = embed.join === 'inner' ? 'join lateral' : 'left join lateral';
    if (embed.relationship.cardinality === 'one') {
      joins.push(`${kind} (${inner}) as ${lateral} on true`);
    } else {
      const rows = ctx.alias('s');
      const n = `coalesce(sum(${rows}."n"), 0)::bigint as "n"`;
      const agg =
        embed.join === 'inner'
          ? `select json_agg(${rows}."j") as "j", ${n} from (${inner}) as ${rows} having count(*) > 0`
          : `select coalesce(json_agg(${rows}."j"), '[]'::json) as "j", ${n} from (${inner}) as ${rows}`;
      joins.push(`${kind} (${agg}) as ${lateral} on true`);
    }
    embedValue.set(embed, `${lateral}."j"`);
    sizes.push(`coalesce(${lateral}."n", 0)`);
  }

  const outputs = options.countOnly ? [] : node.outputs;
  const pairs: [string, string][] = outputs.map((out) =>
    out.kind === 'column'
      ? [out.key, columnSql(ctx, alias, out.expr)]
      : [out.key, embedValue.get(out.embed)!],
  );
  // The rows this row carries, itself and its embeds' rows (an embed the database computed once
  // and copies into many rows counts for each), spent from the request's budget as the row is
  // made: a request cannot have the database build more than the budget, whatever its shape.
  const size = `(1 + ${sizes.length ? sizes.join(' + ') : '0'})::bigint`;
  const counted = correlate.length > 0 && !options.countOnly;
  const where = [
    ...correlate,
    ...(options.skipFilters ? [] : node.filters.map((f) => filterSql(ctx, alias, f))),
    ...(counted ? [`_stack_bounds.spend_rows(${size})`] : []),
  ];

  let sql = `select ${jsonObject(ctx, pairs)} as "j", ${size} as "n" from ${from}`;
  if (joins.length) sql += ` ${joins.join(' ')}`;
  if (where.length) sql += ` where ${where.join(' and ')}`;
  if (node.order.length && !options.countOnly)
    sql += ` order by ${node.order.map((o) => orderSql(ctx, alias, o)).join(', ')}`;
  if (!options.countOnly && node.limit !== undefined)
    sql += ` limit ${ctx.typed(String(node.limit), 'bigint')}`;
  if (!options.countOnly && node.offset !== undefined)
    sql += ` offset ${ctx.typed(String(node.offset), 'bigint')}`;
  return sql;
}

/** Aggregates rows into the response: the JSON array, its length, and the lone element when there is one. */
export function responseSql(rows: string, stripNulls: boolean, maxBytes?: number): string {
  const j = stripNulls ? `json_strip_nulls(r."j")` : `r."j"`;
  const body = `coalesce(json_agg(${j}), '[]'::json)::text`;
  const bounded =
    maxBytes === undefined ? body : `_stack_bounds.sized(${body}, ${Math.floor(maxBytes)})`;
  return (
    `select ${bounded} as "body", count(*)::integer as "n", ` +
    `case when count(*) = 1 then (json_agg(${j}) -> 0)::text end as "first" from (${rows}) as r`
  );
}

export function countSql(rows: string): string {
  return `select count(*)::integer as "n" from (${rows}) as c`;
}

/** `(select r."a", r."b" from json_populate_record(null::t, $1) as r)`: typed values from a JSON object. */
function populated(ctx: SqlContext, table: Table, columns: Column[], json: string): string {
  const r = ctx.alias('r');
  const list = columns.map((c) => `${r}.${ident(c.name)}`).join(', ');
  return `select ${list} from json_populate_record(null::${tableRef(table)}, ${ctx.typed(json, 'json')}) as ${r}`;
}

export interface InsertSpec {
  table: Table;
  columns: Column[];
  /** The rows: a JSON array of objects, as text. */
  json: string;
  rowCount: number;
  /** Keys a row does not carry take the column default instead of null. */
  missingDefault: boolean;
  onConflict?: { columns: Column[]; action: 'merge' | 'ignore' };
}

/**
 * One INSERT ... SELECT over the whole JSON array, bound as a single parameter: each element
 * becomes a typed row once, so the statement's cost grows with the number of rows and no
 * list is too long for the protocol's limit on parameters.
 */
export function insertSql(ctx: SqlContext, spec: InsertSpec, returning: string | null): string {
  const target = `${tableRef(spec.table)} as ${ident('pgrst_target')}`;
  let sql: string;
  if (spec.columns.length === 0) {
    const first = spec.table.columns[0];
    sql =
      spec.rowCount === 1 || !first
        ? `insert into ${target} default values`
        : `insert into ${target} (${ident(first.name)}) values ${Array.from({ length: spec.rowCount }, () => '(default)').join(', ')}`;
  } else {
    const names = spec.columns.map((c) => ident(c.name)).join(', ');
    const e = ctx.alias('e');
    const r = ctx.alias('r');
    const cells = spec.columns.map((c) => {
      const value = `${r}.${ident(c.name)}`;
      if (!spec.missingDefault) return value;
      return `case when ${e}."j" ? ${ctx.param(c.name)} then ${value} else ${c.defaultSql ?? 'null'} end`;
    });
    sql =
      `insert into ${target} (${names}) select ${cells.join(', ')} ` +
      `from jsonb_array_elements(${ctx.typed(spec.json, 'jsonb')}) with ordinality as ${e}("j", "n") ` +
      `cross join lateral jsonb_populate_record(null::${tableRef(spec.table)}, ${e}."j") as ${r} ` +
      `order by ${e}."n"`;
  }
  if (spec.onConflict) {
    const keys = spec.onConflict.columns.map((c) => ident(c.name)).join(', ');
    const sets = spec.columns.map((c) => `${ident(c.name)} = excluded.${ident(c.name)}`);
    sql +=
      spec.onConflict.action === 'ignore' || sets.length === 0
        ? ` on conflict (${keys}) do nothing`
        : ` on conflict (${keys}) do update set ${sets.join(', ')}`;
  }
  return returning === null ? sql : `${sql} returning ${returning}`;
}

export function updateSql(
  ctx: SqlContext,
  table: Table,
  columns: Column[],
  json: string,
  filters: PlannedFilter[],
  returning: string | null,
): string {
  const alias = ident('pgrst_target');
  const names = columns.map((c) => ident(c.name)).join(', ');
  let sql = `update ${tableRef(table)} as ${alias} set (${names}) = (${populated(ctx, table, columns, json)})`;
  if (filters.length) sql += ` where ${filters.map((f) => filterSql(ctx, alias, f)).join(' and ')}`;
  return returning === null ? sql : `${sql} returning ${returning}`;
}

export function deleteSql(
  ctx: SqlContext,
  table: Table,
  filters: PlannedFilter[],
  returning: string | null,
): string {
  const alias = ident('pgrst_target');
  let sql = `delete from ${tableRef(table)} as ${alias}`;
  if (filters.length) sql += ` where ${filters.map((f) => filterSql(ctx, alias, f)).join(' and ')}`;
  return returning === null ? sql : `${sql} returning ${returning}`;
}
