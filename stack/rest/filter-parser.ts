import { Cursor } from './cursor';
import { parseError } from './errors';
import type { JsonStep } from './select-parser';

export type Operator =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'in'
  | 'is'
  | 'isdistinct'
  | 'cs'
  | 'cd'
  | 'ov'
  | 'sl'
  | 'sr'
  | 'nxl'
  | 'nxr'
  | 'adj'
  | 'fts'
  | 'plfts'
  | 'phfts'
  | 'wfts';

const OPERATORS = new Set<string>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);
const QUANTIFIABLE = new Set<string>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
]);
const FTS = new Set<string>(['fts', 'plfts', 'phfts', 'wfts']);
export const IS_VALUES = ['null', 'not_null', 'true', 'false', 'unknown'] as const;
/** `or=(and(or(...)))` nests at most this deep; deeper trees would exhaust the database's stack. */
export const MAX_LOGIC_DEPTH = 32;
export type IsValue = (typeof IS_VALUES)[number];

export interface FieldRef {
  name: string;
  jsonPath: JsonStep[];
}

export interface Condition {
  kind: 'condition';
  field: FieldRef;
  negate: boolean;
  op: Operator;
  /** `eq(any).{a,b}`: the operand is an array literal compared with any/all of its elements. */
  quantifier?: 'any' | 'all';
  /** Text search configuration of `fts(english).word`. */
  language?: string;
  /** Raw operand; a list for `in`. */
  value: string | string[];
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: FilterNode[];
}

export type FilterNode = Condition | Logic;

/** Parses the right-hand side of `column=op.value`, e.g. `not.in.(1,"a,b")`. */
export function parseFilter(field: FieldRef, raw: string): Condition {
  const cur = new Cursor(raw, 'filter');
  const cond = parseOperation(cur, field, raw, () => raw.slice(cur.pos));
  return cond;
}

function parseOperation(cur: Cursor, field: FieldRef, raw: string, rest: () => string): Condition {
  const negate = cur.eat('not.');
  const opStart = cur.pos;
  let op = '';
  while (!cur.done && /[a-z]/.test(cur.input[cur.pos])) op += cur.input[cur.pos++];
  if (!OPERATORS.has(op)) {
    throw parseError(
      'filter',
      raw,
      opStart + 1,
      op ? `unknown operator "${op}"` : 'expecting an operator',
    );
  }
  let quantifier: 'any' | 'all' | undefined;
  let language: string | undefined;
  if (cur.eat('(')) {
    const word = cur.name();
    cur.expect(')');
    if (QUANTIFIABLE.has(op) && (word === 'any' || word === 'all')) quantifier = word;
    else if (FTS.has(op)) language = word;
    else throw parseError('filter', raw, opStart + 1, `"${op}" takes no "(${word})"`);
  }
  cur.expect('.');
  const operand = rest();
  const cond: Condition = { kind: 'condition', field, negate, op: op as Operator, value: operand };
  if (quantifier) cond.quantifier = quantifier;
  if (language) cond.language = language;
  if (quantifier && !/^\{.*\}$/s.test(operand)) {
    throw parseError('filter', raw, cur.pos + 1, 'expecting a list "{...}" after a quantifier');
  }
  if (op === 'in') cond.value = parseList(new Cursor(operand, 'filter'), raw, cur.pos);
  if (op === 'is') {
    const v = operand.toLowerCase();
    if (!(IS_VALUES as readonly string[]).includes(v)) {
      throw parseError(
        'filter',
        raw,
        cur.pos + 1,
        'expecting null, not_null, true, false or unknown',
      );
    }
    cond.value = v;
  }
  if (op === 'like' || op === 'ilike') cond.value = operand.replace(/\*/g, '%');
  return cond;
}

/** `(a,"b,c",d)`: values separated by commas, double quotes around values holding `,()` or quotes. */
function parseList(cur: Cursor, raw: string, offset: number): string[] {
  if (!cur.eat('(')) throw parseError('filter', raw, offset + 1, 'expecting "(" to start a list');
  const values: string[] = [];
  if (cur.eat(')')) {
    if (!cur.done) throw parseError('filter', raw, offset + cur.pos + 1, 'expecting end of input');
    return values;
  }
  for (;;) {
    let value = '';
    if (cur.eat('"')) {
      while (!cur.done && !cur.peek('"')) {
        cur.eat('\\');
        if (cur.done) break;
        value += cur.input[cur.pos++];
      }
      if (!cur.eat('"'))
        throw parseError('filter', raw, offset + cur.pos + 1, 'unterminated quoted value');
    } else {
      while (!cur.done && !cur.peek(',') && !cur.peek(')')) value += cur.input[cur.pos++];
    }
    values.push(value);
    if (cur.eat(',')) continue;
    if (cur.eat(')') && cur.done) return values;
    throw parseError('filter', raw, offset + cur.pos + 1, 'expecting "," or ")"');
  }
}

/** Parses `(a.eq.1,or(b.is.null,c.gt.2))`, the value of an `or=` / `and=` parameter. */
export function parseLogicTree(op: 'and' | 'or', negate: boolean, raw: string): Logic {
  const cur = new Cursor(raw, 'logic tree');
  const tree = parseGroup(cur, op, negate, raw, 1);
  if (!cur.done) throw cur.fail('expecting end of input');
  return tree;
}

function parseGroup(
  cur: Cursor,
  op: 'and' | 'or',
  negate: boolean,
  raw: string,
  depth: number,
): Logic {
  if (depth > MAX_LOGIC_DEPTH) {
    throw parseError(
      'logic tree',
      raw,
      cur.pos + 1,
      `"and" and "or" nest at most ${MAX_LOGIC_DEPTH} levels deep`,
    );
  }
  cur.expect('(');
  const children: FilterNode[] = [];
  do {
    const negated = cur.eat('not.');
    if (cur.peek('and(') || cur.peek('or(')) {
      const inner = cur.eat('and') ? 'and' : (cur.eat('or'), 'or');
      children.push(parseGroup(cur, inner, negated, raw, depth + 1));
      continue;
    }
    if (negated) cur.pos -= 'not.'.length;
    children.push(parseTreeCondition(cur, raw));
  } while (cur.eat(','));
  cur.expect(')');
  return { kind: 'logic', op, negate, children };
}

function parseTreeCondition(cur: Cursor, raw: string): Condition {
  const name = cur.name();
  const jsonPath: JsonStep[] = [];
  for (;;) {
    const arrow = cur.eat('->>') ? '->>' : cur.eat('->') ? '->' : undefined;
    if (!arrow) break;
    jsonPath.push({ arrow, key: cur.name() });
  }
  cur.expect('.');
  return parseOperation(cur, { name, jsonPath }, raw, () => treeOperand(cur, raw));
}

/** One operand inside a logic tree: up to the next top-level "," or ")", or a double-quoted value. */
function treeOperand(cur: Cursor, raw: string): string {
  if (cur.eat('"')) {
    let value = '';
    while (!cur.done && !cur.peek('"')) {
      cur.eat('\\');
      if (cur.done) break;
      value += cur.input[cur.pos++];
    }
    if (!cur.eat('"'))
      throw parseError('logic tree', raw, cur.pos + 1, 'unterminated quoted value');
    return value;
  }
  const start = cur.pos;
  let depth = 0;
  let quoted = false;
  while (!cur.done) {
    const c = cur.input[cur.pos];
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === '(' || c === '{')) depth++;
    else if (!quoted && (c === ')' || c === '}')) {
      if (depth === 0) break;
      depth--;
    } else if (!quoted && c === ',' && depth === 0) break;
    cur.pos++;
  }
  return cur.input.slice(start, cur.pos);
}
