/**
 * The stores' side as the official client meets it: an owner reads their stores' orders (with
 * lines, without the customer's address) through store_orders, moves them on one step at a time
 * through store_order_steps, shows or hides their products, and nothing else; orders a store is
 * preparing stay on offer to drivers, and taking one keeps its status.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

import { demoAccount } from './demo-accounts';
import type { StackHandle } from './server';
import { startTestStack } from './testing';
import { signedInClient, stackClient } from './testing-client';

const OWNED_STORE = '5e000000-0000-4000-8000-000000000009'; // Fennick's, the demo owner's
const OTHER_STORE = '5e000000-0000-4000-8000-000000000001'; // Green Mile
const DURBAN_POISON = 'd0000000-0000-4000-8000-000000000001'; // Green Mile's
const customer = demoAccount('customer');
const driver = demoAccount('driver');
const otherDriver = demoAccount('driver', 1);
const owner = demoAccount('store_owner');

const PICKUP = {
  type: 'pickup',
  fee: 0,
  address: { type: 'pickup', store_address: '123 Long St' },
};
const DELIVERY = {
  type: 'delivery',
  fee: 25,
  address: { type: 'delivery', street: '14 Bree Street', full_address: '14 Bree Street, 8001' },
};

let stack: StackHandle;
let service: SupabaseClient;
let asOwner: SupabaseClient;
let asCustomer: SupabaseClient;
let asDriver: SupabaseClient;
let asOtherDriver: SupabaseClient;
let ownedProduct: string;

before(async () => {
  stack = await startTestStack();
  service = stackClient(stack.url, stack.serviceRoleKey);
  [asOwner, asCustomer, asDriver, asOtherDriver] = await Promise.all(
    [owner, customer, driver, otherDriver].map((a) => signedInClient(stack.url, stack.anonKey, a)),
  );
  const { rows } = await stack.db.query<{ id: string }>(
    `select id from public.products where store_id = $1 and status = 'active' order by id limit 1`,
    [OWNED_STORE],
  );
  ownedProduct = rows[0].id;
});
after(async () => {
  for (const c of [asOwner, asCustomer])
    if (c.getChannels().length > 0) await c.removeAllChannels();
  await stack.stop();
});

/** A confirmed order with one line, written past the rules. */
async function confirmedOrder(
  options: { store?: string; shipping?: object; status?: string; lines?: number } = {},
): Promise<string> {
  const store = options.store ?? OWNED_STORE;
  const { data, error } = await service
    .from('orders')
    .insert({
      user_id: customer.id,
      store_id: store,
      status: options.status ?? 'confirmed',
      payment_status: 'pending',
      payment_method: 'cod',
      total_amount: 207,
      shipping_address: options.shipping ?? DELIVERY,
    })
    .select('id')
    .single();
  assert.equal(error, null, error?.message);
  const id = (data as { id: string }).id;
  for (let i = 0; i < (options.lines ?? 1); i += 1) {
    const product = store === OWNED_STORE ? ownedProduct : DURBAN_POISON;
    const line = await service
      .from('order_items')
      .insert({ order_id: id, product_id: product, quantity: 2, price: 90 });
    assert.equal(line.error, null, line.error?.message);
  }
  return id;
}

async function orderRow(id: string): Promise<Record<string, unknown>> {
  return (await stack.db.query('select * from public.orders where id = $1', [id])).rows[0];
}

const step = (id: string, status: string, client = asOwner) =>
  client.from('store_order_steps').insert({ order_id: id, status });

/** Releases whatever the demo drivers hold, so each take starts with free drivers. */
async function freeTheDrivers(): Promise<void> {
  await stack.db.query(
    `update public.orders set status = 'delivered'
     where driver_id = any($1) and status not in ('delivered', 'cancelled')`,
    [[driver.id, otherDriver.id]],
  );
}

const take = (client: SupabaseClient, driverId: string, id: string) =>
  client
    .from('orders')
    .update({ driver_id: driverId, status: 'confirmed' })
    .eq('id', id)
    .is('driver_id', null)
    .in('status', ['pending', 'confirmed', 'preparing', 'ready'])
    .select('id,status');

test("the demo owner's store has an order in each section, each with its own code", async () => {
  const { data } = await asOwner
    .from('store_orders')
    .select('code,status')
    .eq('store_id', OWNED_STORE)
    .in('status', ['confirmed', 'preparing', 'ready', 'delivered'])
    .order('code');
  assert.deepEqual(
    (data ?? []).map((row) => [row.code, row.status]),
    [
      ['A41C7E20', 'confirmed'],
      ['B7D25F93', 'preparing'],
      ['B8E27C15', 'confirmed'], // the first customer's pickup, EFT awaiting transfer
      ['C93E0A58', 'ready'],
      ['D15B8C36', 'delivered'],
    ],
  );
});

test("an owner reads their stores' orders with lines and the delivery choice, nothing of the customer", async () => {
  const mine = await confirmedOrder();
  const theirs = await confirmedOrder({ store: OTHER_STORE });
  const { data, error } = await asOwner
    .from('store_orders')
    .select('*')
    .in('order_id', [mine, theirs]);
  assert.equal(error, null);
  assert.equal(data?.length, 1);
  const row = data![0] as Record<string, unknown>;
  const { rows } = await stack.db.query('select name from public.products where id = $1', [
    ownedProduct,
  ]);
  assert.deepEqual(
    [row.order_id, row.code, row.status, row.delivery_type, row.lines, Number(row.total_amount)],
    [
      mine,
      mine.slice(0, 8).toUpperCase(),
      'confirmed',
      'delivery',
      [{ quantity: 2, name: rows[0].name }],
      207,
    ],
  );
  for (const key of ['shipping_address', 'user_id', 'address']) assert.ok(!(key in row), key);
  assert.ok(!JSON.stringify(row).includes('Bree'), 'no part of the address');

  // The orders themselves stay the customer's and drivers' business.
  const direct = await asOwner.from('orders').select('id').in('id', [mine, theirs]);
  assert.deepEqual(direct.data, []);
  const lines = await asOwner.from('order_items').select('id').eq('order_id', mine);
  assert.deepEqual(lines.data, []);

  for (const other of [asCustomer, asDriver, stackClient(stack.url, stack.anonKey)]) {
    const seen = await other.from('store_orders').select('order_id').eq('order_id', mine);
    assert.deepEqual(seen.data ?? [], []);
  }
});

test('the copy follows its order: status, driver and name, lines written later, a store change', async () => {
  const id = await confirmedOrder({ lines: 0 });
  const copy = async () =>
    (
      await stack.db.query<{
        lines: { quantity: number }[];
        driver_id: string;
        driver_name: string;
        store_id: string;
      }>('select * from public.store_orders where order_id = $1', [id])
    ).rows[0];
  assert.deepEqual((await copy()).lines, []);
  await service.from('order_items').insert({ order_id: id, product_id: ownedProduct, quantity: 3 });
  assert.equal((await copy()).lines[0].quantity, 3);
  await freeTheDrivers();
  await service.from('orders').update({ driver_id: driver.id }).eq('id', id);
  assert.deepEqual(
    [(await copy()).driver_id, (await copy()).driver_name],
    [driver.id, driver.fullName],
  );
  await service.from('orders').update({ store_id: OTHER_STORE }).eq('id', id);
  assert.equal((await copy()).store_id, OTHER_STORE);
  const seen = await asOwner.from('store_orders').select('order_id').eq('order_id', id);
  assert.deepEqual(seen.data, []);
  await freeTheDrivers();
});

test("an owner moves a delivery on, step by step, to the driver's hands, stamped by the database", async () => {
  await freeTheDrivers();
  const id = await confirmedOrder();
  assert.equal((await step(id, 'preparing')).error, null);
  assert.equal((await orderRow(id)).status, 'preparing');
  assert.equal((await step(id, 'ready')).error, null);
  const early = await step(id, 'picked_up');
  assert.equal(early.error?.code, '42501', 'nobody to hand it to yet');
  assert.deepEqual((await take(asDriver, driver.id, id)).data, [{ id, status: 'ready' }]);
  assert.equal((await step(id, 'picked_up')).error, null);
  const row = await orderRow(id);
  assert.equal(row.status, 'picked_up');
  assert.ok(Math.abs(Date.now() - new Date(row.collected_at as string).getTime()) < 60_000);
  assert.equal(row.delivered_at, null);
  const steps = await asOwner
    .from('store_order_steps')
    .select('from_status,status,owner_id,store_id')
    .eq('order_id', id)
    .order('created_at');
  assert.deepEqual(
    steps.data?.map((s) => [s.from_status, s.status, s.owner_id, s.store_id]),
    [
      ['confirmed', 'preparing', owner.id, OWNED_STORE],
      ['preparing', 'ready', owner.id, OWNED_STORE],
      ['ready', 'picked_up', owner.id, OWNED_STORE],
    ],
  );
  // The driver carries on from there as before.
  const delivered = await asDriver.from('orders').update({ status: 'delivered' }).eq('id', id);
  assert.equal(delivered.error, null);
});

test('a pickup is collected by the customer at the counter: ready to delivered', async () => {
  const id = await confirmedOrder({ shipping: PICKUP });
  for (const status of ['preparing', 'ready']) assert.equal((await step(id, status)).error, null);
  assert.equal((await step(id, 'picked_up')).error?.code, '42501', 'no driver hand-over');
  assert.equal((await step(id, 'delivered')).error, null);
  const row = await orderRow(id);
  assert.equal(row.status, 'delivered');
  for (const key of ['collected_at', 'delivered_at']) assert.notEqual(row[key], null, key);
});

test('a step to the status the order already has changes nothing and is no error', async () => {
  const id = await confirmedOrder();
  assert.equal((await step(id, 'preparing')).error, null);
  const before = await orderRow(id);
  assert.equal((await step(id, 'preparing')).error, null);
  assert.deepEqual(await orderRow(id), before);
  const { rows } = await stack.db.query(
    'select count(*)::int as n from public.store_order_steps where order_id = $1',
    [id],
  );
  assert.equal(rows[0].n, 1);
});

test('steps an owner may not take are refused and change nothing', async () => {
  await freeTheDrivers();
  const cases: [string, () => Promise<string>, string, SupabaseClient?][] = [
    ['skipping preparing', () => confirmedOrder(), 'ready'],
    [
      'a delivery "collected by the customer"',
      () => confirmedOrder({ status: 'ready' }),
      'delivered',
    ],
    [
      'an order not paid and confirmed yet',
      () => confirmedOrder({ status: 'pending' }),
      'preparing',
    ],
    ['an order without lines', () => confirmedOrder({ lines: 0 }), 'preparing'],
    ['back from ready', () => confirmedOrder({ status: 'ready' }), 'preparing'],
    ['back to confirmed', () => confirmedOrder({ status: 'preparing' }), 'confirmed'],
    ['cancelling', () => confirmedOrder(), 'cancelled'],
    ['a status outside the vocabulary', () => confirmedOrder(), 'eaten'],
    ["another store's order", () => confirmedOrder({ store: OTHER_STORE }), 'preparing'],
    ['a customer at their own order', () => confirmedOrder(), 'preparing', asCustomer],
    ['a driver', () => confirmedOrder(), 'preparing', asDriver],
  ];
  for (const [name, make, status, client] of cases) {
    const id = await make();
    const before = await orderRow(id);
    const answer = await step(id, status, client ?? asOwner);
    assert.ok(answer.error, `${name}: refused`);
    assert.deepEqual(await orderRow(id), before, name);
  }
  const forged = await asOwner
    .from('store_order_steps')
    .insert({ order_id: await confirmedOrder(), status: 'preparing', owner_id: customer.id });
  assert.equal(forged.error, null, 'the database writes who made the step');
  const { rows } = await stack.db.query(
    `select owner_id from public.store_order_steps where owner_id = $1`,
    [customer.id],
  );
  assert.deepEqual(rows, []);
});

test('an owner writes nothing else: no order, copy, step, link, price or other store', async () => {
  const id = await confirmedOrder();
  assert.equal((await step(id, 'preparing')).error, null);
  const before = await orderRow(id);
  await asOwner.from('orders').update({ status: 'ready', total_amount: 1 }).eq('id', id);
  await asOwner.from('store_orders').update({ status: 'ready' }).eq('order_id', id);
  await asOwner.from('store_order_steps').update({ status: 'ready' }).eq('order_id', id);
  await asOwner.from('store_order_steps').delete().eq('order_id', id);
  await asOwner.from('store_orders').delete().eq('order_id', id);
  const link = await asOwner
    .from('store_owners')
    .insert({ store_id: OTHER_STORE, user_id: owner.id });
  assert.ok(link.error);
  assert.deepEqual(await orderRow(id), before);
  const { rows } = await stack.db.query(
    `select (select status from public.store_orders where order_id = $1) as copy,
            (select count(*)::int from public.store_order_steps where order_id = $1) as steps`,
    [id],
  );
  assert.deepEqual(rows[0], { copy: 'preparing', steps: 1 });
});

test('an owner shows and hides their products and changes nothing else of them', async () => {
  const product = async (id: string) =>
    (await stack.db.query('select status, price, name from public.products where id = $1', [id]))
      .rows[0];
  const original = await product(ownedProduct);
  const hide = await asOwner
    .from('products')
    .update({ status: 'inactive' })
    .eq('id', ownedProduct)
    .select('status');
  assert.deepEqual([hide.error, hide.data], [null, [{ status: 'inactive' }]]);
  const listed = await asCustomer
    .from('products')
    .select('id')
    .eq('status', 'active')
    .eq('id', ownedProduct);
  assert.deepEqual(listed.data, [], 'out of the catalogue');

  const refused: [string, Record<string, unknown>][] = [
    ['a price', { price: 1 }],
    ['a name', { name: 'Renamed' }],
    ['availability with a price', { status: 'active', price: 1 }],
    ['a status other than shown or hidden', { status: 'out_of_stock' }],
    ['another store', { store_id: OTHER_STORE }],
  ];
  for (const [name, change] of refused) {
    const answer = await asOwner.from('products').update(change).eq('id', ownedProduct);
    assert.ok(answer.error, name);
  }
  const show = await asOwner.from('products').update({ status: 'active' }).eq('id', ownedProduct);
  assert.equal(show.error, null);
  assert.deepEqual(await product(ownedProduct), original);

  // Other stores' products and other roles: no row changes.
  const other = await asOwner
    .from('products')
    .update({ status: 'inactive' })
    .eq('id', DURBAN_POISON)
    .select('id');
  assert.deepEqual(other.data ?? [], []);
  const asShopper = await asCustomer
    .from('products')
    .update({ status: 'inactive' })
    .eq('id', ownedProduct)
    .select('id');
  assert.deepEqual(asShopper.data ?? [], []);
  assert.equal((await product(DURBAN_POISON)).status, 'active');
  assert.equal((await product(ownedProduct)).status, 'active');
});

test('orders being prepared or ready without a driver stay on offer; taking one keeps its status', async () => {
  await freeTheDrivers();
  const offered = async (id: string) =>
    (await stack.db.query('select 1 from public.offered_orders where order_id = $1', [id])).rows
      .length === 1;
  const id = await confirmedOrder();
  for (const status of ['preparing', 'ready']) {
    assert.equal((await step(id, status)).error, null);
    assert.equal(await offered(id), true, status);
    const listed = await asDriver.from('orders').select('id,status').eq('id', id);
    assert.deepEqual(listed.data, [{ id, status }], `drivers see it ${status}`);
  }
  // Two drivers at once: the first wins, the order stays ready.
  const [a, b] = await Promise.all([
    take(asDriver, driver.id, id),
    take(asOtherDriver, otherDriver.id, id),
  ]);
  const won = [a, b].filter((r) => r.data?.length === 1);
  assert.equal(won.length, 1);
  assert.deepEqual(won[0].data, [{ id, status: 'ready' }]);
  assert.equal(await offered(id), false);
  assert.equal((await orderRow(id)).status, 'ready');

  const preparing = await confirmedOrder({ status: 'preparing', store: OTHER_STORE });
  const holder = won[0] === a ? asOtherDriver : asDriver;
  const holderId = won[0] === a ? otherDriver.id : driver.id;
  assert.deepEqual((await take(holder, holderId, preparing)).data, [
    { id: preparing, status: 'preparing' },
  ]);
  await freeTheDrivers();
});

test("the owner's list follows changes live, and nobody else hears of them", async () => {
  const follow = (client: SupabaseClient, name: string) => {
    const seen: RealtimePostgresChangesPayload<Record<string, unknown>>[] = [];
    const joined = new Promise<void>((resolve, reject) =>
      client
        .channel(name)
        .on<Record<string, unknown>>(
          'postgres_changes',
          {
            event: '*',
            schema: 'public',
            table: 'store_orders',
            filter: `store_id=eq.${OWNED_STORE}`,
          },
          (change) => seen.push(change),
        )
        .subscribe((status, error) =>
          status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' && reject(error),
        ),
    );
    return { seen, joined };
  };
  const ownerFeed = follow(asOwner, 'owner-feed');
  const customerFeed = follow(asCustomer, 'customer-feed');
  await Promise.all([ownerFeed.joined, customerFeed.joined]);
  const id = await confirmedOrder();
  await step(id, 'preparing');
  const deadline = Date.now() + 10_000;
  while (!ownerFeed.seen.some((c) => (c.new as { status?: string }).status === 'preparing')) {
    assert.ok(Date.now() < deadline, 'the owner hears of the step');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.ok(
    ownerFeed.seen.some((c) => c.eventType === 'INSERT'),
    'and of the new order',
  );
  assert.deepEqual(customerFeed.seen, []);
});
