import type { User } from '@supabase/supabase-js';

import { CartItem } from '../models/cart-item';
import { Product } from '../models/product';
import { Store } from '../models/store';

const STAMP = '2026-11-02T09:30:00.000Z';
let sequence = 0;
const nextId = (prefix: string): string => `${prefix}-${++sequence}`;

/** A product row as the catalogue queries return it, with the given columns on top of the required ones. */
export function productRow(columns: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: nextId('product'),
    name: 'Plain Product',
    price: 100,
    created_at: STAMP,
    updated_at: STAMP,
    ...columns,
  };
}

export function product(columns: Record<string, unknown> = {}): Product {
  return Product.fromJson(productRow(columns));
}

export function store(columns: Record<string, unknown> = {}): Store {
  return Store.fromJson({
    id: nextId('store'),
    name: 'Green Mile Dispensary',
    email: 'hello@greenmile.co.za',
    phone: '+27 21 000 0000',
    created_at: STAMP,
    updated_at: STAMP,
    ...columns,
  });
}

/** A cart line with its product embedded (or none when `products` is null). */
export function cartLine(
  quantity: number,
  productColumns: Record<string, unknown> | null = {},
): CartItem {
  const embedded = productColumns === null ? null : productRow(productColumns);
  return CartItem.fromJson({
    id: nextId('line'),
    user_id: CUSTOMER.id,
    product_id: embedded?.id ?? nextId('product'),
    quantity,
    created_at: STAMP,
    products: embedded,
  });
}

export const CUSTOMER = {
  id: '11111111-1111-4111-8111-111111111111',
  email: 'customer@kelvora.co.za',
  app_metadata: {},
  user_metadata: {},
  aud: 'authenticated',
  created_at: STAMP,
} as User;
