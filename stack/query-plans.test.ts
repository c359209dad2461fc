// The app's reads, sent through the official client as the app sends them, answered from the
// schema's indexes: each list page is read from an index in the list's order (no scan of the
// whole table, no sort of every matching row). The plans are the database's own, taken with
// EXPLAIN of the very statement the data API ran, as the request's role, on tables large
// enough that the planner prefers an index wherever one serves. Run on PostgreSQL too
// (scripts/run-on-postgres.mjs), the engine of a hosted project.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { DEMO_ACCOUNTS } from './demo-accounts';
import { captureReads } from './read-capture';
import type { StackHandle } from './server';
import { startTestStack } from './testing';
import { signedInClient, stackClient } from './testing-client';

const PRODUCTS = 20_000;
const STORES = 2_000;
const ORDERS = 20_000;
const USERS = 2_000;

// The select lists of the app's services (products, cart and orders).
const PRODUCT_SELECT = '*,stores(name),categories(name)';
const CART_LINE_SELECT = '*,products!inner(*,stores!inner(name),categories!inner(name))';
const ORDER_LIST_SELECT = '*,order_items(quantity,price,products(name,image_urls))';
const ORDER_WITH_ITEMS_SELECT = '*,order_items(*,products(*))';

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PlanNode[];
}

let stack: StackHandle;
let customer: SupabaseClient;
let driver: SupabaseClient;
let anon: SupabaseClient;
let customerId = '';
let driverId = '';
let storeId = '';
let productId = '';
let orderId = '';
/** The plans of the reads the data API ran while `capture` was on, newest last. */
const plans: PlanNode[] = [];
let capture = false;

/** Every node of a plan, depth first. */
function nodes(node: PlanNode): PlanNode[] {
  return [node, ...(node.Plans ?? []).flatMap(nodes)];
}

/** The plan of the one read a request makes. */
async function planOf(request: () => PromiseLike<{ error: unknown }>): Promise<PlanNode> {
  plans.length = 0;
  capture = true;
  try {
    const { error } = await request();
    assert.equal(error, null);
  } finally {
    capture = false;
  }
  assert.equal(plans.length, 1, 'one read per request');
  return plans[0];
}

/** How a table is read in a plan: each scan of it as "type index" (a bitmap scan by its index). */
function scansOf(plan: PlanNode, table: string): string[] {
  return nodes(plan)
    .filter((n) => n['Relation Name'] === table)
    .map((n) => {
      const index =
        n['Index Name'] ??
        nodes(n).find((child) => child['Node Type'] === 'Bitmap Index Scan')?.['Index Name'];
      return `${n['Node Type']} ${index ?? ''}`.trim();
    });
}

/** Whether the first scan of a table sits below a sort: its rows were all read, then ordered. */
function sortedAfterReading(plan: PlanNode, table: string): boolean {
  const walk = (node: PlanNode, underSort: boolean): boolean | null => {
    if (node['Relation Name'] === table) return underSort;
    for (const child of node.Plans ?? []) {
      const found = walk(child, underSort || node['Node Type'] === 'Sort');
      if (found !== null) return found;
    }
    return null;
  };
  return walk(plan, false) === true;
}

before(async () => {
  stack = await startTestStack();
  const db = stack.db;
  captureReads(db, async ({ sql, params, tx }) => {
    if (!capture) return;
    const explained = await tx.query<{ 'QUERY PLAN': unknown }>(
      `explain (format json) ${sql}`,
      params,
    );
    const json = explained.rows[0]['QUERY PLAN'];
    const parsed = (typeof json === 'string' ? JSON.parse(json) : json) as { Plan: PlanNode }[];
    plans.push(parsed[0].Plan);
  });

  const account = (role: string) => DEMO_ACCOUNTS.find((a) => a.role === role)!;
  customer = await signedInClient(stack.url, stack.anonKey, account('customer'));
  driver = await signedInClient(stack.url, stack.anonKey, account('driver'));
  anon = stackClient(stack.url, stack.anonKey);
  customerId = (await customer.auth.getUser()).data.user!.id;
  driverId = (await driver.auth.getUser()).data.user!.id;

  // Many stores, products, accounts with carts and addresses, and orders of every kind: the
  // customer's, other customers', on offer, and held by drivers.
  await db.exec(`
    insert into auth.users (id, email, aud, role)
    select ('e1000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid,
           'plan' || i || '@example.com', 'authenticated', 'authenticated'
    from generate_series(1, ${USERS}) as i;
    insert into public.stores (id, name, email, phone, status)
    select ('e2000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid, 'Store ' || i,
           'store' || i || '@example.com', '021 000 0000',
           case when i % 4 = 0 then 'inactive' else 'active' end
    from generate_series(1, ${STORES}) as i;
    insert into public.products (id, store_id, name, price, status, rating, created_at)
    select ('e3000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid,
           ('e2000000-0000-4000-8000-' || lpad((i % ${STORES} + 1)::text, 12, '0'))::uuid,
           'Product ' || i, 10 + i % 300, case when i % 10 = 0 then 'inactive' else 'active' end,
           case when i % 7 = 0 then null else (i % 50) / 10.0 end,
           now() - i * interval '1 minute'
    from generate_series(1, ${PRODUCTS}) as i;
    insert into public.cart_items (user_id, product_id, quantity)
    select ('e1000000-0000-4000-8000-' || lpad((i % ${USERS} + 1)::text, 12, '0'))::uuid,
           ('e3000000-0000-4000-8000-' || lpad((i * 7 % ${PRODUCTS} + 1)::text, 12, '0'))::uuid, 1
    from generate_series(1, 5000) as i;
    insert into public.user_addresses (user_id, street_address, city, postal_code)
    select ('e1000000-0000-4000-8000-' || lpad((i % ${USERS} + 1)::text, 12, '0'))::uuid,
           i || ' Long Street', 'Cape Town', '8001'
    from generate_series(1, 5000) as i;
    insert into public.orders (user_id, status, driver_id, total_amount, created_at, updated_at)
    select case when i % 20 = 0 then '${customerId}'::uuid
                else ('e1000000-0000-4000-8000-' || lpad((i % ${USERS} + 1)::text, 12, '0'))::uuid end,
           (array['pending', 'confirmed', 'preparing', 'delivered', 'cancelled', 'picked_up'])[i % 6 + 1],
           case when i % 3 = 0 then ('e1000000-0000-4000-8000-' || lpad((i % 50 + 1)::text, 12, '0'))::uuid end,
           100 + i, now() - i * interval '1 minute', now() - i * interval '1 minute'
    from generate_series(1, ${ORDERS}) as i;
    insert into public.order_items (order_id, product_id, quantity, price)
    select o.id, ('e3000000-0000-4000-8000-' || lpad((n * 13 % ${PRODUCTS} + 1)::text, 12, '0'))::uuid, 1, 10
    from public.orders o, generate_series(1, 2) as n;
    analyze;
  `);
  storeId = 'e2000000-0000-4000-8000-000000000001';
  productId = 'e3000000-0000-4000-8000-000000000001';
  orderId = (
    await db.query<{ id: string }>('select id from public.orders where user_id = $1 limit 1', [
      customerId,
    ])
  ).rows[0].id;
});

after(async () => {
  await stack?.stop();
});

// Lists that grow with the business are read page by page in the index's order. A list of one
// owner's rows (a cart, a store's shelf) is found by the index; with a few dozen rows the planner
// may rightly fetch them and sort them, so only the index is checked there ("few").
describe('list pages are read from an index in their order, without a sort', () => {
  const cases: [
    string,
    () => SupabaseClient,
    string,
    string,
    (c: SupabaseClient) => unknown,
    few?: boolean,
  ][] = [
    [
      'the catalogue, newest first',
      () => anon,
      'products',
      'products_active_newest_idx',
      (c) =>
        c
          .from('products')
          .select(PRODUCT_SELECT)
          .eq('status', 'active')
          .order('created_at', { ascending: false, nullsFirst: false })
          .order('id', { ascending: true })
          .range(0, 99),
    ],
    [
      'a later page of the catalogue',
      () => anon,
      'products',
      'products_active_newest_idx',
      (c) =>
        c
          .from('products')
          .select(PRODUCT_SELECT)
          .eq('status', 'active')
          .order('created_at', { ascending: false, nullsFirst: false })
          .order('id', { ascending: true })
          .range(1100, 2099),
    ],
    [
      'the featured list, best rated first',
      () => anon,
      'products',
      'products_active_rating_idx',
      (c) =>
        c
          .from('products')
          .select(PRODUCT_SELECT)
          .eq('status', 'active')
          .order('rating', { ascending: false, nullsFirst: false })
          .order('id', { ascending: true })
          .range(0, 99),
    ],
    [
      "a store's products, Z to A",
      () => anon,
      'products',
      'products_store_name_idx',
      (c) =>
        c
          .from('products')
          .select(PRODUCT_SELECT)
          .eq('store_id', storeId)
          .eq('status', 'active')
          .order('name', { ascending: false, nullsFirst: false })
          .order('id', { ascending: true })
          .range(0, 99),
      true,
    ],
    [
      'the stores, Z to A',
      () => anon,
      'stores',
      'stores_active_name_idx',
      (c) =>
        c
          .from('stores')
          .select('*')
          .eq('status', 'active')
          .order('name', { ascending: false, nullsFirst: false })
          .order('id', { ascending: true })
          .range(0, 99),
    ],
    [
      "the customer's orders, newest first",
      () => customer,
      'orders',
      'orders_user_newest_idx',
      (c) =>
        c
          .from('orders')
          .select(ORDER_LIST_SELECT)
          .eq('user_id', customerId)
          .order('created_at', { ascending: false })
          .order('id', { ascending: false })
          .range(0, 24),
    ],
    [
      'the orders on offer, oldest first',
      () => driver,
      'orders',
      'orders_offered_oldest_idx',
      (c) =>
        c
          .from('orders')
          .select('*')
          .in('status', ['pending', 'confirmed', 'preparing', 'ready'])
          .is('driver_id', null)
          .order('created_at', { ascending: true })
          .order('id', { ascending: true })
          .range(0, 99),
    ],
    [
      "the driver's order in hand, most recently changed",
      () => driver,
      'orders',
      'orders_driver_updated_idx',
      (c) =>
        c
          .from('orders')
          .select(ORDER_WITH_ITEMS_SELECT)
          .eq('driver_id', driverId)
          .in('status', ['confirmed', 'picked_up'])
          .order('updated_at', { ascending: false })
          .limit(1),
    ],
    [
      "the customer's cart, newest first",
      () => customer,
      'cart_items',
      'cart_items_user_id_(created_at|product_id)_idx',
      (c) =>
        c
          .from('cart_items')
          .select(CART_LINE_SELECT)
          .eq('user_id', customerId)
          .order('created_at', { ascending: false }),
      true,
    ],
    [
      "the customer's saved addresses, newest first",
      () => customer,
      'user_addresses',
      'user_addresses_user_id_created_at_idx',
      (c) =>
        c
          .from('user_addresses')
          .select('*')
          .eq('user_id', customerId)
          .order('created_at', { ascending: false }),
      true,
    ],
  ];

  for (const [name, client, table, index, request, few = false] of cases) {
    // The embedded engine weighs a deep page (2,100 rows to pass over) by its own costs and may
    // join the whole list instead; the server a hosted project runs reads it from the index.
    const deep = name === 'a later page of the catalogue' && !process.env.TEST_POSTGRES_URL;
    test(name, { skip: deep ? 'on PostgreSQL only' : false }, async () => {
      const plan = await planOf(() => request(client()) as PromiseLike<{ error: unknown }>);
      const scans = scansOf(plan, table);
      assert.ok(scans.length > 0, `no scan of ${table}`);
      if (few) {
        assert.match(scans[0], new RegExp(`^(Index|Bitmap Heap) Scan ${index}$`), scans.join('; '));
      } else {
        assert.match(scans[0], new RegExp(`^Index (Only )?Scan ${index}$`), scans.join('; '));
        assert.equal(sortedAfterReading(plan, table), false, 'read in order, not sorted after');
      }
    });
  }
});

describe('single rows and the rows embedded in a list come by their keys', () => {
  const cases: [
    string,
    () => SupabaseClient,
    [string, RegExp][],
    (c: SupabaseClient) => unknown,
  ][] = [
    [
      'a product by id, with its store and category',
      () => anon,
      [
        ['products', /^Index Scan products_pkey$/],
        ['stores', /^Index Scan stores_pkey$/],
      ],
      (c) =>
        c
          .from('products')
          .select(PRODUCT_SELECT)
          .eq('id', productId)
          .eq('status', 'active')
          .maybeSingle(),
    ],
    [
      "the cart's line for a product",
      () => customer,
      [['cart_items', /^Index Scan cart_items_user_id_product_id_idx$/]],
      (c) =>
        c
          .from('cart_items')
          .select(CART_LINE_SELECT)
          .eq('user_id', customerId)
          .eq('product_id', productId)
          .maybeSingle(),
    ],
    [
      'an order with its lines and their products',
      () => customer,
      [
        ['orders', /^Index Scan orders_pkey$/],
        ['order_items', /^(Index|Bitmap Heap) Scan ?(order_items_order_id_idx)?$/],
        ['products', /^Index Scan products_pkey$/],
      ],
      (c) => c.from('orders').select(ORDER_WITH_ITEMS_SELECT).eq('id', orderId).single(),
    ],
    [
      "the user's profile",
      () => customer,
      [['profiles', /^Index Scan profiles_pkey$/]],
      (c) => c.from('profiles').select('user_type').eq('id', customerId).single(),
    ],
  ];

  for (const [name, client, expected, request] of cases) {
    test(name, async () => {
      const plan = await planOf(() => request(client()) as PromiseLike<{ error: unknown }>);
      for (const [table, pattern] of expected) {
        const scans = scansOf(plan, table);
        assert.ok(scans.length > 0, `no scan of ${table}`);
        for (const scan of scans) assert.match(scan, pattern, `${table}: ${scans.join('; ')}`);
      }
    });
  }
});
