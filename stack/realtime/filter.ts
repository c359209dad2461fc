/**
 * The filter of a postgres_changes subscription: "col=op.value", several joined by commas
 * (all must hold), "not." before the operator negates; values with reserved characters in
 * double quotes. Evaluated against the changed row's JSON.
 */
export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in' | 'is' | 'like' | 'ilike';

export interface Condition {
  column: string;
  op: FilterOp;
  negate: boolean;
  /** One value, or the list of "in". */
  value: string | string[];
}

const OPS: readonly FilterOp[] = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'in',
  'is',
  'like',
  'ilike',
];

/** Splits on `sep` outside double quotes and parentheses. */
function splitTop(text: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\' && quoted && i + 1 < text.length) {
      current += ch + text[++i];
      continue;
    }
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    if (ch === sep && !quoted && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  parts.push(current);
  return parts;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

export function parseFilter(filter: string): Condition[] {
  return splitTop(filter, ',').map((part) => {
    const eq = part.indexOf('=');
    if (eq <= 0) throw new Error(`invalid filter: ${part}`);
    const column = part.slice(0, eq).trim();
    let rest = part.slice(eq + 1);
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    const op = rest.slice(0, dot) as FilterOp;
    if (dot < 0 || !OPS.includes(op)) throw new Error(`invalid filter operator in: ${part}`);
    const raw = rest.slice(dot + 1);
    if (op === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')')) throw new Error(`invalid list in: ${part}`);
      const inner = raw.slice(1, -1);
      return {
        column,
        op,
        negate,
        value: inner === '' ? [] : splitTop(inner, ',').map((v) => unquote(v.trim())),
      };
    }
    return { column, op, negate, value: unquote(raw) };
  });
}

function asText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function compare(actual: unknown, expected: string): number | null {
  const text = asText(actual);
  if (text === null) return null;
  const a = Number(text);
  const b = Number(expected);
  if (text.trim() !== '' && expected.trim() !== '' && Number.isFinite(a) && Number.isFinite(b))
    return Math.sign(a - b);
  return text === expected ? 0 : text < expected ? -1 : 1;
}

type LikeItem = string | typeof ANY_CHAR;
const ANY_CHAR = Symbol('_');

/** The pattern cut at each unescaped "%" into pieces of literal characters and "_". */
function likePieces(pattern: string): LikeItem[][] {
  const pieces: LikeItem[][] = [[]];
  const chars = Array.from(pattern);
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (ch === '\\' && i + 1 < chars.length) pieces[pieces.length - 1].push(chars[++i]);
    else if (ch === '%') pieces.push([]);
    else pieces[pieces.length - 1].push(ch === '_' ? ANY_CHAR : ch);
  }
  return pieces;
}

function pieceAt(text: string[], at: number, piece: LikeItem[]): boolean {
  if (at < 0 || at + piece.length > text.length) return false;
  for (let k = 0; k < piece.length; k++) {
    if (piece[k] !== ANY_CHAR && piece[k] !== text[at + k]) return false;
  }
  return true;
}

/**
 * SQL LIKE without backtracking: the first piece must start the text, the last must end it,
 * and each piece between is taken at its leftmost place after the one before (taking the
 * leftmost place never loses a match, as "%" absorbs whatever lies between). The work grows
 * with the text's length times the pattern's, however many "%" the pattern holds.
 */
export function likeMatches(value: string, pattern: string, ignoreCase: boolean): boolean {
  const text = Array.from(ignoreCase ? value.toLowerCase() : value);
  const pieces = likePieces(ignoreCase ? pattern.toLowerCase() : pattern);
  if (pieces.length === 1) return text.length === pieces[0].length && pieceAt(text, 0, pieces[0]);
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  if (!pieceAt(text, 0, first)) return false;
  const end = text.length - last.length;
  if (end < first.length || !pieceAt(text, end, last)) return false;
  let at = first.length;
  for (const piece of pieces.slice(1, -1)) {
    while (at + piece.length <= end && !pieceAt(text, at, piece)) at++;
    if (at + piece.length > end) return false;
    at += piece.length;
  }
  return true;
}

function holds(c: Condition, row: Record<string, unknown>): boolean {
  const actual = row[c.column];
  switch (c.op) {
    case 'is': {
      const v = String(c.value).toLowerCase();
      if (v === 'null') return actual === null || actual === undefined;
      if (v === 'true') return actual === true;
      if (v === 'false') return actual === false;
      return false;
    }
    case 'in':
      return (c.value as string[]).some((v) => compare(actual, v) === 0);
    case 'like':
    case 'ilike': {
      const text = asText(actual);
      return text !== null && likeMatches(text, String(c.value), c.op === 'ilike');
    }
    default: {
      const order = compare(actual, String(c.value));
      if (order === null) return false;
      switch (c.op) {
        case 'eq':
          return order === 0;
        case 'neq':
          return order !== 0;
        case 'gt':
          return order > 0;
        case 'gte':
          return order >= 0;
        case 'lt':
          return order < 0;
        default:
          return order <= 0;
      }
    }
  }
}

export function matches(conditions: Condition[], row: Record<string, unknown>): boolean {
  return conditions.every((c) => holds(c, row) !== c.negate);
}
