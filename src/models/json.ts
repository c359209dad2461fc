/**
 * Lenient readers of backend rows. A missing key and a null value count as "not there"; a value of
 * the wrong type fails with a `RowFormatError` naming the key and what was found.
 */

export type JsonRow = Readonly<Record<string, unknown>>;

export class RowFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowFormatError';
  }
}

/** Text values are quoted up to this many characters in messages (a row may hold a huge one). */
const QUOTED_TEXT_MAX = 40;

/** A text for a message: quoted, and cut short when it is long. */
export function quotedText(text: string): string {
  const chars = Array.from(text);
  return chars.length <= QUOTED_TEXT_MAX
    ? JSON.stringify(text)
    : `${JSON.stringify(chars.slice(0, QUOTED_TEXT_MAX).join(''))}… (${chars.length} characters)`;
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${quotedText(value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  return `a ${typeof value}`;
}

/** A number a person can be shown: NaN and the infinities are not amounts or ratings. */
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new RowFormatError(`${record}: "${key}" must be ${expected}, found ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The row as a string-keyed map, or a failure naming the record. */
export function asRow(record: string, value: unknown): JsonRow {
  if (!isJsonObject(value))
    throw new RowFormatError(`${record}: the row must be a JSON object, found ${describe(value)}`);
  return value;
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** Reads one record's keys, naming the record in every failure. */
export class RowReader {
  constructor(
    private readonly record: string,
    private readonly row: JsonRow,
  ) {}

  raw(key: string): unknown {
    return this.row[key];
  }

  requiredText(key: string): string {
    const value = this.row[key];
    if (typeof value !== 'string') fail(this.record, key, 'text', value);
    return value;
  }

  optionalText(key: string): string | null {
    const value = this.row[key];
    if (absent(value)) return null;
    if (typeof value !== 'string') fail(this.record, key, 'text or null', value);
    return value;
  }

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  optionalDecimal(key: string): number | null {
    const value = this.row[key];
    if (absent(value)) return null;
    if (!isFiniteNumber(value)) fail(this.record, key, 'a number or null', value);
    return value;
  }

  decimal(key: string, fallback: number): number {
    return this.optionalDecimal(key) ?? fallback;
  }

  integer(key: string, fallback: number): number {
    const value = this.row[key];
    if (absent(value)) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value))
      fail(this.record, key, 'an integer or null', value);
    return value;
  }

  requiredInteger(key: string): number {
    const value = this.row[key];
    if (typeof value !== 'number' || !Number.isInteger(value))
      fail(this.record, key, 'an integer', value);
    return value;
  }

  dateTime(key: string): Date {
    const value = this.row[key];
    if (typeof value !== 'string') fail(this.record, key, 'ISO-8601 date-time text', value);
    const parsed = parseIsoDateTime(value);
    if (parsed === null) fail(this.record, key, 'ISO-8601 date-time text', value);
    return parsed;
  }

  /** Ratings arrive as numbers or as text ("4.7"); text that is not a number counts as 0. */
  rating(key: string): number {
    const value = this.row[key];
    if (absent(value)) return 0;
    if (typeof value === 'string') return parseDecimalText(value) ?? 0;
    if (!isFiniteNumber(value)) fail(this.record, key, 'a number, numeric text or null', value);
    return value;
  }

  optionalTextList(key: string): readonly string[] | null {
    const value = this.row[key];
    if (absent(value)) return null;
    if (!Array.isArray(value)) fail(this.record, key, 'a list of texts or null', value);
    value.forEach((entry: unknown, index) => {
      if (typeof entry !== 'string') fail(this.record, `${key}[${index}]`, 'text', entry);
    });
    return Object.freeze([...(value as string[])]);
  }

  textList(key: string): readonly string[] {
    return this.optionalTextList(key) ?? Object.freeze([]);
  }
}

const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number written as text ("4.7", " 3 ", "1e2"), or null when it is not one. */
export function parseDecimalText(text: string): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

// Date, optional time with optional fraction, optional zone; "T" or a space between date and time.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * ISO-8601 text as a date-time: with or without fraction and zone offset. Text without a zone is
 * local time, as the client writes its own timestamps. Impossible dates (February 30) fail.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
    return null;
  if (hour === 24 && (minute > 0 || second > 0 || millisecond > 0)) return null;

  let time: number;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
    local.setFullYear(year);
    time = local.getTime();
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
    utc.setUTCFullYear(year);
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    time = utc.getTime() - offsetMinutes * 60_000;
  }
  // Reject days past the month's end instead of rolling over into the next month.
  const check = new Date(Date.UTC(year, month - 1, day));
  check.setUTCFullYear(year);
  if (check.getUTCDate() !== day) return null;
  return Number.isNaN(time) ? null : new Date(time);
}

/** The ISO-8601 text written back for a date-time. */
export function formatIsoDateTime(date: Date): string {
  return date.toISOString();
}

/** A double as its shortest text, always with a decimal point for whole numbers (4.5, 0.0, 125.0). */
export function formatDouble(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}
