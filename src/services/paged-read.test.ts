import { FIRST_PAGE_ROWS, PAGE_ROWS, readAllPages, rowId } from './paged-read';

/** A table of `count` rows behind range requests, answering at most `cap` rows per request. */
function table(count: number, cap = Infinity) {
  const rows = Array.from({ length: count }, (_, i) => ({ id: `row-${i}` }));
  const asked: [number, number][] = [];
  const query = async (from: number, to: number) => {
    asked.push([from, to]);
    return { data: rows.slice(from, Math.min(to + 1, from + cap)) };
  };
  return { rows, asked, query };
}

describe('readAllPages', () => {
  it.each([
    ['an empty table', 0, 1],
    ['fewer rows than the first page', FIRST_PAGE_ROWS - 1, 1],
    ['exactly the first page: one more request finds nothing', FIRST_PAGE_ROWS, 2],
    ['first page and a short second page', FIRST_PAGE_ROWS + 5, 2],
    ['10,000 rows', 10_000, 1 + Math.ceil((10_000 - FIRST_PAGE_ROWS + 1) / PAGE_ROWS)],
  ])('reads %s completely, in order', async (_case, count, requests) => {
    const { rows, asked, query } = table(count);
    const pages: number[] = [];
    await expect(readAllPages(query, rowId, (soFar) => pages.push(soFar.length))).resolves.toEqual(
      rows,
    );
    expect(asked).toHaveLength(requests);
    expect(asked[0]).toEqual([0, FIRST_PAGE_ROWS - 1]);
    expect(asked.slice(1).every(([from, to]) => to - from + 1 === PAGE_ROWS)).toBe(true);
    // Each full page is reported as it arrives; the last one is the result itself.
    expect(pages).toEqual(asked.slice(0, -1).map(([, to]) => to + 1));
  });

  it('gets every row from a backend that answers at most 1,000 rows a request', async () => {
    const capped = table(2500, PAGE_ROWS);
    await expect(readAllPages(capped.query, rowId)).resolves.toHaveLength(2500);
  });

  it('keeps a row once when the table shifted between two pages, and rows without an id', async () => {
    const pages = [
      {
        data: [
          { id: 'a' },
          { id: 'b' },
          ...Array.from({ length: FIRST_PAGE_ROWS - 2 }, () => ({})),
        ],
      },
      { data: [{ id: 'b' }, { id: 'c' }] },
    ];
    const rows = await readAllPages(async () => pages.shift()!, rowId);
    expect(rows.map(rowId).filter(Boolean)).toEqual(['a', 'b', 'c']);
    expect(rows).toHaveLength(FIRST_PAGE_ROWS + 1);
  });

  it('fails as a whole when a page fails', async () => {
    let calls = 0;
    const query = async () => {
      calls++;
      if (calls === 2) throw new Error('offline');
      return { data: Array.from({ length: FIRST_PAGE_ROWS }, (_, i) => ({ id: i })) };
    };
    await expect(readAllPages(query, rowId)).rejects.toThrow('offline');
  });
});
