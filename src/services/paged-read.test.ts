import { FIRST_PAGE_ROWS, PAGE_ROWS, readAllPages, rowId } from './paged-read';

/**
 * A table of `count` rows behind range requests, answering at most `cap` rows a request and
 * giving the row count when asked, unless `counts` is false.
 */
function table(count: number, { cap = Infinity, counts = true } = {}) {
  const rows = Array.from({ length: count }, (_, i) => ({ id: `row-${i}` }));
  const asked: [number, number][] = [];
  const counted: number[] = [];
  const query = async (from: number, to: number, withCount: boolean) => {
    if (withCount) counted.push(asked.length);
    asked.push([from, to]);
    return {
      data: rows.slice(from, Math.min(to + 1, from + cap)),
      count: withCount && counts ? count : null,
    };
  };
  return { rows, asked, counted, query };
}

describe('readAllPages', () => {
  it.each([
    ['an empty table', 0, {}, 1],
    ['fewer rows than the first page', FIRST_PAGE_ROWS - 1, {}, 1],
    // A full first page may have more behind it: the next request finds out.
    ['exactly the first page', FIRST_PAGE_ROWS, {}, 2],
    ['10,000 rows', 10_000, {}, 1 + Math.ceil(9900 / PAGE_ROWS)],
    ['10,000 rows, 1,000 a request', 10_000, { cap: 1000 }, 1 + Math.ceil(9900 / 1000)],
    // Each page of 1,000 takes four answers of 300, 300, 300 and 100; the last (900) three.
    ['10,000 rows, 300 a request', 10_000, { cap: 300 }, 1 + 9 * 4 + 3],
    ['no row count: pages until a short one', 2500, { counts: false }, 4],
    ['no row count, exactly full pages', FIRST_PAGE_ROWS + PAGE_ROWS, { counts: false }, 3],
    ['no row count and a cap', 2500, { counts: false, cap: 1000 }, 4],
  ])('reads %s completely, in order', async (_case, count, options, requests) => {
    const { rows, asked, counted, query } = table(count, options);
    const pages: number[] = [];
    await expect(readAllPages(query, rowId, (soFar) => pages.push(soFar.length))).resolves.toEqual(
      rows,
    );
    expect(asked).toHaveLength(requests);
    expect(asked[0]).toEqual([0, FIRST_PAGE_ROWS - 1]);
    // The first request is plain (a count needs a header that costs a browser a preflight);
    // only the second asks how many rows there are.
    expect(counted).toEqual(requests > 1 ? [1] : []);
    // The rows so far are reported as they grow, page by page; the whole list is the result.
    expect(pages.every((n, i) => n <= count && (i === 0 || n > pages[i - 1]))).toBe(true);
    if (pages.length > 0) expect(pages[0]).toBe(FIRST_PAGE_ROWS);
  });

  it('keeps a row once when the table shifted between two requests, and rows without an id', async () => {
    const answers = [
      {
        data: [
          { id: 'a' },
          { id: 'b' },
          ...Array.from({ length: FIRST_PAGE_ROWS - 2 }, () => ({})),
        ],
        count: FIRST_PAGE_ROWS + 2,
      },
      { data: [{ id: 'b' }, { id: 'c' }] },
    ];
    const rows = await readAllPages(async () => answers.shift()!, rowId);
    expect(rows.map(rowId).filter(Boolean)).toEqual(['a', 'b', 'c']);
    expect(rows).toHaveLength(FIRST_PAGE_ROWS + 1);
  });

  it('stops at an empty answer when the list shrank below its count', async () => {
    const { query } = table(150);
    const shrinking = async (from: number, to: number, count: boolean) =>
      count ? { data: (await query(from, to, count)).data, count: 400 } : query(from, to, count);
    await expect(readAllPages(shrinking, rowId)).resolves.toHaveLength(150);
  });

  it('fails as a whole when a request fails', async () => {
    let calls = 0;
    const query = async () => {
      calls++;
      if (calls === 2) throw new Error('offline');
      return { data: Array.from({ length: FIRST_PAGE_ROWS }, (_, i) => ({ id: i })), count: 500 };
    };
    await expect(readAllPages(query, rowId)).rejects.toThrow('offline');
  });
});
