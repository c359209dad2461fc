import { insertRow, setUpTestBackend } from '../test/backend';
import { captureLogs } from '../test/captured-logs';
import { recordDataRequests } from '../test/rest-requests';
import { compareCodePoints, ProductsService } from './products-service';
import { StoresService } from './stores-service';

const backend = setUpTestBackend();
const { logged, clear: clearLog } = captureLogs();

const STORE = { email: 'shop@example.com', phone: '021 555 0100' };
const isDescending = (values: (string | number)[]) =>
  values.every((value, i) => i === 0 || values[i - 1] >= value);

describe('StoresService', () => {
  it('lists only active stores, Z to A, and still reads an inactive one by id', async () => {
    const alpha = await insertRow('stores', { ...STORE, name: 'Alpha Greens' });
    const zulu = await insertRow('stores', {
      ...STORE,
      name: 'Zulu Leaf',
      address: '1 Main Rd, Muizenberg',
    });
    const closed = await insertRow('stores', {
      ...STORE,
      name: 'Closed Corner',
      status: 'inactive',
    });
    const { requests, stop } = recordDataRequests();

    const stores = await StoresService.getStores();
    stop();
    const names = stores.map((s) => s.name);
    expect(names[0]).toBe('Zulu Leaf');
    expect(names[names.length - 1]).toBe('Alpha Greens');
    expect(isDescending(names)).toBe(true);
    expect(names).not.toContain('Closed Corner');
    expect(stores.find((s) => s.id === zulu.id)?.address).toEqual({
      full_address: '1 Main Rd, Muizenberg',
    });
    expect(requests).toEqual([
      {
        method: 'GET',
        path: 'stores?select=*&status=eq.active&order=name.desc.nullslast,id.asc&offset=0&limit=100',
      },
    ]);
    expect(logged()).toEqual([
      '🏪 StoresService: Fetching all active stores...',
      `✅ StoresService: Fetched ${stores.length} stores`,
    ]);

    clearLog();
    const inactive = await StoresService.getStore(closed.id);
    expect(inactive).toMatchObject({ id: closed.id, status: 'inactive' });
    expect(logged()).toEqual([
      `🏪 StoresService: Fetching store ${closed.id}...`,
      '✅ StoresService: Successfully fetched store',
    ]);
    expect((await StoresService.getStore(alpha.id))?.name).toBe('Alpha Greens');
  });

  it('answers none for a missing store and logs why', async () => {
    const missing = '00000000-0000-4000-8000-00000000dead';
    await expect(StoresService.getStore(missing)).resolves.toBeNull();
    expect(logged()).toEqual([
      `🏪 StoresService: Fetching store ${missing}...`,
      `❌ StoresService: Error fetching store ${missing}: PostgrestError: Cannot coerce the result to a single JSON object`,
    ]);
  });

  it('fails the whole list on a row that does not parse, and that store alone reads as none', async () => {
    const odd = await insertRow('stores', { ...STORE, name: 'Odd Rating', rating: true });
    try {
      const error = await StoresService.getStores().catch((e: unknown) => e);
      const cause =
        'RowFormatError: Store: "rating" must be a number, numeric text or null, found a boolean';
      expect(String(error)).toBe(`Exception: Failed to fetch stores: ${cause}`);
      expect(logged()).toContain(`❌ StoresService: Error fetching stores: ${cause}`);
      await expect(StoresService.getStore(odd.id)).resolves.toBeNull();
    } finally {
      await backend().admin.from('stores').delete().eq('id', odd.id);
    }
  });
});

describe('ProductsService', () => {
  it('lists every active product newest first, with store names and products that lack a category', async () => {
    const store = await insertRow('stores', { ...STORE, name: 'Newest Goods' });
    const loose = await insertRow('products', {
      name: 'Loose Leaf Sampler',
      store_id: store.id,
      category_id: null,
      price: 99.5,
      created_at: '2030-01-01T00:00:00Z',
    });
    await insertRow('products', { name: 'Hidden Stock', store_id: store.id, status: 'draft' });
    const { requests, stop } = recordDataRequests();

    const products = await ProductsService.getProducts();
    stop();
    expect(products[0]).toMatchObject({
      id: loose.id,
      categoryId: '',
      storeName: 'Newest Goods',
      price: 99.5,
    });
    expect(products.map((p) => p.name)).not.toContain('Hidden Stock');
    expect(isDescending(products.map((p) => p.createdAt.getTime()))).toBe(true);
    expect(products.every((p) => p.status === 'active')).toBe(true);
    expect(requests[0].path).toBe(
      'products?select=*,stores(name),categories(name)&status=eq.active&order=created_at.desc.nullslast,id.asc&offset=0&limit=100',
    );
    expect(logged()).toEqual([
      '🔍 ProductsService: Fetching ALL products - Category: null, Search: "null"',
      `✅ ProductsService: Fetched ${products.length} products total`,
    ]);
  });

  it("lists one store's active products Z to A without logging", async () => {
    const store = await insertRow('stores', { ...STORE, name: 'Two Shelves' });
    for (const name of ['Amber Oil', 'Zesty Gummies', 'Mellow Mints']) {
      await insertRow('products', { name, store_id: store.id });
    }
    await insertRow('products', { name: 'Old Stock', store_id: store.id, status: 'inactive' });

    const products = await ProductsService.getProductsByStore(store.id);
    expect(products.map((p) => p.name)).toEqual(['Zesty Gummies', 'Mellow Mints', 'Amber Oil']);
    expect(logged()).toEqual([]);
  });

  it("takes a store's list from a complete catalogue read in exactly the order the backend gives it", async () => {
    const store = await insertRow('stores', { ...STORE, name: 'Odd Names' });
    // Case, accents, a character past U+FFFF, one just below it, a shared name, no name at all.
    for (const name of ['apple', 'Zebra', 'Äpfel', '😀 Smile', '\ufffd Mark', 'Twin', 'Twin', null])
      await insertRow('products', { name, store_id: store.id });
    await insertRow('products', { name: 'Old Stock', store_id: store.id, status: 'inactive' });

    const fromBackend = await ProductsService.getProductsByStore(store.id);
    const read = ProductsService.readActiveProducts();
    await ProductsService.getProducts(read);
    const { requests, stop } = recordDataRequests();
    const fromCatalogue = await ProductsService.getProductsByStore(store.id, undefined, read);
    stop();
    expect(requests).toEqual([]);
    expect(fromBackend).toHaveLength(8);
    expect(fromCatalogue.map((p) => p.id)).toEqual(fromBackend.map((p) => p.id));
    expect(fromCatalogue.at(-1)?.name).toBe('Unnamed Product');
  });

  it("reads a store's list itself when the catalogue read it was given failed", async () => {
    const store = await insertRow('stores', { ...STORE, name: 'Own Read' });
    await insertRow('products', { name: 'Only One', store_id: store.id });
    const failed = {
      done: Promise.resolve({
        count: 0,
        converted: { ok: false as const, error: new Error('spoiled row') },
        unrated: new Set<string>(),
        unnamed: new Set<string>(),
      }),
      arrived: true,
      listen: () => () => undefined,
    };
    const { requests, stop } = recordDataRequests();
    const products = await ProductsService.getProductsByStore(store.id, undefined, failed);
    stop();
    expect(products.map((p) => p.name)).toEqual(['Only One']);
    expect(requests).toHaveLength(1);
  });

  it('compares text by code points, as the database does', () => {
    const sorted = ['b', 'B', 'a', '\ufffd', '😀', 'ab', ''].sort(compareCodePoints);
    expect(sorted).toEqual(['', 'B', 'a', 'ab', 'b', '\ufffd', '😀']);
  });

  it('lists the featured products best rated first, unrated last, without a limit', async () => {
    const featured = await ProductsService.getFeaturedProducts();
    const all = await ProductsService.getProducts();
    expect(featured).toHaveLength(all.length);
    const { data } = await backend()
      .admin.from('products')
      .select('id,rating')
      .eq('status', 'active');
    const rows = (data ?? []) as { id: string; rating: number | null }[];
    const unrated = new Set(rows.filter((row) => row.rating === null).map((row) => row.id));
    const rated = featured.filter((p) => !unrated.has(p.id));
    expect(isDescending(rated.map((p) => p.rating))).toBe(true);
    expect(featured.slice(rated.length).every((p) => unrated.has(p.id))).toBe(true);
    expect(logged().slice(0, 2)).toEqual([
      '🌟 ProductsService: Fetching ALL featured products (no limit)',
      `✅ ProductsService: Fetched ${featured.length} total products`,
    ]);
  });

  it('reads one active product by id, and none for a hidden, unknown or malformed id', async () => {
    const store = await insertRow('stores', { ...STORE, name: 'By Id Goods' });
    const shown = await insertRow('products', { name: 'Linked Bud', store_id: store.id });
    const hidden = await insertRow('products', {
      name: 'Withdrawn Bud',
      store_id: store.id,
      status: 'inactive',
    });
    const { requests, stop } = recordDataRequests();

    expect(await ProductsService.getProductById(shown.id)).toMatchObject({
      id: shown.id,
      name: 'Linked Bud',
      storeName: 'By Id Goods',
    });
    expect(await ProductsService.getProductById(hidden.id)).toBeNull();
    expect(await ProductsService.getProductById('00000000-0000-4000-8000-00000000dead')).toBeNull();
    expect(await ProductsService.getProductById('[object Object]')).toBeNull();
    stop();
    // The malformed id never reaches the backend.
    expect(requests).toHaveLength(3);
  });

  it('raises with its prefix when the request fails', async () => {
    // A store id that is not a UUID makes the backend refuse the filter.
    const error = await ProductsService.getProductsByStore('not-a-uuid').catch((e: unknown) => e);
    expect(String(error)).toMatch(/^Exception: Failed to fetch store products: PostgrestError: .+/);
    expect(logged()).toEqual([
      expect.stringMatching(/^Error fetching store products: PostgrestError: .+/),
    ]);
  });
});
