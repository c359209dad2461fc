import { Cursor } from './cursor';
import { parseError } from './errors';
import { parseFilter, parseLogicTree, type FieldRef, type FilterNode } from './filter-parser';
import { parseOrder, type OrderTerm } from './order-parser';
import { parseSelect, type JsonStep, type SelectItem } from './select-parser';

/** A parameter that applies to an embedded resource carries the embed keys before its name. */
export interface Scoped<T> {
  path: string[];
  value: T;
}

export interface ParsedQuery {
  select: SelectItem[];
  /** `columns=`: the keys an insert takes from the body. */
  columns?: string[];
  onConflict?: string[];
  filters: Scoped<FilterNode>[];
  orders: Scoped<OrderTerm[]>[];
  limits: Scoped<number>[];
  offsets: Scoped<number>[];
}

/** Splits a query string into select, filters and transforms, parsing each value. */
export function parseQuery(query: URLSearchParams): ParsedQuery {
  const parsed: ParsedQuery = {
    select: [{ kind: 'star' }],
    filters: [],
    orders: [],
    limits: [],
    offsets: [],
  };
  for (const [key, value] of query) {
    if (key === 'select') parsed.select = parseSelect(value);
    else if (key === 'columns') parsed.columns = parseNameList(value, 'columns parameter');
    else if (key === 'on_conflict')
      parsed.onConflict = parseNameList(value, 'on_conflict parameter');
    else classify(parsed, key, value);
  }
  return parsed;
}

function classify(parsed: ParsedQuery, key: string, value: string): void {
  const segments = key.split('.');
  const last = segments[segments.length - 1];
  const path = segments.slice(0, -1);
  if (last === 'order') parsed.orders.push({ path, value: parseOrder(value) });
  else if (last === 'limit') parsed.limits.push({ path, value: count('limit', value) });
  else if (last === 'offset') parsed.offsets.push({ path, value: count('offset', value) });
  else if (last === 'or' || last === 'and') {
    const negate = path[path.length - 1] === 'not';
    const scope = negate ? path.slice(0, -1) : path;
    parsed.filters.push({ path: scope, value: parseLogicTree(last, negate, value) });
  } else {
    parsed.filters.push({ path, value: parseFilter(parseField(last), value) });
  }
}

function count(what: string, value: string): number {
  if (!/^\d{1,15}$/.test(value))
    throw parseError(`${what} parameter`, value, 1, 'expecting a non-negative integer');
  return Number(value);
}

function parseField(text: string): FieldRef {
  const cur = new Cursor(text, 'filter field');
  const name = cur.name();
  const jsonPath: JsonStep[] = [];
  for (;;) {
    const arrow = cur.eat('->>') ? '->>' : cur.eat('->') ? '->' : undefined;
    if (!arrow) break;
    jsonPath.push({ arrow, key: cur.name() });
  }
  if (!cur.done) throw cur.fail('expecting "->", "->>" or end of input');
  return { name, jsonPath };
}

function parseNameList(value: string, what: string): string[] {
  const cur = new Cursor(value, what);
  const names = [cur.name()];
  while (cur.eat(',')) names.push(cur.name());
  if (!cur.done) throw cur.fail('expecting "," or end of input');
  return names;
}
