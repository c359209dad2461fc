import { waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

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
    const { data } = await backend().admin.from('stores').select('id,name').limit(1).single();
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
    expect(requests).toHaveLength(3);
    store.set(productsProvider.atom);
    await store.get(productsProvider.atom);
    stop();
    expect(requests).toHaveLength(4);

    expect(logged('ProductsProvider: ').slice(0, 2)).toEqual([
      '🔍 ProductsProvider: Fetching all products...',
      `✅ ProductsProvider: Successfully fetched ${all.length} products`,
    ]);
    expect(logged('   Product 0: ')[0]).toBe(`   Product 0: ${all[0].name} (${all[0].id})`);
    expect(logged('ProductsByStoreProvider')).toEqual([
      `🏪 ProductsByStoreProvider: Fetching products for store ${data!.id}...`,
      `✅ ProductsByStoreProvider: Successfully fetched ${ofStore.length} products for store ${data!.id}`,
    ]);
    expect(logged('FeaturedProductsProvider')).toEqual([
      '🌟 FeaturedProductsProvider: Fetching featured products...',
      `✅ FeaturedProductsProvider: Successfully fetched ${featured.length} featured products`,
    ]);
    const wholeRating = featured.find((p) => Number.isInteger(p.rating))!;
    expect(logged('   Featured Product ')).toContain(
      `   Featured Product ${featured.indexOf(wholeRating)}: ${wholeRating.name} (Rating: ${wholeRating.rating}.0)`,
    );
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
