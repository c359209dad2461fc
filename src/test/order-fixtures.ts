/**
 * Orders and drivers for tests against the local stack, written past the access rules with the
 * service role (so any status or driver can be set up directly).
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { stackClient } from '../../stack/testing-client';
import { freshEmail, insertRow } from './backend';

/** A store of the seed. */
export const SEED_STORE_ID = '5e000000-0000-4000-8000-000000000001';
/** A product of the seed ("d…01"), for order lines. */
export const SEED_PRODUCT_ID = 'd0000000-0000-4000-8000-000000000001';

export const DELIVERY_ADDRESS = {
  type: 'delivery',
  fee: 25,
  address: {
    type: 'delivery',
    street: '14 Bree Street',
    city: 'Cape Town CBD',
    postal_code: '8001',
    notes: '',
    full_address: '14 Bree Street, Cape Town CBD, 8001',
  },
};

export type OrderRow = Record<string, unknown> & { id: string };

/**
 * An order of the customer, "pending" without a driver unless told otherwise. Like every order
 * checkout writes, it has a line (one of the seed product) unless `withLine` is false: an
 * order without lines is never offered to drivers.
 */
export async function insertOrder(
  userId: string,
  fields: Record<string, unknown> = {},
  { withLine = true }: { withLine?: boolean } = {},
): Promise<OrderRow> {
  const order = await insertRow('orders', {
    user_id: userId,
    store_id: SEED_STORE_ID,
    status: 'pending',
    payment_status: 'pending',
    payment_method: 'cod',
    total_amount: 250,
    shipping_address: DELIVERY_ADDRESS,
    ...fields,
  });
  if (withLine) await insertLine(order.id, 1);
  return order;
}

/** One line of the seed product for each of these orders, in one request (orders on offer have lines). */
export async function insertOneLineEach(
  admin: SupabaseClient,
  orderIds: readonly string[],
): Promise<void> {
  const { error } = await admin.from('order_items').insert(
    orderIds.map((orderId) => ({
      order_id: orderId,
      product_id: SEED_PRODUCT_ID,
      quantity: 1,
      price: 100,
    })),
  );
  if (error) throw new Error(`order lines: ${error.message}`);
}

/** A line of an order: the seed product, or none when `productId` is null. */
export function insertLine(
  orderId: string,
  quantity: number,
  productId: string | null = SEED_PRODUCT_ID,
): Promise<OrderRow> {
  return insertRow('order_items', {
    order_id: orderId,
    product_id: productId,
    quantity,
    price: 100,
  });
}

export interface SignedUpDriver {
  id: string;
  email: string;
  password: string;
  /** The official client, signed in as this driver. */
  client: SupabaseClient;
}

/** A new account with the driver role, signed in on its own client. */
export async function signedUpDriver(backend: {
  url: string;
  anonKey: string;
  admin: SupabaseClient;
}): Promise<SignedUpDriver> {
  const email = freshEmail('driver');
  const password = 'driver-password-1';
  const client = stackClient(backend.url, backend.anonKey);
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.user || !data.session)
    throw new Error(`driver sign-up failed: ${String(error)}`);
  // The account already has the customer profile every new account gets; it becomes a driver.
  const { error: profileError } = await backend.admin
    .from('profiles')
    .upsert({ id: data.user.id, email, full_name: 'Test Driver', user_type: 'driver' });
  if (profileError) throw new Error(`driver profile not written: ${profileError.message}`);
  return { id: data.user.id, email, password, client };
}
