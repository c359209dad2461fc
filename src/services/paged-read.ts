/**
 * Reading a whole list in pages. A hosted project answers at most a fixed number of rows per
 * request (its max-rows setting, 1,000 by default) and says nothing when it cuts a list short,
 * so every list that must be complete is read with range requests until a page comes back
 * shorter than asked. The first page is small so that a screen can show its first rows early.
 */

/** Rows asked for by the first request. */
export const FIRST_PAGE_ROWS = 100;
/** Rows asked for by each later request: never more than a hosted project answers at once. */
export const PAGE_ROWS = 1000;

/** One range request: rows `from` to `to`, both counted from 0 and included. */
export type PageQuery = (from: number, to: number) => PromiseLike<{ data: unknown[] | null }>;

/**
 * Every row of a query, page after page, in the query's order. The query must order by a unique
 * key last so pages neither overlap nor skip; a row seen twice (the table changed between two
 * pages) is kept once. `onPage` hears the rows so far after each page.
 */
export async function readAllPages(
  query: PageQuery,
  keyOf: (row: unknown) => unknown,
  onPage?: (rowsSoFar: readonly unknown[]) => void,
): Promise<unknown[]> {
  const rows: unknown[] = [];
  const seen = new Set<unknown>();
  let from = 0;
  let size = FIRST_PAGE_ROWS;
  for (;;) {
    const { data } = await query(from, from + size - 1);
    const page = data ?? [];
    for (const row of page) {
      const key = keyOf(row);
      if (key !== undefined) {
        if (seen.has(key)) continue;
        seen.add(key);
      }
      rows.push(row);
    }
    if (page.length < size) return rows;
    onPage?.(rows);
    from += size;
    size = PAGE_ROWS;
  }
}

/** The "id" of a row as the backend sent it. */
export const rowId = (row: unknown): unknown =>
  typeof row === 'object' && row !== null ? (row as { id?: unknown }).id : undefined;
