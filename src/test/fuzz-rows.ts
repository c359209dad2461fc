/**
 * Rows as a careless or hostile backend could send them: each key of a good row missing, null,
 * of every wrong type, a huge text, NaN or an infinity, a value outside its vocabulary; then
 * rows with several such keys at once (from a fixed seed, so every run sees the same rows).
 */
export type Row = Record<string, unknown>;

const HUGE_TEXT = 'x'.repeat(100_000);

/** The odd values every key is tried with. `undefined` stands for a missing key. */
export const ODD_VALUES: readonly (readonly [label: string, value: unknown])[] = [
  ['missing', undefined],
  ['null', null],
  ['zero', 0],
  ['negative', -1],
  ['a fraction', 1.5],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['-Infinity', Number.NEGATIVE_INFINITY],
  ['empty text', ''],
  ['a huge text', HUGE_TEXT],
  ['numeric text', '12.5'],
  ['"NaN" text', 'NaN'],
  ['an unknown status', 'teleported'],
  ['an impossible date', '2026-02-30T10:00:00Z'],
  ['true', true],
  ['an empty list', []],
  ['a list of numbers', [1, 2]],
  ['an empty object', {}],
  ['an object', { a: 1 }],
  ['emoji', '🌿'.repeat(500)],
];

function withValue(row: Row, key: string, value: unknown): Row {
  const copy = { ...row };
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
}

/** A small generator of numbers in [0, 1) from a seed (mulberry32). */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Every single-key change of `base` (and of the rows embedded under the keys of `nested`, the
 * value there a good embedded row or a list of them), some rows that are not rows at all, and
 * `mixed` rows with three keys changed at once.
 */
export function fuzzedRows(
  base: Row,
  options: { nested?: Record<string, Row | Row[]>; mixed?: number; seed?: number } = {},
): [description: string, row: unknown][] {
  const out: [string, unknown][] = [
    ['no row (null)', null],
    ['a list instead of a row', [base]],
    ['text instead of a row', 'row'],
    ['a number instead of a row', 7],
  ];
  const good: Row = { ...base };
  for (const [key, embedded] of Object.entries(options.nested ?? {})) good[key] = embedded;
  for (const key of Object.keys(good)) {
    for (const [label, value] of ODD_VALUES)
      out.push([`"${key}" ${label}`, withValue(good, key, value)]);
  }
  for (const [key, embedded] of Object.entries(options.nested ?? {})) {
    const inner = Array.isArray(embedded) ? embedded[0] : embedded;
    for (const innerKey of Object.keys(inner)) {
      for (const [label, value] of ODD_VALUES) {
        const changed = withValue(inner, innerKey, value);
        out.push([
          `"${key}.${innerKey}" ${label}`,
          { ...good, [key]: Array.isArray(embedded) ? [changed, ...embedded.slice(1)] : changed },
        ]);
      }
    }
  }
  const random = seeded(options.seed ?? 13);
  const keys = Object.keys(good);
  for (let i = 0; i < (options.mixed ?? 100); i++) {
    let row = good;
    const labels: string[] = [];
    for (let k = 0; k < 3; k++) {
      const key = keys[Math.floor(random() * keys.length)];
      const [label, value] = ODD_VALUES[Math.floor(random() * ODD_VALUES.length)];
      row = withValue(row, key, value);
      labels.push(`"${key}" ${label}`);
    }
    out.push([labels.join(', '), row]);
  }
  return out;
}

/** Text shown to a person that betrays a bad value instead of refusing it. */
export const BROKEN_TEXT = /NaN|Infinity|undefined|\[object Object\]/;
