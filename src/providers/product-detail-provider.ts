import { atom } from 'jotai';

import type { Product } from '../models/product';
import { ProductsService } from '../services/products-service';
import { asyncFamily, type AppStore } from './provider-kit';

/**
 * Products handed to the detail view by the card that opened them, by id. The view shows that
 * record as it was loaded and fetches nothing; only an address opened without a card (a reload, a
 * shared link) loads the product by its id.
 */
const handedOverProductsAtom = atom<ReadonlyMap<string, Product>>(new Map());

/** Hands a product to the detail view about to open it. */
export function handOverProduct(store: AppStore, product: Product): void {
  const current = store.get(handedOverProductsAtom);
  if (current.get(product.id) === product) return;
  store.set(handedOverProductsAtom, new Map(current).set(product.id, product));
}

/** The products cards have handed over, by id. */
export const handedOverProductsProvider = atom((get) => get(handedOverProductsAtom));

/** One active product loaded by its id (null when there is none); kept for the life of the app. */
export const productByIdProvider = asyncFamily((id): Promise<Product | null> =>
  ProductsService.getProductById(id),
);
