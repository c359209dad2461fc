import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseConfig } from '../config/supabase-config';
import { Product } from '../models/product';
import { AppException, errorText } from './app-exception';
import { noteFirstPage } from './early-reads';
import { readAllPages, rowId } from './paged-read';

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

/** Hears the products that have arrived so far, in the list's order, while a list loads. */
export type ProductsListener = (soFar: readonly Product[]) => void;

/**
 * One read of every active product, newest first, page by page. The full list and the featured
 * list are the same rows in two orders, so both can be made from one read.
 */
export interface ActiveProductsRead {
  /** The rows once the last page has arrived, each converted once as it came. */
  readonly done: Promise<ReadRows>;
  /** True once every page has arrived (the last rows may still be converting). */
  readonly arrived: boolean;
  /** Hears the products so far after each page; at once with what has already arrived. */
  listen(listener: ProductsListener): () => void;
}

interface ReadRows {
  count: number;
  /** The records, or the first row's failure to convert. */
  converted: { ok: true; products: Product[] } | { ok: false; error: unknown };
  unrated: ReadonlySet<string>;
  /** Ids of the rows without a name (their records carry a stand-in name). */
  unnamed: ReadonlySet<string>;
}

/** Rows converted between two pauses: a phone stays responsive while a large list arrives. */
const CONVERT_SLICE = 100;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Converts rows as pages arrive, each row once, a slice at a time with a pause between slices so
 * taps and paints get their turn; after the first failure it converts no more.
 */
class RowConverter {
  private readonly products: Product[] = [];
  private failure: { error: unknown } | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  /** Converts the rows up to `upTo` that are not converted yet; true while every row converted. */
  convert(rows: readonly unknown[], upTo: number = rows.length): Promise<boolean> {
    const run = this.queue.then(async () => {
      while (this.failure === null && this.products.length < upTo) {
        const end = Math.min(upTo, this.products.length + CONVERT_SLICE);
        try {
          for (let i = this.products.length; i < end; i++)
            this.products.push(Product.fromJson(rows[i]));
        } catch (error) {
          this.failure = { error };
        }
        if (this.products.length < upTo && this.failure === null) await nextTask();
      }
      return this.failure === null;
    });
    this.queue = run;
    return run;
  }

  /** A copy of the records so far (a new list each time, so watchers see a change). */
  get soFar(): readonly Product[] {
    return [...this.products];
  }

  async result(rows: readonly unknown[]): Promise<ReadRows['converted']> {
    return (await this.convert(rows))
      ? { ok: true, products: [...this.products] }
      : { ok: false, error: this.failure!.error };
  }
}

const toProducts = (rows: readonly unknown[]): Product[] =>
  rows.map((row) => Product.fromJson(row));

/** Ids of the rows without a rating: the best-rated order puts them last. */
const unratedIds = (rows: readonly unknown[]): Set<string> =>
  new Set(
    rows
      .filter((row) => (row as { rating?: unknown }).rating == null)
      .map((row) => String(rowId(row))),
  );

/** Ids of the rows without a name: the name order puts them last. */
const unnamedIds = (rows: readonly unknown[]): Set<string> =>
  new Set(
    rows.filter((row) => (row as { name?: unknown }).name == null).map((row) => String(rowId(row))),
  );

/**
 * Text order by Unicode code points, as the database sorts text (its collation is C.UTF-8 on a
 * hosted project, C on the local stack). Plain `<` compares UTF-16 units, which puts characters
 * past U+FFFF before U+E000 to U+FFFF.
 */
export function compareCodePoints(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xSurrogate = x >= 0xd800 && x <= 0xdfff;
    const ySurrogate = y >= 0xd800 && y <= 0xdfff;
    if (xSurrogate !== ySurrogate) return xSurrogate ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

/**
 * One store's products out of the whole catalogue, in the order the backend gives that list:
 * Z to A by name, rows without a name last, ties by id.
 */
function storeProductsOf(
  products: readonly Product[],
  unnamed: ReadonlySet<string>,
  storeId: string,
): Product[] {
  return products
    .filter((product) => product.storeId === storeId)
    .sort((a, b) => {
      const aUnnamed = unnamed.has(a.id);
      if (aUnnamed !== unnamed.has(b.id)) return aUnnamed ? 1 : -1;
      return (aUnnamed ? 0 : compareCodePoints(b.name, a.name)) || compareCodePoints(a.id, b.id);
    });
}

/** Best rated first, unrated last; equal ratings keep the order they came in. */
function bestRatedFirst(products: readonly Product[], unrated: ReadonlySet<string>): Product[] {
  const rank = (p: Product) => (unrated.has(p.id) ? -Infinity : p.rating);
  return products
    .map((product, index) => ({ product, index }))
    .sort((a, b) => rank(b.product) - rank(a.product) || a.index - b.index)
    .map(({ product }) => product);
}

/** The records of a read, or its conversion failure raised (after the caller's own log line). */
function productsOf(rows: ReadRows): Product[] {
  if (!rows.converted.ok) throw rows.converted.error;
  return rows.converted.products;
}

/**
 * Reads active products from "products"; writes nothing. Selection by category and search text
 * happens on the device. Every list is complete: it is read in pages (see paged-read.ts).
 */
export class ProductsService {
  /** Read on every use: there is one client, and a restart of the app creates it again. */
  private static get client(): SupabaseClient {
    return SupabaseConfig.client;
  }

  /** Lists that every visitor reads alike go out as plain requests (see SupabaseConfig). */
  private static get publicClient(): SupabaseClient {
    return SupabaseConfig.publicClient;
  }

  /**
   * Starts reading every active product, newest first (ties by id, so pages never overlap).
   * Logs nothing itself: the operations that use the read write their own lines.
   */
  static readActiveProducts(): ActiveProductsRead {
    const listeners = new Set<ProductsListener>();
    const converter = new RowConverter();
    let arrived = false;
    const done = readAllPages(
      (from, to, count) => {
        const page = ProductsService.publicClient
          .from('products')
          .select(PRODUCT_SELECT, count ? { count: 'exact' } : undefined)
          .eq('status', 'active')
          .order('created_at', { ascending: false, nullsFirst: false })
          .order('id', { ascending: true })
          .range(from, to)
          .throwOnError();
        if (from === 0) noteFirstPage('products', page);
        return page;
      },
      rowId,
      (rows) => {
        void converter.convert(rows, rows.length).then((ok) => {
          if (!ok) return;
          const soFar = converter.soFar;
          listeners.forEach((listener) => listener(soFar));
        });
      },
    ).then(async (rows): Promise<ReadRows> => {
      arrived = true;
      return {
        count: rows.length,
        converted: await converter.result(rows),
        unrated: unratedIds(rows),
        unnamed: unnamedIds(rows),
      };
    });
    // Whoever uses the read handles its failure; an unused read must not report it as unhandled.
    done.catch(() => undefined);
    return {
      done,
      get arrived() {
        return arrived;
      },
      listen(listener) {
        listeners.add(listener);
        const soFar = converter.soFar;
        if (soFar.length > 0) listener(soFar);
        return () => listeners.delete(listener);
      },
    };
  }

  /** Every active product, newest first; from `read` when one is under way. */
  static async getProducts(read?: ActiveProductsRead): Promise<Product[]> {
    try {
      console.log('🔍 ProductsService: Fetching ALL products - Category: null, Search: "null"');
      const rows = await (read ?? ProductsService.readActiveProducts()).done;
      console.log(`✅ ProductsService: Fetched ${rows.count} products total`);
      return productsOf(rows);
    } catch (error) {
      console.log(`❌ ProductsService: Error fetching products: ${errorText(error)}`);
      throw new AppException(`Failed to fetch products: ${errorText(error)}`);
    }
  }

  /**
   * One store's active products, Z to A by name; `onPage` hears the first rows early. Given a
   * read of the whole catalogue whose rows have arrived, it takes the store's rows from it
   * without a request (and reads them itself should that read have failed).
   */
  static async getProductsByStore(
    storeId: string,
    onPage?: ProductsListener,
    catalogue?: ActiveProductsRead,
  ): Promise<Product[]> {
    try {
      const whole = await catalogue?.done.catch(() => undefined);
      if (whole?.converted.ok)
        return storeProductsOf(whole.converted.products, whole.unnamed, storeId);
      const converter = new RowConverter();
      const rows = await readAllPages(
        (from, to, count) =>
          ProductsService.publicClient
            .from('products')
            .select(PRODUCT_SELECT, count ? { count: 'exact' } : undefined)
            .eq('store_id', storeId)
            .eq('status', 'active')
            .order('name', { ascending: false, nullsFirst: false })
            .order('id', { ascending: true })
            .range(from, to)
            .throwOnError(),
        rowId,
        (soFar) => {
          void converter.convert(soFar, soFar.length).then((ok) => {
            if (ok && onPage !== undefined) onPage(converter.soFar);
          });
        },
      );
      const converted = await converter.result(rows);
      if (!converted.ok) throw converted.error;
      return converted.products;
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

  /**
   * Every active product, best rated first (unrated last); there is no featured flag and no
   * limit. Given the read of the full list, it puts those rows in this order without a request.
   */
  static async getFeaturedProducts(read?: ActiveProductsRead): Promise<Product[]> {
    try {
      console.log('🌟 ProductsService: Fetching ALL featured products (no limit)');
      if (read !== undefined) {
        const rows = await read.done;
        console.log(`✅ ProductsService: Fetched ${rows.count} total products`);
        return bestRatedFirst(productsOf(rows), rows.unrated);
      } else {
        const rows = await readAllPages(
          (from, to, count) =>
            ProductsService.publicClient
              .from('products')
              .select(PRODUCT_SELECT, count ? { count: 'exact' } : undefined)
              .eq('status', 'active')
              .order('rating', { ascending: false, nullsFirst: false })
              .order('id', { ascending: true })
              .range(from, to)
              .throwOnError(),
          rowId,
        );
        console.log(`✅ ProductsService: Fetched ${rows.length} total products`);
        return toProducts(rows);
      }
    } catch (error) {
      console.log(`❌ ProductsService: Error fetching featured products: ${errorText(error)}`);
      throw new AppException(`Failed to fetch featured products: ${errorText(error)}`);
    }
  }
}
