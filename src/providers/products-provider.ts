import { atomWithLazy } from 'jotai/utils';

import { formatDouble } from '../models/json';
import type { Product } from '../models/product';
import { errorText } from '../services/app-exception';
import { ProductsService } from '../services/products-service';
import { asyncFamily, asyncProvider } from './provider-kit';

/** Every active product, newest first; the products page refreshes it (pull-to-refresh, "Retry"). */
export const productsProvider = asyncProvider(async (): Promise<Product[]> => {
  console.log('🔍 ProductsProvider: Fetching all products...');
  try {
    const products = await ProductsService.getProducts();
    console.log(`✅ ProductsProvider: Successfully fetched ${products.length} products`);
    products.forEach((product, i) =>
      console.log(`   Product ${i}: ${product.name} (${product.id})`),
    );
    return products;
  } catch (error) {
    console.log(`❌ ProductsProvider: Error fetching products: ${errorText(error)}`);
    throw error;
  }
});

/** One store's active products, Z to A; its products page refreshes its own member. */
export const productsByStoreProvider = asyncFamily(async (id): Promise<Product[]> => {
  console.log(`🏪 ProductsByStoreProvider: Fetching products for store ${id}...`);
  try {
    const products = await ProductsService.getProductsByStore(id);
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
});

/** Every active product, best rated first; loaded once per run. */
export const featuredProductsProvider = asyncProvider(async (): Promise<Product[]> => {
  console.log('🌟 FeaturedProductsProvider: Fetching featured products...');
  const products = await ProductsService.getFeaturedProducts();
  console.log(
    `✅ FeaturedProductsProvider: Successfully fetched ${products.length} featured products`,
  );
  products.forEach((product, i) =>
    console.log(
      `   Featured Product ${i}: ${product.name} (Rating: ${formatDouble(product.rating)})`,
    ),
  );
  return products;
});

/** The home screen's search text; created (and logged) on first use in the app's state scope. */
export const searchQueryProvider = atomWithLazy(() => {
  console.log('🔍 SearchQueryProvider: Initialized with empty string');
  return '';
});
