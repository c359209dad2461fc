import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { formatDouble } from '../models/json';
import type { Product } from '../models/product';
import { errorText } from '../services/app-exception';
import { ProductsService, type ActiveProductsRead } from '../services/products-service';
import { asyncProvider, streamingFamily, streamingProvider } from './provider-kit';

/**
 * The featured list and the full list are the same rows in two orders: the first of the two to
 * load starts one read of the catalogue and the other one uses it, so the rows travel once.
 * A later load of either (a refresh) reads again. A store's list is a part of the same rows:
 * its first load takes them from the latest complete read of the catalogue, if there is one.
 */
class SharedCatalogueRead {
  private read: ActiveProductsRead | null = null;
  private readonly users = new Set<'all' | 'featured'>();
  /** The latest read of the whole catalogue that completed. */
  private complete: ActiveProductsRead | null = null;
  /** Stores whose list has loaded once; their later loads (refreshes) read again. */
  private readonly storesLoaded = new Set<string>();

  take(user: 'all' | 'featured'): ActiveProductsRead {
    if (this.users.has(user)) return ProductsService.readActiveProducts();
    this.users.add(user);
    this.read ??= ProductsService.readActiveProducts();
    return this.read;
  }

  completed(read: ActiveProductsRead): void {
    this.complete = read;
  }

  /**
   * A store's products are a part of the catalogue: its first load takes them from the latest
   * complete catalogue read, or from the shared one once all its rows have arrived (its last
   * rows may still be converting), so they do not travel twice. While the catalogue is still
   * arriving the store reads its own rows, which come sooner.
   */
  forStore(id: string): ActiveProductsRead | undefined {
    const first = !this.storesLoaded.has(id);
    this.storesLoaded.add(id);
    if (!first) return undefined;
    return this.complete ?? (this.read?.arrived ? this.read : undefined);
  }
}

/** One shared read per state scope, made on first use. */
const sharedCatalogueReadAtom = atom(() => new SharedCatalogueRead());

/** Every active product, newest first; the products page refreshes it (pull-to-refresh, "Retry"). */
export const productsProvider = streamingProvider(
  async (get, emit): Promise<readonly Product[]> => {
    console.log('🔍 ProductsProvider: Fetching all products...');
    const shared = get(sharedCatalogueReadAtom);
    const read = shared.take('all');
    const stopListening = read.listen(emit);
    try {
      const products = await ProductsService.getProducts(read);
      shared.completed(read);
      console.log(`✅ ProductsProvider: Successfully fetched ${products.length} products`);
      // One line per product only in development builds: with a large catalogue they cost more
      // than the list itself.
      if (__DEV__) {
        products.forEach((product, i) =>
          console.log(`   Product ${i}: ${product.name} (${product.id})`),
        );
      }
      return products;
    } catch (error) {
      console.log(`❌ ProductsProvider: Error fetching products: ${errorText(error)}`);
      throw error;
    } finally {
      stopListening();
    }
  },
);

/** One store's active products, Z to A; its products page refreshes its own member. */
export const productsByStoreProvider = streamingFamily(
  async (id, get, emit): Promise<readonly Product[]> => {
    console.log(`🏪 ProductsByStoreProvider: Fetching products for store ${id}...`);
    try {
      const catalogue = get(sharedCatalogueReadAtom).forStore(id);
      const products = await ProductsService.getProductsByStore(id, emit, catalogue);
      console.log(
        `✅ ProductsByStoreProvider: Successfully fetched ${products.length} products for store ${id}`,
      );
      return products;
    } catch (error) {
      console.log(
        `❌ ProductsByStoreProvider: Error fetching products for store ${id}: ${errorText(error)}`,
      );
      throw error;
    }
  },
);

/** Every active product, best rated first; loaded once per run, from the same rows as the full list. */
export const featuredProductsProvider = asyncProvider(async (get): Promise<Product[]> => {
  console.log('🌟 FeaturedProductsProvider: Fetching featured products...');
  const shared = get(sharedCatalogueReadAtom);
  const read = shared.take('featured');
  const products = await ProductsService.getFeaturedProducts(read);
  shared.completed(read);
  console.log(
    `✅ FeaturedProductsProvider: Successfully fetched ${products.length} featured products`,
  );
  if (__DEV__) {
    products.forEach((product, i) =>
      console.log(
        `   Featured Product ${i}: ${product.name} (Rating: ${formatDouble(product.rating)})`,
      ),
    );
  }
  return products;
});

/** The home screen's search text; created (and logged) on first use in the app's state scope. */
export const searchQueryProvider = atomWithLazy(() => {
  console.log('🔍 SearchQueryProvider: Initialized with empty string');
  return '';
});
