import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseConfig } from '../config/supabase-config';
import { Product } from '../models/product';
import { AppException, errorText } from './app-exception';

/**
 * Every product column with the names of its store and category, both left joins: a product
 * without either is still listed. The client strips the white space: `*,stores(name),categories(name)`.
 */
export const PRODUCT_SELECT = `
  *,
  stores(name),
  categories(name)
`;

/** The form of row ids. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const toProducts = (rows: unknown[] | null): Product[] =>
  (rows ?? []).map((row) => Product.fromJson(row));

/**
 * Reads active products from "products"; writes nothing. Selection by category and search text
 * happens on the device.
 */
export class ProductsService {
  private static _client: SupabaseClient | null = null;

  private static get client(): SupabaseClient {
    ProductsService._client ??= SupabaseConfig.client;
    return ProductsService._client;
  }

  /** Every active product, newest first. */
  static async getProducts(): Promise<Product[]> {
    try {
      console.log('🔍 ProductsService: Fetching ALL products - Category: null, Search: "null"');
      const { data } = await ProductsService.client
        .from('products')
        .select(PRODUCT_SELECT)
        .eq('status', 'active')
        .order('created_at', { ascending: false, nullsFirst: false })
        .throwOnError();
      console.log(`✅ ProductsService: Fetched ${data?.length ?? 0} products total`);
      return toProducts(data);
    } catch (error) {
      console.log(`❌ ProductsService: Error fetching products: ${errorText(error)}`);
      throw new AppException(`Failed to fetch products: ${errorText(error)}`);
    }
  }

  /** One store's active products, Z to A by name. */
  static async getProductsByStore(storeId: string): Promise<Product[]> {
    try {
      const { data } = await ProductsService.client
        .from('products')
        .select(PRODUCT_SELECT)
        .eq('store_id', storeId)
        .eq('status', 'active')
        .order('name', { ascending: false, nullsFirst: false })
        .throwOnError();
      return toProducts(data);
    } catch (error) {
      console.log(`Error fetching store products: ${errorText(error)}`);
      throw new AppException(`Failed to fetch store products: ${errorText(error)}`);
    }
  }

  /**
   * One active product by its id, or null when there is none (also for an id that cannot be a
   * product's, which is not sent at all). Used when a product's address is opened directly.
   */
  static async getProductById(id: string): Promise<Product | null> {
    if (!UUID.test(id)) return null;
    try {
      const { data } = await ProductsService.client
        .from('products')
        .select(PRODUCT_SELECT)
        .eq('id', id)
        .eq('status', 'active')
        .maybeSingle()
        .throwOnError();
      return data === null ? null : Product.fromJson(data);
    } catch (error) {
      console.log(`❌ ProductsService: Error fetching product ${id}: ${errorText(error)}`);
      throw new AppException(`Failed to fetch product: ${errorText(error)}`);
    }
  }

  /** Every active product, best rated first; there is no featured flag and no limit. */
  static async getFeaturedProducts(): Promise<Product[]> {
    try {
      console.log('🌟 ProductsService: Fetching ALL featured products (no limit)');
      const { data } = await ProductsService.client
        .from('products')
        .select(PRODUCT_SELECT)
        .eq('status', 'active')
        .order('rating', { ascending: false, nullsFirst: false })
        .throwOnError();
      console.log(`✅ ProductsService: Fetched ${data?.length ?? 0} total products`);
      return toProducts(data);
    } catch (error) {
      console.log(`❌ ProductsService: Error fetching featured products: ${errorText(error)}`);
      throw new AppException(`Failed to fetch featured products: ${errorText(error)}`);
    }
  }
}
