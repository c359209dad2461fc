import { waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { FIRST_PAGE_ROWS } from '../services/paged-read';
import { setUpTestBackend } from '../test/backend';
import { captureLogs } from '../test/captured-logs';
import { recordDataRequests } from '../test/rest-requests';
import {
  featuredProductsProvider,
  productsByStoreProvider,
  productsProvider,
  searchQueryProvider,
} from './products-provider';
import { storeProvider, storesProvider } from './stores-provider';

const backend = setUpTestBackend();
const logs = captureLogs();

const logged = (prefix: string): string[] => logs.logged().filter((line) => line.includes(prefix));

describe('catalogue providers against the local stack', () => {
  it('loads the store list once for every watcher and logs each store', async () => {
    const store = createStore();
    const { requests, stop } = recordDataRequests();
    store.sub(storesProvider.view, () => undefined);
    store.sub(storesProvider.view, () => undefined);
    const stores = await store.get(storesProvider.atom);
    await store.get(storesProvider.atom);
    stop();

    expect(requests.filter((r) => r.path.startsWith('stores'))).toHaveLength(1);
    expect(logged('StoresProvider')).toEqual([
      '🏪 StoresProvider: Fetching all stores...',
      `✅ StoresProvider: Successfully fetched ${stores.length} stores`,
    ]);
    const rows = logs.logged().filter((line) => line.startsWith('   Store '));
    expect(rows[0]).toBe(`   Store 0: ${stores[0].name} (${stores[0].id})`);
    expect(rows).toHaveLength(stores.length);
  });

  it('asks once per store id however many screens watch it, and a missing store is a value of none', async () => {
    const { data } = await backend()
      .admin.from('stores')
      .select('id,name')
      .eq('status', 'active')
      .limit(1)
      .single();
    const missing = '00000000-0000-4000-8000-00000000f00d';
    const store = createStore();
    const { requests, stop } = recordDataRequests();
    store.sub(storeProvider(data!.id).view, () => undefined);
    store.sub(storeProvider(data!.id).view, () => undefined);
    store.sub(storeProvider(missing).view, () => undefined);
    await waitFor(() => {
      expect(store.get(storeProvider(data!.id).view).state).toBe('hasData');
      expect(store.get(storeProvider(missing).view).state).toBe('hasData');
    });
    stop();

    expect(requests).toHaveLength(2);
    expect(store.get(storeProvider(data!.id).view)).toMatchObject({
      state: 'hasData',
      data: { name: data!.name },
    });
    expect(store.get(storeProvider(missing).view)).toEqual({
      state: 'hasData',
      data: null,
      refreshing: false,
    });
    // The store comes from the active store list (one request); the missing one is asked by id.
    expect(requests.map((r) => r.path.split('?')[0])).toEqual(['stores', 'stores']);
    expect(requests[1].path).toContain(`id=eq.${missing}`);
    expect(logged('StoreProvider:')).toEqual([
      `🏪 StoreProvider: Fetching store ${data!.id}...`,
      `🏪 StoreProvider: Fetching store ${missing}...`,
      `✅ StoreProvider: Successfully fetched store ${data!.name}`,
      `❌ StoreProvider: Store ${missing} not found`,
    ]);
  });

  it('logs the product lists as they load and keeps them until refreshed', async () => {
    const { data } = await backend()
      .admin.from('stores')
      .select('id')
      .eq('status', 'active')
      .limit(1)
      .single();
    const store = createStore();
    const { requests, stop } = recordDataRequests();
    const all = await store.get(productsProvider.atom);
    const ofStore = await store.get(productsByStoreProvider(data!.id).atom);
    const featured = await store.get(featuredProductsProvider.atom);
    await store.get(productsProvider.atom);
    // The featured list is the full list's rows in another order, and a store's list a part of
    // them: no request of their own.
    expect(requests).toHaveLength(1);
    expect(featured).toHaveLength(all.length);
    expect(new Set(featured)).toEqual(new Set(all));
    expect(ofStore.length).toBeGreaterThan(0);
    expect(new Set(ofStore)).toEqual(new Set(all.filter((p) => p.storeId === data!.id)));
    store.set(productsProvider.atom);
    await store.get(productsProvider.atom);
    expect(requests).toHaveLength(2);
    expect(requests[1]).toEqual(requests[0]);
    // Refreshing the store's list reads it from the backend, in the same order.
    store.set(productsByStoreProvider(data!.id).atom);
    const refreshed = await store.get(productsByStoreProvider(data!.id).atom);
    stop();
    expect(requests).toHaveLength(3);
    expect(requests[2].path).toMatch(new RegExp(`^products\\?.*store_id=eq\\.${data!.id}`));
    expect(refreshed.map((p) => p.id)).toEqual(ofStore.map((p) => p.id));

    expect(logged('ProductsProvider: ').slice(0, 2)).toEqual([
      '🔍 ProductsProvider: Fetching all products...',
      `✅ ProductsProvider: Successfully fetched ${all.length} products`,
    ]);
    expect(logged('   Product 0: ')[0]).toBe(`   Product 0: ${all[0].name} (${all[0].id})`);
    expect(logged('ProductsByStoreProvider')).toEqual(
      Array.from({ length: 2 }, () => [
        `🏪 ProductsByStoreProvider: Fetching products for store ${data!.id}...`,
        `✅ ProductsByStoreProvider: Successfully fetched ${ofStore.length} products for store ${data!.id}`,
      ]).flat(),
    );
    expect(logged('FeaturedProductsProvider')).toEqual([
      '🌟 FeaturedProductsProvider: Fetching featured products...',
      `✅ FeaturedProductsProvider: Successfully fetched ${featured.length} featured products`,
    ]);
    const wholeRating = featured.find((p) => Number.isInteger(p.rating))!;
    expect(logged('   Featured Product ')).toContain(
      `   Featured Product ${featured.indexOf(wholeRating)}: ${wholeRating.name} (Rating: ${wholeRating.rating}.0)`,
    );
  });

  it('shows the first page of a large catalogue while the rest arrives, then the whole list', async () => {
    const { data: storeRow } = await backend()
      .admin.from('stores')
      .select('id')
      .eq('status', 'active')
      .limit(1)
      .single();
    const extra = Array.from({ length: FIRST_PAGE_ROWS + 50 }, (_, i) => ({
      name: `Bulk Product ${i}`,
      store_id: storeRow!.id,
      created_at: new Date(Date.UTC(2031, 0, 1, 0, 0, i)).toISOString(),
    }));
    const { data: inserted } = await backend()
      .admin.from('products')
      .insert(extra)
      .select('id')
      .throwOnError();
    try {
      const store = createStore();
      const seen: { partial: boolean; count: number }[] = [];
      store.sub(productsProvider.view, () => {
        const view = store.get(productsProvider.view);
        if (view.state === 'hasData')
          seen.push({ partial: view.partial === true, count: view.data.length });
      });
      const all = await store.get(productsProvider.atom);
      await waitFor(() => expect(seen.at(-1)?.partial).toBe(false));

      const { count } = await backend()
        .admin.from('products')
        .select('id', { count: 'exact', head: true })
        .eq('status', 'active');
      expect(all).toHaveLength(count!);
      expect(new Set(all.map((p) => p.id)).size).toBe(count);
      // Newest first: the bulk rows were made in the future, last one newest.
      expect(all[0].name).toBe(`Bulk Product ${extra.length - 1}`);
      expect(seen[0]).toEqual({ partial: true, count: FIRST_PAGE_ROWS });
      expect(seen.at(-1)).toEqual({ partial: false, count: count });
    } finally {
      await backend()
        .admin.from('products')
        .delete()
        .in(
          'id',
          (inserted ?? []).map((row: { id: string }) => row.id),
        );
    }
  });

  it('passes a failed load on as its error state, with the service text', async () => {
    const store = createStore();
    store.sub(productsByStoreProvider('not-a-uuid').view, () => undefined);
    await waitFor(() =>
      expect(store.get(productsByStoreProvider('not-a-uuid').view).state).not.toBe('loading'),
    );
    const view = store.get(productsByStoreProvider('not-a-uuid').view);
    expect(view.state).toBe('hasError');
    const text = String((view as { error: unknown }).error);
    expect(text).toMatch(/^Exception: Failed to fetch store products: PostgrestError: /);
    expect(logged('ProductsByStoreProvider: Error')).toEqual([
      `❌ ProductsByStoreProvider: Error fetching products for store not-a-uuid: ${text}`,
    ]);
  });

  it('starts the search text empty and logs when it is first used', () => {
    const store = createStore();
    expect(logged('SearchQueryProvider')).toEqual([]);
    expect(store.get(searchQueryProvider)).toBe('');
    store.set(searchQueryProvider, 'kush');
    expect(store.get(searchQueryProvider)).toBe('kush');
    expect(logged('SearchQueryProvider')).toEqual([
      '🔍 SearchQueryProvider: Initialized with empty string',
    ]);
  });
});
