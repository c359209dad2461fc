import { Cursor } from './cursor';
import { parseError } from './errors';

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

export interface ColumnItem {
  kind: 'column';
  name: string;
  alias?: string;
  jsonPath: JsonStep[];
  cast?: string;
}

export interface StarItem {
  kind: 'star';
}

export interface EmbedItem {
  kind: 'embed';
  /** A table, or a foreign-key constraint or column naming the relationship. */
  name: string;
  alias?: string;
  /** Disambiguates among several relationships: a constraint or column name. */
  hint?: string;
  join: 'left' | 'inner';
  /** Empty: the embed only filters (with "!inner") and is left out of the output. */
  items: SelectItem[];
}

export type SelectItem = ColumnItem | StarItem | EmbedItem;

const JOIN_HINTS = new Set(['inner', 'left']);
/**
 * Embeds nest at most this deep. Each level multiplies the rows a request can touch (a store's
 * products' stores' products...), so deeper ones are refused before they reach the database;
 * the app's deepest embed has two levels.
 */
export const MAX_EMBED_DEPTH = 5;

/**
 * Embedded relations one select may name in all. Side by side they multiply a request's cost as
 * nesting does (250 copies of a deep embed answered 61 MB); the app's widest select has three.
 */
export const MAX_EMBEDS = 16;

/** Parses a `select` parameter such as `*,author:profiles!inner(name,org:orgs(name))`. */
export function parseSelect(input: string): SelectItem[] {
  if (input === '') return [{ kind: 'star' }];
  const cur = new Cursor(input, 'select parameter');
  const items = parseList(cur, 0);
  if (!cur.done) throw cur.fail('expecting "," or end of input');
  const embeds = countEmbeds(items);
  if (embeds > MAX_EMBEDS) {
    throw parseError(
      'select parameter',
      input,
      input.length,
      `${embeds} embedded resources in one select; at most ${MAX_EMBEDS} are allowed`,
    );
  }
  return items;
}

function countEmbeds(items: SelectItem[]): number {
  let n = 0;
  for (const item of items) if (item.kind === 'embed') n += 1 + countEmbeds(item.items);
  return n;
}

function parseList(cur: Cursor, depth: number): SelectItem[] {
  const items = [parseItem(cur, depth)];
  while (cur.eat(',')) items.push(parseItem(cur, depth));
  return items;
}

function parseItem(cur: Cursor, depth: number): SelectItem {
  if (cur.eat('*')) return { kind: 'star' };
  if (cur.peek('...')) {
    throw parseError(
      'select parameter',
      cur.input,
      cur.pos + 1,
      'spread embeds ("...") are not supported',
    );
  }
  let alias: string | undefined;
  let name = cur.name();
  if (cur.peek(':') && !cur.peek('::')) {
    cur.eat(':');
    alias = name;
    name = cur.name();
  }
  if (cur.peek('!') || cur.peek('(')) return parseEmbed(cur, name, alias, depth + 1);

  const jsonPath: JsonStep[] = [];
  for (;;) {
    const arrow = cur.eat('->>') ? '->>' : cur.eat('->') ? '->' : undefined;
    if (!arrow) break;
    jsonPath.push({ arrow, key: cur.name() });
  }
  let cast: string | undefined;
  if (cur.eat('::')) cast = cur.name();
  if (cur.peek('(')) throw cur.fail('expecting "," or ")" (aggregates are not supported)');
  return { kind: 'column', name, alias, jsonPath, cast };
}

function parseEmbed(
  cur: Cursor,
  name: string,
  alias: string | undefined,
  depth: number,
): EmbedItem {
  if (depth > MAX_EMBED_DEPTH) {
    throw parseError(
      'select parameter',
      cur.input,
      cur.pos + 1,
      `embedded resources nest at most ${MAX_EMBED_DEPTH} levels deep`,
    );
  }
  let hint: string | undefined;
  let join: 'left' | 'inner' = 'left';
  let joinGiven = false;
  while (cur.eat('!')) {
    if (joinGiven) throw cur.fail('expecting "(" after the join type');
    const word = cur.name();
    if (JOIN_HINTS.has(word)) {
      join = word as 'left' | 'inner';
      joinGiven = true;
    } else if (hint === undefined) hint = word;
    else throw cur.fail('expecting "inner" or "left"');
  }
  cur.expect('(');
  const items = cur.peek(')') ? [] : parseList(cur, depth);
  cur.expect(')');
  return { kind: 'embed', name, alias, hint, join, items };
}
