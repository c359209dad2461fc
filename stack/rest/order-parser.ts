import { Cursor } from './cursor';
import type { JsonStep } from './select-parser';

export interface OrderTerm {
  /** Set when ordering by a column of a to-one embed: `order=stores(name).desc`. */
  relation?: string;
  name: string;
  jsonPath: JsonStep[];
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

/** Parses an `order` parameter: `created_at.desc.nullslast,id`. */
export function parseOrder(input: string): OrderTerm[] {
  const cur = new Cursor(input, 'order');
  const terms: OrderTerm[] = [];
  do terms.push(parseTerm(cur));
  while (cur.eat(','));
  if (!cur.done) throw cur.fail('expecting "," or end of input');
  return terms;
}

function parseTerm(cur: Cursor): OrderTerm {
  let name = cur.name();
  let relation: string | undefined;
  if (cur.eat('(')) {
    relation = name;
    name = cur.name();
    cur.expect(')');
  }
  const jsonPath: JsonStep[] = [];
  for (;;) {
    const arrow = cur.eat('->>') ? '->>' : cur.eat('->') ? '->' : undefined;
    if (!arrow) break;
    jsonPath.push({ arrow, key: cur.name() });
  }
  const term: OrderTerm = { name, jsonPath };
  if (relation) term.relation = relation;
  while (cur.eat('.')) {
    if (!term.direction && !term.nulls && cur.eat('asc')) term.direction = 'asc';
    else if (!term.direction && !term.nulls && cur.eat('desc')) term.direction = 'desc';
    else if (!term.nulls && cur.eat('nullsfirst')) term.nulls = 'first';
    else if (!term.nulls && cur.eat('nullslast')) term.nulls = 'last';
    else throw cur.fail('expecting "asc", "desc", "nullsfirst" or "nullslast"');
  }
  return term;
}
