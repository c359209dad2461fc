/**
 * The order rules as the official client meets them: one order in progress per driver, statuses
 * that only move forward, the database's clock on what a driver stamps, line prices from the
 * products, no negative amounts, and a confirmation only at the total the lines make.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { demoAccount } from './demo-accounts';
import type { StackHandle } from './server';
import { startTestStack } from './testing';
import { signedInClient, stackClient } from './testing-client';

const ACTIVE_STORE = '5e000000-0000-4000-8000-000000000001';
const DURBAN_POISON = 'd0000000-0000-4000-8000-000000000001'; // R 180
const customer = demoAccount('customer');
const driver = demoAccount('driver');

let stack: StackHandle;
let service: SupabaseClient;
let asCustomer: SupabaseClient;
let asDriver: SupabaseClient;

before(async () => {
  stack = await startTestStack();
  service = stackClient(stack.url, stack.serviceRoleKey);
  asCustomer = await signedInClient(stack.url, stack.anonKey, customer);
  asDriver = await signedInClient(stack.url, stack.anonKey, driver);
});
after(() => stack?.stop());

const PICKUP = { type: 'pickup', fee: 0, address: { type: 'pickup' } };
const DELIVERY = { type: 'delivery', fee: 25, address: { type: 'delivery', street: '1 Long St' } };

/** A confirmed order on offer (with a line), written past the rules. */
async function openOrder(): Promise<string> {
  const { data, error } = await service
    .from('orders')
    .insert({
      user_id: customer.id,
      store_id: ACTIVE_STORE,
      status: 'confirmed',
      payment_status: 'pending',
      payment_method: 'cod',
      total_amount: 207,
      shipping_address: PICKUP,
    })
    .select('id')
    .single();
  assert.equal(error, null, error?.message);
  const id = (data as { id: string }).id;
  const line = await service
    .from('order_items')
    .insert({ order_id: id, product_id: DURBAN_POISON, quantity: 1, price: 180 });
  assert.equal(line.error, null, line.error?.message);
  return id;
}

async function rowOf(id: string): Promise<Record<string, unknown>> {
  return (await stack.db.query('select * from public.orders where id = $1', [id])).rows[0];
}

/** Releases whatever the demo driver holds, so each test starts with a free driver. */
async function freeTheDriver(): Promise<void> {
  await stack.db.query(
    `update public.orders set status = 'delivered' where driver_id = $1 and status not in ('delivered', 'cancelled')`,
    [driver.id],
  );
}

test('one request taking every order on offer takes none; a driver holds one order at a time', async () => {
  await freeTheDriver();
  const open = await Promise.all(Array.from({ length: 7 }, openOrder));
  const grab = await asDriver
    .from('orders')
    .update({ driver_id: driver.id, status: 'confirmed' })
    .is('driver_id', null)
    .select('id');
  assert.equal(grab.error?.code, '42501');
  for (const id of open) assert.equal((await rowOf(id)).driver_id, null);

  const take = (id: string) =>
    asDriver
      .from('orders')
      .update({ driver_id: driver.id, status: 'confirmed' })
      .eq('id', id)
      .is('driver_id', null)
      .select('id');
  assert.deepEqual((await take(open[0])).data, [{ id: open[0] }]);
  assert.equal((await take(open[1])).error?.code, '42501', 'a second order waits');
  const delivered = await asDriver
    .from('orders')
    .update({ status: 'delivered' })
    .eq('id', open[0])
    .select('id');
  assert.equal(delivered.error, null);
  assert.deepEqual((await take(open[1])).data, [{ id: open[1] }], 'free again once delivered');
  await freeTheDriver();
});

test('ten takes of ten orders by one driver at once: exactly one goes through', async () => {
  await freeTheDriver();
  const open = await Promise.all(Array.from({ length: 10 }, openOrder));
  // Each take on its own connection of the same driver, as from several devices.
  const devices = await Promise.all(
    open.map(() => signedInClient(stack.url, stack.anonKey, driver)),
  );
  const results = await Promise.all(
    open.map((id, i) =>
      devices[i]
        .from('orders')
        .update({ driver_id: driver.id, status: 'confirmed' })
        .eq('id', id)
        .is('driver_id', null)
        .select('id'),
    ),
  );
  assert.equal(results.filter((r) => r.data?.length === 1).length, 1);
  const held = await stack.db.query(
    `select count(*)::int as n from public.orders where driver_id = $1 and status not in ('delivered', 'cancelled')`,
    [driver.id],
  );
  assert.equal(held.rows[0].n, 1);
  await freeTheDriver();
});

test("statuses only move forward; what a driver stamps carries the database's time", async () => {
  await freeTheDriver();
  const id = await openOrder();
  await asDriver.from('orders').update({ driver_id: driver.id }).eq('id', id).is('driver_id', null);
  const shipped = await asDriver
    .from('orders')
    .update({
      status: 'shipped',
      collected_at: '2020-01-01T00:00:00.000',
      updated_at: '2020-01-01T00:00:00.000',
    })
    .eq('id', id);
  assert.equal(shipped.error, null);
  const delivered = await asDriver
    .from('orders')
    .update({ status: 'delivered', delivered_at: '2020-01-01T00:00:00.000' })
    .eq('id', id);
  assert.equal(delivered.error, null);
  const row = await rowOf(id);
  for (const key of ['collected_at', 'delivered_at', 'updated_at']) {
    const at = new Date(row[key] as string).getTime();
    assert.ok(Math.abs(Date.now() - at) < 60_000, `${key} is now, not 2020: ${String(row[key])}`);
  }
  const back = await asDriver.from('orders').update({ status: 'out_for_delivery' }).eq('id', id);
  assert.equal(back.error?.code, '42501');
  assert.equal((await rowOf(id)).status, 'delivered');
  // Backend code records outcomes and the stores' statuses past these rules.
  const store = await service.from('orders').update({ status: 'out_for_delivery' }).eq('id', id);
  assert.equal(store.error, null);
});

test('a customer cannot set their own price: lines cost what their product costs, amounts are not negative', async () => {
  const negative = await asCustomer.from('orders').insert({
    user_id: customer.id,
    store_id: ACTIVE_STORE,
    status: 'pending',
    payment_status: 'pending',
    payment_method: 'cod',
    total_amount: -1000,
    shipping_address: PICKUP,
  });
  assert.equal(negative.error?.code, '23514');

  const order = await placed(0);
  const line = await asCustomer
    .from('order_items')
    .insert({ order_id: order, product_id: DURBAN_POISON, quantity: 2, price: -500 })
    .select('price')
    .single();
  assert.deepEqual([line.error, line.data], [null, { price: 180 }]);
});

async function placed(total: number, shipping: object = PICKUP): Promise<string> {
  const { data, error } = await asCustomer
    .from('orders')
    .insert({
      user_id: customer.id,
      store_id: ACTIVE_STORE,
      status: 'pending',
      payment_status: 'pending',
      payment_method: 'cod',
      total_amount: total,
      shipping_address: shipping,
    })
    .select('id')
    .single();
  assert.equal(error, null, error?.message);
  return (data as { id: string }).id;
}

const confirm = (id: string, payment = 'pending') =>
  asCustomer.from('orders').update({ status: 'confirmed', payment_status: payment }).eq('id', id);

test('confirming needs the total the lines make: goods, the delivery fee and 15 % VAT, to the cent', async () => {
  // Two Durban Poison for delivery: 360 + 25 + 54 = 439.
  const cases: [string, number, object, number, string | null][] = [
    ['the right total, delivery', 439, DELIVERY, 2, null],
    [
      'the right total as the app computes it in floating point',
      360 + 25 + 360 * 0.15,
      DELIVERY,
      2,
      null,
    ],
    ['a cent short', 438.99, DELIVERY, 2, '42501'],
    ['without the delivery fee', 414, DELIVERY, 2, '42501'],
    ['without VAT', 385, DELIVERY, 2, '42501'],
    ['pickup: no fee', 207, PICKUP, 1, null],
    ['a total for lines that are not there', 207, PICKUP, 0, '42501'],
    ['a delivery choice the app does not offer', 207, { type: 'drone', fee: 0 }, 1, '42501'],
  ];
  for (const [name, total, shipping, quantity, code] of cases) {
    const id = await placed(total, shipping);
    if (quantity > 0) {
      const line = await asCustomer
        .from('order_items')
        .insert({ order_id: id, product_id: DURBAN_POISON, quantity, price: 180 });
      assert.equal(line.error, null, name);
    }
    const answer = await confirm(id, 'awaiting_transfer');
    assert.equal(answer.error?.code ?? null, code, `${name}: ${answer.error?.message}`);
    assert.equal((await rowOf(id)).status, code ? 'pending' : 'confirmed', name);
  }
});
