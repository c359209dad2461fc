/**
 * The access rules as the app's client meets them: two customers, two drivers, a store owner,
 * an administrator and a signed-out client against every table, through the official client
 * and the stack's HTTP API: which rows each may read, and which columns of them.
 * Rows are written with the service-role key; every forbidden write must leave them unchanged.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { type DemoRole, demoAccount } from './demo-accounts';
import type { StackHandle } from './server';
import { startTestStack } from './testing';
import { signedInClient, stackClient } from './testing-client';

type Actor = 'customerA' | 'customerB' | 'driverA' | 'driverB' | 'owner' | 'admin' | 'anon';
const ACTORS: Actor[] = ['customerA', 'customerB', 'driverA', 'driverB', 'owner', 'admin', 'anon'];

const ACTIVE_STORE = '5e000000-0000-4000-8000-000000000001';
// The demo owner's store (the seed links them to it).
const OWNED_STORE = '5e000000-0000-4000-8000-000000000009';
// The seeded new order at the demo owner's store.
const OWNED_STORE_ORDER = 'a41c7e20-0000-4000-8000-000000000101';
const A_PRODUCT = 'd0000000-0000-4000-8000-000000000001';
const customerA = demoAccount('customer', 0).id;
const customerB = demoAccount('customer', 1).id;
const driverA = demoAccount('driver', 0).id;
const driverB = demoAccount('driver', 1).id;
const owner = demoAccount('store_owner').id;

let stack: StackHandle;
let service: SupabaseClient;
const clients = {} as Record<Actor, SupabaseClient>;
const rows = {} as Record<
  | 'cart'
  | 'address'
  | 'openOrder'
  | 'heldOrder'
  | 'doneOrder'
  | 'openLine'
  | 'heldLine'
  | 'attempt',
  string
>;

async function signedIn(role: DemoRole, index: number): Promise<SupabaseClient> {
  return signedInClient(stack.url, stack.anonKey, demoAccount(role, index));
}

async function insertAsService(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await service.from(table).insert(row).select('id').single();
  assert.equal(error, null, `fixture ${table}: ${error?.message}`);
  return (data as { id: string }).id;
}

before(async () => {
  stack = await startTestStack();
  service = stackClient(stack.url, stack.serviceRoleKey);
  clients.anon = stackClient(stack.url, stack.anonKey);
  [
    clients.customerA,
    clients.customerB,
    clients.driverA,
    clients.driverB,
    clients.owner,
    clients.admin,
  ] = await Promise.all([
    signedIn('customer', 0),
    signedIn('customer', 1),
    signedIn('driver', 0),
    signedIn('driver', 1),
    signedIn('store_owner', 0),
    signedIn('admin', 0),
  ]);
  rows.cart = await insertAsService('cart_items', {
    user_id: customerA,
    product_id: A_PRODUCT,
    quantity: 2,
  });
  rows.address = await insertAsService('user_addresses', {
    user_id: customerA,
    name: 'Home',
    street_address: '1 Kloof Street',
    city: 'Cape Town',
    postal_code: '8001',
    full_address: '1 Kloof Street, Cape Town, 8001',
    delivery_notes: '',
    icon_name: 'Icons.home',
    is_default: false,
  });
  const order = {
    user_id: customerA,
    store_id: ACTIVE_STORE,
    payment_status: 'pending',
    // One line of R 100 for pickup, with 15 % VAT.
    total_amount: 115,
    payment_method: 'cod',
    shipping_address: { type: 'pickup', fee: 0, address: {} },
  };
  rows.openOrder = await insertAsService('orders', { ...order, status: 'pending' });
  rows.heldOrder = await insertAsService('orders', {
    ...order,
    status: 'out_for_delivery',
    driver_id: driverA,
  });
  rows.openLine = await insertAsService('order_items', {
    order_id: rows.openOrder,
    product_id: A_PRODUCT,
    quantity: 1,
    price: 100,
  });
  rows.heldLine = await insertAsService('order_items', {
    order_id: rows.heldOrder,
    product_id: A_PRODUCT,
    quantity: 1,
    price: 100,
  });
  // Delivered by the second driver, who has not reported a position since.
  rows.doneOrder = await insertAsService('orders', {
    ...order,
    status: 'delivered',
    driver_id: driverB,
  });
  // A card payment started for the open order, and a card token of customer A's.
  rows.attempt = await insertAsService('card_payment_attempts', {
    order_id: rows.openOrder,
    user_id: customerA,
    kind: 'hosted_page',
    payment_key: 'key-of-a',
  });
  const token = await service
    .from('card_tokens')
    .insert({ token_sha256: 'a'.repeat(64), user_id: customerA });
  assert.equal(token.error, null, token.error?.message);
  const { error } = await service.from('driver_locations_latest').upsert([
    { driver_id: driverA, order_id: rows.heldOrder, latitude: -33.92, longitude: 18.42 },
    { driver_id: driverB, order_id: rows.doneOrder, latitude: -33.93, longitude: 18.43 },
  ]);
  assert.equal(error, null);
});

after(async () => {
  await stack?.stop();
});

const ALL: Actor[] = ACTORS;

/**
 * Every column of every table the data API offers, as `*` returns it. Whoever may read a row
 * reads all of these; a column that only some of a row's readers may see belongs in a table of
 * its own with its own rules (as a store's banking and owner's contacts do). A column missing
 * here fails the test, so each new one is a decision about who reads it.
 */
const COLUMNS: Record<string, string[]> = {
  profiles: ['id', 'email', 'full_name', 'user_type', 'created_at', 'updated_at'],
  stores: [
    'id',
    'name',
    'description',
    'email',
    'phone',
    'address',
    'store_type',
    'status',
    'rating',
    'created_at',
    'updated_at',
    'license_number',
    'latitude',
    'longitude',
    'logo_url',
  ],
  store_private_details: [
    'store_id',
    'owner_email',
    'owner_name',
    'owner_phone',
    'commission_rate',
    'bank_name',
    'account_holder_name',
    'account_number',
    'branch_code',
    'account_type',
    'created_at',
    'updated_at',
  ],
  store_owners: ['store_id', 'user_id', 'created_at'],
  // The store's copy of its orders: what the counter needs, nothing of the customer.
  store_orders: [
    'order_id',
    'store_id',
    'code',
    'status',
    'payment_status',
    'payment_method',
    'total_amount',
    'delivery_type',
    'lines',
    'driver_id',
    'driver_name',
    'created_at',
    'updated_at',
    'collected_at',
    'delivered_at',
  ],
  store_order_steps: [
    'id',
    'order_id',
    'store_id',
    'from_status',
    'status',
    'owner_id',
    'created_at',
  ],
  categories: ['id', 'name', 'description', 'created_at', 'updated_at'],
  products: [
    'id',
    'store_id',
    'category_id',
    'name',
    'description',
    'price',
    'thc_percentage',
    'cbd_percentage',
    'indica_percentage',
    'strain_type',
    'stock_quantity',
    'image_urls',
    'feelings',
    'helps_with',
    'flavours',
    'status',
    'rating',
    'sales_count',
    'created_at',
    'updated_at',
  ],
  cart_items: ['id', 'user_id', 'product_id', 'quantity', 'created_at', 'updated_at'],
  user_addresses: [
    'id',
    'user_id',
    'name',
    'street_address',
    'city',
    'postal_code',
    'full_address',
    'delivery_notes',
    'icon_name',
    'is_default',
    'created_at',
    'updated_at',
  ],
  orders: [
    'id',
    'user_id',
    'store_id',
    'status',
    'payment_status',
    'payment_method',
    'total_amount',
    'shipping_address',
    'driver_id',
    'created_at',
    'updated_at',
    'estimated_delivery',
    'delivered_at',
    'collected_at',
    'payment_id',
    'gateway_transaction_id',
    'gateway_reference',
    'payment_key',
  ],
  order_items: ['id', 'order_id', 'product_id', 'quantity', 'price', 'created_at'],
  offered_orders: ['order_id', 'offered_at'],
  driver_locations_latest: ['driver_id', 'order_id', 'latitude', 'longitude', 'updated_at'],
  card_tokens: ['token_sha256', 'user_id', 'created_at'],
  card_payment_attempts: [
    'id',
    'order_id',
    'user_id',
    'kind',
    'payment_key',
    'state',
    'gateway_transaction_id',
    'gateway_reference',
    'refund_status',
    'created_at',
    'decided_at',
  ],
};

/** The private details of a store: its owner's contacts, its banking and its commission. */
const PRIVATE_STORE_COLUMNS = COLUMNS.store_private_details!.filter(
  (c) => !['store_id', 'created_at', 'updated_at'].includes(c),
);

test('every table and column of the data API is in the column list', async () => {
  const { rows } = await stack.db.query<{ table_name: string; columns: string[] }>(
    `select t.table_name, array_agg(c.column_name::text order by c.ordinal_position) as columns
     from information_schema.tables t
     join information_schema.columns c using (table_schema, table_name)
     where t.table_schema = 'public' and t.table_type in ('BASE TABLE', 'VIEW')
     group by t.table_name order by t.table_name`,
  );
  assert.deepEqual(
    Object.fromEntries(rows.map((r) => [r.table_name, [...r.columns].sort()])),
    Object.fromEntries(
      Object.entries(COLUMNS)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([table, columns]) => [table, [...columns].sort()]),
    ),
  );
});

test('reads: each actor sees exactly the rows the rules give them, and of those only the listed columns', async () => {
  const cases: [table: string, column: string, value: () => string, visibleTo: Actor[]][] = [
    ['profiles', 'id', () => customerA, ['customerA']],
    ['profiles', 'id', () => driverA, ['driverA']],
    ['profiles', 'id', () => owner, ['owner']],
    ['stores', 'id', () => ACTIVE_STORE, ALL],
    ['stores', 'id', () => OWNED_STORE, ALL],
    ['store_private_details', 'store_id', () => OWNED_STORE, ['owner', 'admin']],
    ['store_private_details', 'store_id', () => ACTIVE_STORE, ['admin']],
    ['store_owners', 'store_id', () => OWNED_STORE, ['owner', 'admin']],
    // An order of the owner's store (seeded), and one of another store.
    ['store_orders', 'order_id', () => OWNED_STORE_ORDER, ['owner']],
    ['store_orders', 'order_id', () => rows.openOrder, []],
    ['products', 'id', () => A_PRODUCT, ALL],
    ['categories', 'name', () => 'Flower', ALL],
    ['cart_items', 'id', () => rows.cart, ['customerA']],
    ['user_addresses', 'id', () => rows.address, ['customerA']],
    ['orders', 'id', () => rows.openOrder, ['customerA', 'driverA', 'driverB']],
    ['orders', 'id', () => rows.heldOrder, ['customerA', 'driverA']],
    ['orders', 'id', () => rows.doneOrder, ['customerA', 'driverB']],
    ['order_items', 'id', () => rows.openLine, ['customerA', 'driverA', 'driverB']],
    ['order_items', 'id', () => rows.heldLine, ['customerA', 'driverA']],
    ['offered_orders', 'order_id', () => rows.openOrder, ['driverA', 'driverB']],
    ['driver_locations_latest', 'order_id', () => rows.heldOrder, ['customerA', 'driverA']],
    // Once the order is delivered its customer no longer follows the driver.
    ['driver_locations_latest', 'order_id', () => rows.doneOrder, ['driverB']],
    // What the payment functions record is theirs alone, the customer's own rows included.
    ['card_payment_attempts', 'id', () => rows.attempt, []],
    ['card_tokens', 'user_id', () => customerA, []],
  ];
  const leaks: string[] = [];
  for (const [table, column, value, visibleTo] of cases) {
    for (const actor of ACTORS) {
      const { data, error } = await clients[actor].from(table).select('*').eq(column, value());
      const found = (data ?? []) as Record<string, unknown>[];
      const seen = error === null && found.length > 0;
      if (seen !== visibleTo.includes(actor))
        leaks.push(`${actor} ${seen ? 'sees' : 'misses'} ${table} ${value()}`);
      for (const row of found) {
        const extra = Object.keys(row).filter((key) => !COLUMNS[table]!.includes(key));
        if (extra.length > 0) leaks.push(`${actor} reads ${table}.${extra.join(', ')}`);
      }
    }
  }
  assert.deepEqual(leaks, []);
});

test("a store's banking, commission and owner's contacts: its owner and administrators only", async () => {
  const leaks: string[] = [];
  for (const actor of ACTORS) {
    // Asked for by name, as a stranger would: the catalogue has no such columns.
    const byName = await clients[actor]
      .from('stores')
      .select(['name', ...PRIVATE_STORE_COLUMNS].join(','))
      .eq('id', OWNED_STORE);
    if (byName.error === null) leaks.push(`${actor} reads them from stores by name`);

    // With the store, as the owner's and administrators' screens read them.
    const details = new Map<string, unknown>();
    for (const store of [OWNED_STORE, ACTIVE_STORE]) {
      const { data } = await clients[actor]
        .from('stores')
        .select('id,store_private_details(*)')
        .eq('id', store)
        .maybeSingle();
      details.set(
        store,
        (data as { store_private_details?: unknown } | null)?.store_private_details,
      );
    }
    const reads = (store: string) => {
      const value = details.get(store);
      return typeof value === 'object' && value !== null;
    };
    const mayRead = (store: string) =>
      actor === 'admin' || (actor === 'owner' && store === OWNED_STORE);
    for (const store of [OWNED_STORE, ACTIVE_STORE])
      if (reads(store) !== mayRead(store))
        leaks.push(`${actor} ${reads(store) ? 'reads' : 'misses'} the details of ${store}`);
  }
  assert.deepEqual(leaks, []);

  const { data } = await clients.owner
    .from('stores')
    .select('name,store_private_details(account_number,commission_rate,owner_email)')
    .eq('id', OWNED_STORE)
    .single();
  assert.deepEqual(data, {
    name: "Fennick's Cape Town CBD",
    store_private_details: {
      account_number: '071234567',
      commission_rate: 15,
      owner_email: 'owner@kelvora.co.za',
    },
  });
});

test('a catalogue read returns none of the private columns to a visitor or customer', async () => {
  for (const actor of ['anon', 'customerA', 'driverA'] as const) {
    const stores = await clients[actor].from('stores').select('*').eq('status', 'active');
    assert.equal(stores.error, null);
    assert.ok((stores.data ?? []).length >= 8);
    const products = await clients[actor]
      .from('products')
      .select('*,stores(*),categories(name)')
      .eq('status', 'active')
      .limit(20);
    assert.equal(products.error, null);
    const keys = new Set([
      ...(stores.data ?? []).flatMap((r) => Object.keys(r)),
      ...(products.data ?? []).flatMap((r) => Object.keys((r as { stores?: object }).stores ?? {})),
    ]);
    assert.deepEqual(
      PRIVATE_STORE_COLUMNS.filter((c) => keys.has(c)),
      [],
      `${actor} reads private store columns`,
    );
  }
});

type Attempt = (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>;

test('writes: every forbidden insert, update and delete is refused or changes nothing', async () => {
  const tables = [
    'profiles',
    'stores',
    'store_private_details',
    'store_owners',
    'store_orders',
    'store_order_steps',
    'products',
    'cart_items',
    'user_addresses',
    'orders',
    'order_items',
    'driver_locations_latest',
    'card_tokens',
    'card_payment_attempts',
  ];
  const snapshot = async () =>
    Object.fromEntries(
      await Promise.all(
        tables.map(async (table) => [
          table,
          (await stack.db.query(`select * from public.${table} order by 1`)).rows,
        ]),
      ),
    );
  const before = JSON.stringify(await snapshot());

  const attempts: [Actor, string, Attempt][] = [
    [
      'customerA',
      'make themself an admin',
      (c) => c.from('profiles').update({ user_type: 'admin' }).eq('id', customerA).select(),
    ],
    [
      'customerB',
      "rename A's profile",
      (c) => c.from('profiles').update({ full_name: 'X' }).eq('id', customerA).select(),
    ],
    [
      'customerA',
      'create a profile for B',
      (c) =>
        c
          .from('profiles')
          .insert({ id: customerB, email: 'b@x.co', full_name: 'B', user_type: 'customer' }),
    ],
    [
      'anon',
      'create a profile',
      (c) =>
        c
          .from('profiles')
          .insert({ id: customerB, email: 'b@x.co', full_name: 'B', user_type: 'customer' }),
    ],
    [
      'customerA',
      'rename a store',
      (c) => c.from('stores').update({ name: 'Mine' }).eq('id', ACTIVE_STORE).select(),
    ],
    [
      'driverA',
      'add a store',
      (c) => c.from('stores').insert({ name: 'S', email: 's@x.co', phone: '1' }),
    ],
    ['anon', 'delete a store', (c) => c.from('stores').delete().eq('id', ACTIVE_STORE).select()],
    [
      'owner',
      "change their store's bank account",
      (c) =>
        c
          .from('store_private_details')
          .update({ account_number: '1' })
          .eq('store_id', OWNED_STORE)
          .select(),
    ],
    [
      'owner',
      'lower their commission',
      (c) =>
        c
          .from('store_private_details')
          .update({ commission_rate: 0 })
          .eq('store_id', OWNED_STORE)
          .select(),
    ],
    [
      'customerA',
      "add a store's details",
      (c) => c.from('store_private_details').insert({ store_id: ACTIVE_STORE }),
    ],
    [
      'admin',
      "delete a store's details",
      (c) => c.from('store_private_details').delete().eq('store_id', OWNED_STORE).select(),
    ],
    [
      'customerA',
      'add themself as the owner of a store',
      (c) => c.from('store_owners').insert({ store_id: ACTIVE_STORE, user_id: customerA }),
    ],
    [
      'owner',
      'add a store to their own',
      (c) => c.from('store_owners').insert({ store_id: ACTIVE_STORE, user_id: owner }),
    ],
    [
      'driverA',
      'change a price',
      (c) => c.from('products').update({ price: 1 }).eq('id', A_PRODUCT).select(),
    ],
    [
      'customerA',
      'delete a product',
      (c) => c.from('products').delete().eq('id', A_PRODUCT).select(),
    ],
    [
      'customerB',
      "change A's cart line",
      (c) => c.from('cart_items').update({ quantity: 9 }).eq('id', rows.cart).select(),
    ],
    [
      'customerB',
      "delete A's cart line",
      (c) => c.from('cart_items').delete().eq('id', rows.cart).select(),
    ],
    [
      'customerB',
      "add a line to A's cart",
      (c) =>
        c.from('cart_items').insert({ user_id: customerA, product_id: A_PRODUCT, quantity: 1 }),
    ],
    [
      'customerA',
      'give their line away',
      (c) => c.from('cart_items').update({ user_id: customerB }).eq('id', rows.cart).select(),
    ],
    [
      'anon',
      'add a cart line',
      (c) =>
        c.from('cart_items').insert({ user_id: customerA, product_id: A_PRODUCT, quantity: 1 }),
    ],
    [
      'customerB',
      "delete A's address",
      (c) => c.from('user_addresses').delete().eq('id', rows.address).select(),
    ],
    [
      'customerB',
      'save an address for A',
      (c) => c.from('user_addresses').insert({ user_id: customerA, name: 'X' }),
    ],
    [
      'customerA',
      'mark their order paid',
      (c) =>
        c.from('orders').update({ payment_status: 'completed' }).eq('id', rows.openOrder).select(),
    ],
    [
      'customerA',
      'mark their payment failed',
      (c) =>
        c
          .from('orders')
          .update({ status: 'confirmed', payment_status: 'failed' })
          .eq('id', rows.openOrder)
          .select(),
    ],
    [
      'customerA',
      'lower their total',
      (c) => c.from('orders').update({ total_amount: 1 }).eq('id', rows.openOrder).select(),
    ],
    [
      'customerA',
      'pick their own driver',
      (c) => c.from('orders').update({ driver_id: driverA }).eq('id', rows.openOrder).select(),
    ],
    [
      'customerA',
      'deliver their own order',
      (c) => c.from('orders').update({ status: 'delivered' }).eq('id', rows.heldOrder).select(),
    ],
    [
      'customerA',
      'place an order for B',
      (c) =>
        c.from('orders').insert({
          user_id: customerB,
          status: 'pending',
          payment_status: 'pending',
          total_amount: 1,
          payment_method: 'cod',
        }),
    ],
    [
      'customerB',
      "confirm A's order",
      (c) => c.from('orders').update({ status: 'confirmed' }).eq('id', rows.openOrder).select(),
    ],
    [
      'driverB',
      "take A's held order",
      (c) => c.from('orders').update({ driver_id: driverB }).eq('id', rows.heldOrder).select(),
    ],
    [
      'driverB',
      'advance an order held by another',
      (c) => c.from('orders').update({ status: 'delivered' }).eq('id', rows.heldOrder).select(),
    ],
    [
      'driverA',
      'advance an order they do not hold',
      (c) => c.from('orders').update({ status: 'picked_up' }).eq('id', rows.openOrder).select(),
    ],
    [
      'driverA',
      'assign an open order to another driver',
      (c) => c.from('orders').update({ driver_id: customerB }).eq('id', rows.openOrder).select(),
    ],
    [
      'driverA',
      'change the total of a held order',
      (c) => c.from('orders').update({ total_amount: 1 }).eq('id', rows.heldOrder).select(),
    ],
    [
      'anon',
      'confirm an order',
      (c) => c.from('orders').update({ status: 'confirmed' }).eq('id', rows.openOrder).select(),
    ],
    [
      'customerB',
      "add a line to A's order",
      (c) =>
        c
          .from('order_items')
          .insert({ order_id: rows.openOrder, product_id: A_PRODUCT, quantity: 5, price: 0 }),
    ],
    [
      'customerA',
      'change the price of a line',
      (c) => c.from('order_items').update({ price: 0 }).eq('id', rows.openLine).select(),
    ],
    [
      'driverA',
      'delete a line',
      (c) => c.from('order_items').delete().eq('id', rows.heldLine).select(),
    ],
    [
      'driverB',
      'report a position for an order they do not hold',
      (c) =>
        c
          .from('driver_locations_latest')
          .upsert({ driver_id: driverB, order_id: rows.heldOrder, latitude: 0, longitude: 0 }),
    ],
    [
      'customerA',
      'move the driver',
      (c) =>
        c.from('driver_locations_latest').update({ latitude: 0 }).eq('driver_id', driverA).select(),
    ],
    [
      'customerB',
      'remove the driver position',
      (c) => c.from('driver_locations_latest').delete().eq('driver_id', driverA).select(),
    ],
    [
      'customerB',
      "add A's card token as theirs",
      (c) => c.from('card_tokens').insert({ token_sha256: 'b'.repeat(64), user_id: customerB }),
    ],
    [
      'customerA',
      'hand their card token to B',
      (c) => c.from('card_tokens').update({ user_id: customerB }).eq('user_id', customerA).select(),
    ],
    [
      'customerA',
      'add a card payment attempt',
      (c) =>
        c
          .from('card_payment_attempts')
          .insert({ order_id: rows.openOrder, user_id: customerA, kind: 'saved_card' }),
    ],
    [
      'customerA',
      'mark their card payment paid',
      (c) =>
        c.from('card_payment_attempts').update({ state: 'paid' }).eq('id', rows.attempt).select(),
    ],
    [
      'customerA',
      'remove their card payment attempt',
      (c) => c.from('card_payment_attempts').delete().eq('id', rows.attempt).select(),
    ],
  ];
  const allowed: string[] = [];
  for (const [actor, what, attempt] of attempts) {
    const { data, error } = await attempt(clients[actor]);
    const changed = error === null && Array.isArray(data) && data.length > 0;
    const insertedSilently =
      error === null && data === null && what.match(/^(create|add|save|place|report)/) !== null;
    if (changed || insertedSilently) allowed.push(`${actor}: ${what}`);
  }
  assert.deepEqual(allowed, []);
  assert.equal(JSON.stringify(await snapshot()), before, 'a forbidden write changed stored rows');
});

test('writes the app makes are allowed: the customer confirms, the holding driver advances', async () => {
  const confirm = await clients.customerA
    .from('orders')
    .update({ status: 'confirmed', payment_status: 'awaiting_transfer' })
    .eq('id', rows.openOrder)
    .select('status,payment_status');
  assert.deepEqual(
    [confirm.error, confirm.data],
    [null, [{ status: 'confirmed', payment_status: 'awaiting_transfer' }]],
  );

  const advance = await clients.driverA
    .from('orders')
    .update({ status: 'delivered' })
    .eq('id', rows.heldOrder)
    .select('status');
  assert.deepEqual([advance.error, advance.data], [null, [{ status: 'delivered' }]]);
});

test('20 drivers taking the same order at once: exactly one succeeds', async () => {
  const drivers = await Promise.all(
    Array.from({ length: 20 }, async (_, i) => {
      const client = stackClient(stack.url, stack.anonKey);
      const { data, error } = await client.auth.signUp({
        email: `rush.driver.${i}@kelvora.co.za`,
        password: 'rush-driver-pw',
      });
      assert.equal(error, null);
      const id = data.user!.id;
      const made = await service.from('profiles').upsert({
        id,
        email: `rush.driver.${i}@kelvora.co.za`,
        full_name: `Driver ${i}`,
        user_type: 'driver',
      });
      assert.equal(made.error, null);
      return { id, client };
    }),
  );
  const order = await insertAsService('orders', {
    user_id: customerA,
    store_id: ACTIVE_STORE,
    status: 'confirmed',
    payment_status: 'pending',
    total_amount: 50,
    payment_method: 'card_machine',
  });
  await insertAsService('order_items', { order_id: order, product_id: A_PRODUCT, quantity: 1 });

  const results = await Promise.all(
    drivers.map(({ id, client }) =>
      client
        .from('orders')
        .update({ driver_id: id })
        .eq('id', order)
        .is('driver_id', null)
        .select('driver_id'),
    ),
  );

  assert.deepEqual(
    results.filter((r) => r.error !== null),
    [],
  );
  const winners = results.flatMap((r, i) => ((r.data ?? []).length === 1 ? [drivers[i]!.id] : []));
  assert.equal(winners.length, 1);
  const stored = await stack.db.query<{ driver_id: string }>(
    'select driver_id from public.orders where id = $1',
    [order],
  );
  assert.equal(stored.rows[0]?.driver_id, winners[0]);
});
