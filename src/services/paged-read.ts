/**
 * Reading a whole list in pages. A hosted project answers at most a fixed number of rows per
 * request (its max-rows setting, 1,000 by default) and says nothing when it cuts a list short,
 * so every list that must be complete is read with range requests until it is. The first
 * request is small and plain, so a screen can show its first rows early: asking for a row count
 * takes a header that a browser must clear with the backend first (a CORS preflight, one more
 * round trip), so only the second request asks for the number of rows in the whole list, and
 * only a list that fills the first page makes one. The rest is then asked for in pages of at
 * most 1,000 rows, a few at a time, and a page that comes back short (a backend with a lower cap
 * than 1,000; it must answer the first page whole) is completed by asking for what it lacks.
 * Pages of that size also keep each answer quick to read on a phone. Without a row count (a
 * backend that does not give one) pages are read one after the other until a page comes back
 * short.
 */

/** Rows asked for by the first request. */
export const FIRST_PAGE_ROWS = 100;
/** Rows asked for by each later request: never more than a hosted project answers at once. */
export const PAGE_ROWS = 1000;
/** Later pages in flight at once. */
export const PARALLEL_PAGES = 4;

/**
 * One range request: rows `from` to `to`, both counted from 0 and included; with `count` it
 * also asks for the number of rows in the whole list.
 */
export type PageQuery = (
  from: number,
  to: number,
  count: boolean,
) => PromiseLike<{ data: unknown[] | null; count?: number | null }>;

/**
 * Every row of a query, in the query's order. The query must order by a unique key last so
 * pages neither overlap nor skip; a row seen twice (the table changed between two requests) is
 * kept once. `onPage` hears the rows so far after each page but the last.
 */
export async function readAllPages(
  query: PageQuery,
  keyOf: (row: unknown) => unknown,
  onPage?: (rowsSoFar: readonly unknown[]) => void,
): Promise<unknown[]> {
  const rows: unknown[] = [];
  const seen = new Set<unknown>();
  const add = (page: readonly unknown[]) => {
    for (const row of page) {
      const key = keyOf(row);
      if (key !== undefined) {
        if (seen.has(key)) continue;
        seen.add(key);
      }
      rows.push(row);
    }
  };
  const firstRows = (await query(0, FIRST_PAGE_ROWS - 1, false)).data ?? [];
  add(firstRows);
  if (firstRows.length < FIRST_PAGE_ROWS) return rows;
  onPage?.(rows);

  const second = await query(FIRST_PAGE_ROWS, FIRST_PAGE_ROWS + PAGE_ROWS - 1, true);
  const secondRows = second.data ?? [];
  add(secondRows);
  const total = typeof second.count === 'number' ? second.count : null;

  if (total === null) {
    let answer = secondRows;
    let from = FIRST_PAGE_ROWS + answer.length;
    while (answer.length === PAGE_ROWS) {
      onPage?.(rows);
      answer = (await query(from, from + PAGE_ROWS - 1, false)).data ?? [];
      add(answer);
      from += answer.length;
    }
    return rows;
  }

  const start = FIRST_PAGE_ROWS + secondRows.length;
  if (secondRows.length === 0 || start >= total) return rows;
  onPage?.(rows);
  const ranges: [number, number][] = [];
  for (let from = start; from < total; from += PAGE_ROWS)
    ranges.push([from, Math.min(total, from + PAGE_ROWS) - 1]);

  /** The rows of a range, asking again for what a short answer lacks; empty past the list's end. */
  const readRange = async (from: number, to: number): Promise<unknown[]> => {
    const answer = (await query(from, to, false)).data ?? [];
    if (answer.length === 0 || answer.length > to - from) return answer;
    return [...answer, ...(await readRange(from + answer.length, to))];
  };
  const pages: (unknown[] | undefined)[] = ranges.map(() => undefined);
  let next = 0;
  let added = 0;
  const reader = async (): Promise<void> => {
    while (next < ranges.length) {
      const index = next++;
      pages[index] = await readRange(...ranges[index]);
      // Pages are added in list order, as soon as every page before them is in.
      while (added < ranges.length && pages[added] !== undefined) {
        add(pages[added]!);
        pages[added] = [];
        added++;
        if (added < ranges.length) onPage?.(rows);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_PAGES, ranges.length) }, reader));
  return rows;
}

/** The "id" of a row as the backend sent it. */
export const rowId = (row: unknown): unknown =>
  typeof row === 'object' && row !== null ? (row as { id?: unknown }).id : undefined;
