import { AppException } from './app-exception';

type Row = Readonly<Record<string, unknown>>;

const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The rows of an answer that screens read as they come (not through a record): a list of JSON
 * objects, or a refusal naming what came instead, which the screen shows as its load error.
 */
export function rowList(data: unknown, what: string): Row[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new AppException(`The ${what} came back in an unexpected form`);
  if (!data.every(isRow)) throw new AppException(`The ${what} came back in an unexpected form`);
  return data;
}

/** One row of such an answer, or none. */
export function optionalRow(data: unknown, what: string): Row | null {
  if (data === null || data === undefined) return null;
  if (!isRow(data)) throw new AppException(`The ${what} came back in an unexpected form`);
  return data;
}
