/**
 * Every query shape the app sends, through the official client against the running stack,
 * with the rows each must give. Demo data plus rows written here with the service-role key.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { demoAccount } from './demo-accounts';
import type { StackHandle } from './server';
import { startTestStack } from './testing';
import { signedInClient, stackClient } from './testing-client';

const PRODUCT_SELECT = '*,stores(name),categories(name)';
const LINE_SELECT = '*,products!inner(*,stores!inner(name),categories!inner(name))';
const INACTIVE_STORE = '5e000000-0000-4000-8000-000000000010';
const ACTIVE_STORE = '5e000000-0000-4000-8000-000000000001';

let stack: StackHandle;
let anon: SupabaseClient;
let service: SupabaseClient;
let customer: SupabaseClient;
let customer2: SupabaseClient;
let driver: SupabaseClient;
let driver2: SupabaseClient;
const customerId = demoAccount('customer').id;
const driverId = demoAccount('driver').id;
let noCategoryProduct: string;

async function signedIn(role: 'customer' | 'driver', index = 0): Promise<SupabaseClient> {
  return signedInClient(stack.url, stack.anonKey, demoAccount(role, index));
}

/** What the database itself says, as its owner: the oracle for lists the API must reproduce. */
async function sql<T = Record<string, unknown>>(
  text: string,
  params: unknown[] = [],
): Promise<T[]> {
  return (await stack.db.query<T>(text, params)).rows;
}

function localNow(): string {
  return new Date().toISOString().replace('Z', '');
}

before(async () => {
  // CONTRACT_TEST_DATABASE_URL: run against an empty PostgreSQL server instead of PGlite.
  const databaseUrl = process.env.CONTRACT_TEST_DATABASE_URL;
  stack = await startTestStack(databaseUrl ? { databaseUrl } : {});
  anon = stackClient(stack.url, stack.anonKey);
  service = stackClient(stack.url, stack.serviceRoleKey);
  [customer, customer2, driver, driver2] = await Promise.all([
    signedIn('customer'),
    signedIn('customer', 1),
    signedIn('driver'),
    signedIn('driver', 1),
  ]);
  const { data, error } = await service
    .from('products')
    .insert({
      store_id: ACTIVE_STORE,
      category_id: null,
      name: 'Contract Loose Leaf',
      price: 99.5,
      status: 'active',
    })
    .select('id')
    .single();
  assert.equal(error, null);
  noCategoryProduct = data!.id;
});

after(async () => {
  for (const c of [customer, customer2, driver, driver2]) await c?.removeAllChannels();
  await stack?.stop();
});

function isSortedDesc(values: (number | string | null)[], nullsLast = false): boolean {
  for (let i = 1; i < values.length; i++) {
    const a = values[i - 1] ?? null;
    const b = values[i] ?? null;
    if (a === null || b === null) {
      if (nullsLast ? a === null && b !== null : a !== null && b === null) return false;
      continue;
    }
    if (a < b) return false;
  }
  return true;
}

test('catalogue and profile query shapes give the rows the database holds', async () => {
  const activeStores = (
    await sql<{ name: string }>(
      `select name from stores where status = 'active' order by name desc`,
    )
  ).map((r) => r.name);
  const activeProducts = Number(
    (await sql<{ n: number }>(`select count(*)::int as n from products where status = 'active'`))[0]
      .n,
  );
  const byStore = (
    await sql<{ name: string }>(
      `select name from products where store_id = $1 and status = 'active' order by name desc`,
      [ACTIVE_STORE],
    )
  ).map((r) => r.name);

  const cases: {
    name: string;
    run: () => PromiseLike<{ data: unknown; error: unknown; status: number }>;
    check: (data: any) => void;
  }[] = [
    {
      name: 'getStores: active, name descending',
      run: () =>
        anon.from('stores').select('*').eq('status', 'active').order('name', { ascending: false }),
      check: (rows) => {
        assert.ok(activeStores.length >= 8);
        assert.deepEqual(
          rows.map((r: any) => r.name),
          activeStores,
        );
        // A store's banking, commission and owner's contacts are not the catalogue's.
        assert.deepEqual(
          Object.keys(rows[0]).filter((key) =>
            /^(owner_|bank_|account_|commission|branch)/.test(key),
          ),
          [],
        );
      },
    },
    {
      name: 'getStore: one store by id, single',
      run: () => anon.from('stores').select('*').eq('id', ACTIVE_STORE).single(),
      check: (row) => assert.equal(row.id, ACTIVE_STORE),
    },
    {
      name: 'getStore: an inactive store is found too',
      run: () => anon.from('stores').select('*').eq('id', INACTIVE_STORE).single(),
      check: (row) => assert.deepEqual([row.id, row.status], [INACTIVE_STORE, 'inactive']),
    },
    {
      name: 'getProducts: active, newest first, with store and category names',
      run: () =>
        anon
          .from('products')
          .select(PRODUCT_SELECT)
          .eq('status', 'active')
          .order('created_at', { ascending: false }),
      check: (rows) => {
        assert.equal(rows.length, activeProducts);
        assert.ok(rows.every((r: any) => r.status === 'active'));
        assert.ok(isSortedDesc(rows.map((r: any) => Date.parse(r.created_at))));
        const withStore = rows.find((r: any) => r.stores !== null);
        assert.deepEqual(Object.keys(withStore.stores), ['name']);
        const loose = rows.find((r: any) => r.id === noCategoryProduct);
        assert.deepEqual(
          [loose?.categories, loose?.stores?.name !== undefined, loose?.price],
          [null, true, 99.5],
        );
      },
    },
    {
      name: 'getFeaturedProducts: rating descending, nulls last',
      run: () =>
        anon
          .from('products')
          .select(PRODUCT_SELECT)
          .eq('status', 'active')
          .order('rating', { ascending: false, nullsFirst: false }),
      check: (rows) => {
        const ratings = rows.map((r: any) => r.rating);
        assert.ok(ratings.some((x: unknown) => x === null) && typeof ratings[0] === 'number');
        assert.ok(isSortedDesc(ratings, true), JSON.stringify(ratings));
      },
    },
    {
      name: 'getProductsByStore: store, active, name descending',
      run: () =>
        anon
          .from('products')
          .select(PRODUCT_SELECT)
          .eq('store_id', ACTIVE_STORE)
          .eq('status', 'active')
          .order('name', { ascending: false }),
      check: (rows) => {
        assert.deepEqual(
          rows.map((r: any) => r.name),
          byStore,
        );
        assert.ok(rows.every((r: any) => r.store_id === ACTIVE_STORE));
      },
    },
    {
      name: 'role router: profiles.user_type of the customer, single',
      run: () => customer.from('profiles').select('user_type').eq('id', customerId).single(),
      check: (row) => assert.deepEqual(row, { user_type: 'customer' }),
    },
    {
      name: 'role router: a driver reads their own role',
      run: () => driver.from('profiles').select('user_type').eq('id', driverId).single(),
      check: (row) => assert.deepEqual(row, { user_type: 'driver' }),
    },
  ];
  for (const c of cases) {
    const res = await c.run();
    assert.equal(res.error, null, `${c.name}: ${JSON.stringify(res.error)}`);
    assert.equal(res.status, 200, c.name);
    c.check(res.data);
  }
});

test('single that finds nothing: 406 PGRST116 as the client reports it', async () => {
  const missing = await anon
    .from('stores')
    .select('*')
    .eq('id', '5e000000-0000-4000-8000-0000000000ff')
    .single();
  assert.equal(missing.status, 406);
  assert.equal(missing.data, null);
  assert.deepEqual(missing.error, {
    code: 'PGRST116',
    message: 'Cannot coerce the result to a single JSON object',
    details: 'The result contains 0 rows',
    hint: null,
  });
  const othersProfile = await customer
    .from('profiles')
    .select('user_type')
    .eq('id', driverId)
    .single();
  assert.equal(othersProfile.status, 406, 'another user’s profile is invisible');
});

test('cart: insert, read, update and delete in the line shape; inner embeds drop incomplete lines', async () => {
  await customer.from('cart_items').delete().eq('user_id', customerId);
  const [a, b] = (
    await sql<{ id: string }>(
      `select id from products where status = 'active' and category_id is not null and store_id is not null order by id limit 2`,
    )
  ).map((r) => r.id);

  const added = await customer
    .from('cart_items')
    .insert({ user_id: customerId, product_id: a, quantity: 1 })
    .select(LINE_SELECT)
    .single();
  assert.equal(added.error, null, JSON.stringify(added.error));
  assert.equal(added.status, 201);
  assert.equal(added.data!.products.id, a);
  assert.equal(typeof added.data!.products.stores.name, 'string');
  assert.equal(typeof added.data!.products.categories.name, 'string');

  const existing = await customer
    .from('cart_items')
    .select(LINE_SELECT)
    .eq('user_id', customerId)
    .eq('product_id', a)
    .maybeSingle();
  assert.deepEqual([existing.error, existing.data?.id], [null, added.data!.id]);
  const none = await customer
    .from('cart_items')
    .select(LINE_SELECT)
    .eq('user_id', customerId)
    .eq('product_id', b)
    .maybeSingle();
  assert.deepEqual([none.error, none.data], [null, null]);

  const updated = await customer
    .from('cart_items')
    .update({ quantity: 3 })
    .eq('id', added.data!.id)
    .select(LINE_SELECT)
    .single();
  assert.deepEqual(
    [updated.error, updated.data?.id, updated.data?.quantity, updated.data?.created_at],
    [null, added.data!.id, 3, added.data!.created_at],
  );

  // A second add of the product (another tab that found no line) merges into the one line.
  await customer.from('cart_items').insert({ user_id: customerId, product_id: a, quantity: 1 });
  const twice = await customer
    .from('cart_items')
    .select(LINE_SELECT)
    .eq('user_id', customerId)
    .eq('product_id', a)
    .maybeSingle();
  assert.deepEqual(
    [twice.error, twice.data?.id, twice.data?.quantity, twice.data?.created_at],
    [null, added.data!.id, 4, added.data!.created_at],
  );

  const { data: temp } = await service
    .from('products')
    .insert({
      store_id: ACTIVE_STORE,
      category_id: (await sql<{ id: string }>('select id from categories limit 1'))[0].id,
      name: 'Contract Temp',
      price: 10,
    })
    .select('id')
    .single();
  const { data: doomed } = await customer
    .from('cart_items')
    .insert({ user_id: customerId, product_id: temp!.id, quantity: 1 })
    .select('id')
    .single();
  const lines = await customer
    .from('cart_items')
    .select(LINE_SELECT)
    .eq('user_id', customerId)
    .order('created_at', { ascending: false });
  assert.deepEqual(
    lines.data?.map((l) => l.id),
    [doomed!.id, ...(lines.data ?? []).slice(1).map((l) => l.id)],
  );
  assert.equal(lines.data?.length, 2);

  await service.from('products').update({ category_id: null }).eq('id', temp!.id);
  const afterLoss = await customer
    .from('cart_items')
    .select(LINE_SELECT)
    .eq('user_id', customerId)
    .order('created_at', { ascending: false });
  assert.equal(afterLoss.error, null);
  assert.equal(afterLoss.data?.length, 1);
  assert.ok(
    !afterLoss.data?.some((l) => l.id === doomed!.id),
    'a line whose product has no category is left out',
  );
  const created = afterLoss.data!.map((l) => Date.parse(l.created_at));
  assert.ok(isSortedDesc(created));
  const lostUpdate = await customer
    .from('cart_items')
    .update({ quantity: 2 })
    .eq('id', doomed!.id)
    .select(LINE_SELECT)
    .single();
  assert.equal(lostUpdate.status, 406);
  assert.equal(
    (
      await sql<{ quantity: number }>('select quantity from cart_items where id = $1', [doomed!.id])
    )[0].quantity,
    1,
    'rolled back',
  );

  const othersView = await customer2.from('cart_items').select('*').eq('user_id', customerId);
  assert.deepEqual(othersView.data, []);
  const removed = await customer.from('cart_items').delete().eq('id', added.data!.id);
  assert.deepEqual([removed.error, removed.status], [null, 204]);
  await customer.from('cart_items').delete().eq('user_id', customerId);
  assert.equal((await sql('select 1 from cart_items where user_id = $1', [customerId])).length, 0);
});

test('addresses: insert without read-back, then the list newest first', async () => {
  const row = {
    user_id: customerId,
    name: 'Contract Flat',
    street_address: '3 Loop Street',
    city: 'Cape Town',
    postal_code: '8001',
    full_address: '3 Loop Street, Cape Town, 8001',
    delivery_notes: '',
    icon_name: 'Icons.apartment',
    is_default: false,
  };
  const inserted = await customer.from('user_addresses').insert(row);
  assert.deepEqual([inserted.error, inserted.status, inserted.data], [null, 201, null]);
  const list = await customer
    .from('user_addresses')
    .select('*')
    .eq('user_id', customerId)
    .order('created_at', { ascending: false });
  assert.equal(list.error, null);
  assert.equal(list.data![0].name, 'Contract Flat');
  assert.ok(list.data!.length >= 2 && list.data!.every((a) => a.user_id === customerId));
  const refused = await customer
    .from('user_addresses')
    .insert({ ...row, user_id: demoAccount('customer', 1).id });
  assert.deepEqual([refused.status, refused.error?.code], [403, '42501']);
});

test('orders: checkout writes, the tracking and driver reads, and a guarded take that only one driver wins', async () => {
  const products = await sql<{ id: string; price: number }>(
    `select id, price::float8 as price from products where status = 'active' order by id limit 2`,
  );
  // As checkout computes it: the goods, the delivery fee and 15 % VAT on the goods.
  const goods = products[0].price + 2 * products[1].price;
  const total = goods + 25 + goods * 0.15;
  const placed = await customer
    .from('orders')
    .insert({
      user_id: customerId,
      store_id: ACTIVE_STORE,
      total_amount: total,
      status: 'pending',
      payment_status: 'pending',
      payment_method: 'cod',
      shipping_address: {
        type: 'delivery',
        fee: 25,
        address: { street: '3 Loop Street', city: 'Cape Town' },
      },
      created_at: localNow(),
      updated_at: localNow(),
    })
    .select()
    .single();
  assert.equal(placed.error, null, JSON.stringify(placed.error));
  const orderId: string = placed.data!.id;
  assert.deepEqual([placed.data!.total_amount, placed.data!.shipping_address.fee], [total, 25]);

  const lines = products.map((p, i) => ({
    order_id: orderId,
    product_id: p.id,
    quantity: i + 1,
    price: p.price,
  }));
  const linesInserted = await customer.from('order_items').insert(lines);
  assert.deepEqual([linesInserted.error, linesInserted.status], [null, 201]);

  const confirmed = await customer
    .from('orders')
    .update({ status: 'confirmed', payment_status: 'pending' })
    .eq('id', orderId);
  assert.deepEqual([confirmed.error, confirmed.status], [null, 204]);

  const tracking = await customer
    .from('orders')
    .select('*,order_items(quantity,price,products(name,image_urls))')
    .eq('user_id', customerId)
    .order('created_at', { ascending: false });
  assert.equal(tracking.error, null);
  assert.equal(tracking.data![0].id, orderId);
  assert.deepEqual(
    tracking.data![0].order_items.map((l: any) => [l.quantity, Object.keys(l.products)]).sort(),
    [
      [1, ['name', 'image_urls']],
      [2, ['name', 'image_urls']],
    ],
  );
  assert.ok(Array.isArray(tracking.data![0].order_items[0].products.image_urls));
  assert.ok(tracking.data!.every((o) => o.user_id === customerId));

  const payment = await customer.from('orders').select('*').eq('id', orderId).single();
  const payer = await customer
    .from('profiles')
    .select('email, full_name')
    .eq('id', payment.data!.user_id)
    .single();
  const paidLines = await customer
    .from('order_items')
    .select('quantity, price, products(name)')
    .eq('order_id', orderId);
  assert.deepEqual([payment.error, payer.error, paidLines.error], [null, null, null]);
  assert.deepEqual(Object.keys(payer.data!), ['email', 'full_name']);
  assert.equal(paidLines.data!.length, 2);

  const available = await driver
    .from('orders')
    .select('*')
    .in('status', ['pending', 'confirmed'])
    .is('driver_id', null)
    .order('created_at', { ascending: true });
  assert.equal(available.error, null);
  assert.ok(available.data!.some((o) => o.id === orderId));
  assert.ok(
    available.data!.every(
      (o) => o.driver_id === null && ['pending', 'confirmed'].includes(o.status),
    ),
  );
  assert.ok(
    available.data!.every(
      (o, i, all) => i === 0 || Date.parse(all[i - 1].created_at) <= Date.parse(o.created_at),
    ),
  );
  const notForCustomers = await customer2
    .from('orders')
    .select('*')
    .in('status', ['pending', 'confirmed'])
    .is('driver_id', null);
  assert.deepEqual(notForCustomers.data, []);

  const take = (client: SupabaseClient, id: string) =>
    client
      .from('orders')
      .update({ driver_id: id, status: 'confirmed', updated_at: localNow() })
      .eq('id', orderId)
      .is('driver_id', null)
      .select();
  const first = await take(driver, driverId);
  assert.deepEqual(
    [first.error, first.data?.length, first.data?.[0].driver_id],
    [null, 1, driverId],
  );
  const second = await take(driver2, demoAccount('driver', 1).id);
  assert.deepEqual(
    [second.error, second.data],
    [null, []],
    'an order already taken matches no row',
  );

  const whole = await driver
    .from('orders')
    .select('*,order_items(*,products(*))')
    .eq('id', orderId)
    .single();
  assert.equal(whole.error, null);
  assert.equal(whole.data!.order_items.length, 2);
  assert.ok(
    whole.data!.order_items.every(
      (l: any) => l.order_id === orderId && typeof l.products.name === 'string',
    ),
  );

  const pickup = await driver
    .from('orders')
    .update({ status: 'picked_up', updated_at: localNow() })
    .eq('id', orderId)
    .eq('driver_id', driverId)
    .select();
  assert.deepEqual([pickup.error, pickup.data?.[0].status], [null, 'picked_up']);
  const notTheirs = await driver2
    .from('orders')
    .update({ status: 'delivered', updated_at: localNow() })
    .eq('id', orderId)
    .eq('driver_id', demoAccount('driver', 1).id)
    .select();
  assert.deepEqual([notTheirs.error, notTheirs.data], [null, []]);
});

test('a list longer than one answer, paged with the Range header, arrives whole and in order', async () => {
  // 2,345 products of a store of their own: more than the 1,000 rows one read answers.
  const store = '5e000000-0000-4000-8000-0000000000aa';
  await sql(
    `insert into stores (id, name, email, phone, status) values
    ($1, 'Range Row Wholesale', 'range@example.com', '021 555 0199', 'active')`,
    [store],
  );
  await sql(
    `insert into products (store_id, name, price, status)
    select $1, 'Bulk ' || lpad(i::text, 4, '0'), 10 + i % 50, 'active'
    from generate_series(1, 2345) as i`,
    [store],
  );
  try {
    const expected = (
      await sql<{ id: string }>(
        `select id from products where store_id = $1 and status = 'active' order by name desc, id`,
        [store],
      )
    ).map((r) => r.id);
    const page = (from: number, to: number, count: boolean) =>
      anon
        .from('products')
        .select(PRODUCT_SELECT, count ? { count: 'exact' } : undefined)
        .eq('store_id', store)
        .eq('status', 'active')
        .order('name', { ascending: false, nullsFirst: false })
        .order('id', { ascending: true })
        .setHeader('Range-Unit', 'items')
        .setHeader('Range', `${from}-${to}`);

    const first = await page(0, 99, true);
    assert.deepEqual([first.error, first.status, first.count], [null, 206, 2345]);
    const rows: { id: string }[] = [...(first.data as { id: string }[])];
    for (let from = 100; from < 2345; from += 1000) {
      const next = await page(from, Math.min(from + 999, 2344), false);
      assert.deepEqual([next.error, next.status], [null, 200]);
      rows.push(...(next.data as { id: string }[]));
    }
    assert.deepEqual(
      rows.map((r) => r.id),
      expected,
    );
    // A page asked for past the end with a count is refused, as a hosted project refuses it.
    const beyond = await page(3000, 3999, true);
    assert.deepEqual([beyond.status, beyond.error?.code], [416, 'PGRST103']);
    // More than one answer holds is cut at the cap, and the Content-Range says where.
    const wide = await page(0, 4999, true);
    assert.deepEqual([wide.status, wide.data?.length, wide.count], [206, 1000, 2345]);
  } finally {
    await sql(`delete from products where store_id = $1`, [store]);
    await sql(`delete from stores where id = $1`, [store]);
  }
});
