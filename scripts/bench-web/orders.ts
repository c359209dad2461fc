// Many orders for the web benchmarks, written straight into a stack's database: the demo
// customer's, every one still on offer, so the same rows fill the customer's orders page and
// the driver's list.
import type { Db } from '../../stack/db/types';

export const LARGE_ORDERS = 10_000;

/** Adds `count` pending orders of the customer with two lines each, the oldest first in time. */
export async function addLargeOrders(db: Db, customerEmail: string, count: number): Promise<void> {
  await db.exec(`
    with customer as (select id from auth.users where email = '${customerEmail.replace(/'/g, "''")}'),
         goods as (
           select array_agg(id order by id) as ids from public.products where status = 'active'
         ),
         placed as (
           insert into public.orders (
             id, user_id, status, payment_status, payment_method, total_amount, shipping_address,
             created_at, updated_at
           )
           select
             ('0e000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid, customer.id,
             (array['pending', 'confirmed'])[i % 2 + 1],
             (array['pending', 'awaiting_transfer'])[i % 2 + 1],
             (array['cod', 'eft', 'card_machine'])[i % 3 + 1],
             150 + i % 900,
             jsonb_build_object('type', 'delivery', 'fee', 35, 'address', jsonb_build_object(
               'street', i || ' Long Street', 'city', 'Cape Town', 'postal_code', '8001')),
             timestamptz '2029-01-01 00:00:00+00' + i * interval '1 minute',
             timestamptz '2029-01-01 00:00:00+00' + i * interval '1 minute'
           from generate_series(1, ${count}) as i, customer
           returning id
         )
    insert into public.order_items (order_id, product_id, quantity, price)
    select placed.id, goods.ids[(abs(hashtext(placed.id::text || n)) % array_length(goods.ids, 1)) + 1],
           n, 100
    from placed, goods, generate_series(1, 2) as n
  `);
}
