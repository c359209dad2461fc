import type { Catalogue, Column, Relationship, Table } from './catalogue';
import { columnNotFound, RestError } from './errors';
import type { Condition, FilterNode, IsValue, Operator } from './filter-parser';
import type { OrderTerm } from './order-parser';
import type { ParsedQuery, Scoped } from './query-params';
import type { JsonStep, SelectItem } from './select-parser';

/** A column of a table, possibly followed by a JSON path and a cast. */
export interface ColumnExpr {
  column: Column;
  jsonPath: JsonStep[];
  /** SQL type text from the allowed casts. */
  cast?: string;
}

export type Output =
  | { kind: 'column'; key: string; expr: ColumnExpr }
  | { kind: 'embed'; key: string; embed: EmbedPlan };

export interface EmbedPlan {
  key: string;
  relationship: Relationship;
  join: 'left' | 'inner';
  /** Named with empty parentheses: joins (and filters, if inner) but adds no key. */
  hidden: boolean;
  node: ReadNode;
}

export type PlannedFilter =
  | {
      kind: 'condition';
      expr: ColumnExpr;
      negate: boolean;
      op: Operator;
      quantifier?: 'any' | 'all';
      language?: string;
      value: string | string[] | IsValue;
    }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: PlannedFilter[] };

export interface PlannedOrder {
  expr: ColumnExpr;
  /** Ordering by a column of a to-one embed goes through that embed's relationship. */
  via?: Relationship;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

export interface ReadNode {
  table: Table;
  outputs: Output[];
  embeds: EmbedPlan[];
  filters: PlannedFilter[];
  order: PlannedOrder[];
  limit?: number;
  offset?: number;
}

/** Casts a select may apply to a column; anything else is refused. */
const CASTS = new Map<string, string>(
  Object.entries({
    text: 'text',
    varchar: 'character varying',
    char: 'character',
    bpchar: 'character',
    int: 'integer',
    int4: 'integer',
    integer: 'integer',
    int2: 'smallint',
    smallint: 'smallint',
    int8: 'bigint',
    bigint: 'bigint',
    numeric: 'numeric',
    decimal: 'numeric',
    real: 'real',
    float4: 'real',
    float8: 'double precision',
    double: 'double precision',
    bool: 'boolean',
    boolean: 'boolean',
    json: 'json',
    jsonb: 'jsonb',
    uuid: 'uuid',
    date: 'date',
    time: 'time',
    timestamp: 'timestamp',
    timestamptz: 'timestamp with time zone',
    interval: 'interval',
  }),
);

/** Resolves a parsed request against the catalogue: every name checked, every embed's relationship found. */
export function planRead(catalogue: Catalogue, table: Table, query: ParsedQuery): ReadNode {
  const root = planNode(catalogue, table, query.select);
  for (const f of query.filters) {
    const node = scope(root, f);
    node.filters.push(planFilter(node.table, f.value));
  }
  for (const o of query.orders) {
    const node = scope(root, o);
    node.order = o.value.map((term) => planOrder(catalogue, node, term));
  }
  for (const l of query.limits) scope(root, l).limit = l.value;
  for (const l of query.offsets) scope(root, l).offset = l.value;
  return root;
}

function planNode(catalogue: Catalogue, table: Table, items: SelectItem[]): ReadNode {
  const node: ReadNode = { table, outputs: [], embeds: [], filters: [], order: [] };
  for (const item of items) {
    if (item.kind === 'star') {
      for (const column of table.columns) {
        node.outputs.push({ kind: 'column', key: column.name, expr: { column, jsonPath: [] } });
      }
    } else if (item.kind === 'column') {
      const expr = columnExpr(table, item.name, item.jsonPath);
      if (item.cast !== undefined) {
        const cast = CASTS.get(item.cast.toLowerCase());
        if (!cast)
          throw new RestError(400, {
            code: '42704',
            message: `type "${item.cast}" does not exist`,
          });
        expr.cast = cast;
      }
      const last = item.jsonPath[item.jsonPath.length - 1];
      node.outputs.push({ kind: 'column', key: item.alias ?? last?.key ?? item.name, expr });
    } else {
      const relationship = catalogue.resolve(table.name, item.name, item.hint);
      const key = item.alias ?? item.name;
      const embed: EmbedPlan = {
        key,
        relationship,
        join: item.join,
        hidden: item.items.length === 0,
        node: planNode(catalogue, relationship.target, item.items),
      };
      node.embeds.push(embed);
      if (!embed.hidden) node.outputs.push({ kind: 'embed', key, embed });
    }
  }
  return node;
}

function columnExpr(table: Table, name: string, jsonPath: JsonStep[]): ColumnExpr {
  const column = table.column.get(name);
  if (!column) throw columnNotFound(table.name, name, table.column.keys());
  return { column, jsonPath };
}

function scope<T>(root: ReadNode, scoped: Scoped<T>): ReadNode {
  let node = root;
  for (const key of scoped.path) {
    const embed = node.embeds.find((e) => e.key === key);
    if (!embed) {
      throw new RestError(400, {
        code: 'PGRST108',
        message: `'${key}' is not an embedded resource in this request`,
        hint: `Verify that '${key}' is included in the 'select' query parameter.`,
      });
    }
    node = embed.node;
  }
  return node;
}

export function planFilter(table: Table, filter: FilterNode): PlannedFilter {
  if (filter.kind === 'logic') {
    return {
      kind: 'logic',
      op: filter.op,
      negate: filter.negate,
      children: filter.children.map((c) => planFilter(table, c)),
    };
  }
  const c: Condition = filter;
  const planned: PlannedFilter = {
    kind: 'condition',
    expr: columnExpr(table, c.field.name, c.field.jsonPath),
    negate: c.negate,
    op: c.op,
    value: c.value,
  };
  if (c.quantifier) planned.quantifier = c.quantifier;
  if (c.language) planned.language = c.language;
  return planned;
}

function planOrder(catalogue: Catalogue, node: ReadNode, term: OrderTerm): PlannedOrder {
  const planned: PlannedOrder = { expr: { column: undefined as never, jsonPath: [] } };
  if (term.relation !== undefined) {
    const embed = node.embeds.find((e) => e.key === term.relation);
    const relationship = embed?.relationship ?? catalogue.resolve(node.table.name, term.relation);
    if (relationship.cardinality !== 'one') {
      throw new RestError(400, {
        code: 'PGRST118',
        message: `A related order on '${relationship.target.name}' is not possible`,
        details: `'${node.table.name}' and '${relationship.target.name}' do not form a many-to-one or one-to-one relationship`,
      });
    }
    planned.via = relationship;
    planned.expr = columnExpr(relationship.target, term.name, term.jsonPath);
  } else {
    planned.expr = columnExpr(node.table, term.name, term.jsonPath);
  }
  if (term.direction) planned.direction = term.direction;
  if (term.nulls) planned.nulls = term.nulls;
  return planned;
}
