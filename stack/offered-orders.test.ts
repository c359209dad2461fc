/**
 * The offers table that drivers' lists follow: kept by the trigger on orders, readable by
 * drivers only, written by nobody from the app, and streamed so that a taken order's id
 * reaches drivers who may no longer read the order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

import { demoAccount } from './demo-accounts';
import type { StackHandle } from './server';
import { startTestStack } from './testing';
import { signedInClient, stackClient } from './testing-client';

const customer = demoAccount('customer');
const driver = demoAccount('driver');
const otherDriver = demoAccount('driver', 1);

let stack: StackHandle;
let service: SupabaseClient;
const clients: SupabaseClient[] = [];

async function signIn(account: { email: string; password: string }): Promise<SupabaseClient> {
  const client = await signedInClient(stack.url, stack.anonKey, account);
  clients.push(client);
  return client;
}

const A_PRODUCT = 'd0000000-0000-4000-8000-000000000001';

/** An order of the demo customer, with one line unless told otherwise. */
async function newOrder(fields: Record<string, unknown> = {}, withLine = true): Promise<string> {
  const { data, error } = await service
    .from('orders')
    .insert({ user_id: customer.id, status: 'pending', total_amount: 99, ...fields })
    .select('id')
    .single();
  assert.equal(error, null);
  const id = (data as { id: string }).id;
  if (withLine) await addLine(id);
  return id;
}

async function addLine(orderId: string): Promise<void> {
  const { error } = await service
    .from('order_items')
    .insert({ order_id: orderId, product_id: A_PRODUCT, quantity: 1, price: 99 });
  assert.equal(error, null);
}

async function offered(id: string): Promise<boolean> {
  const { rows } = await stack.db.query('select 1 from public.offered_orders where order_id = $1', [
    id,
  ]);
  return rows.length === 1;
}

before(async () => {
  stack = await startTestStack();
  service = stackClient(stack.url, stack.serviceRoleKey);
});
after(async () => {
  await Promise.all(
    clients.map((c) => (c.getChannels().length > 0 ? c.removeAllChannels() : null)),
  );
  await stack.stop();
});

test('an order is on offer exactly while it is pending, confirmed, preparing or ready without a driver', async () => {
  const id = await newOrder();
  const steps: [Record<string, unknown>, boolean][] = [
    [{ status: 'confirmed' }, true],
    [{ driver_id: driver.id }, false],
    [{ driver_id: null }, true],
    [{ status: 'preparing' }, true],
    [{ status: 'picked_up' }, false],
    [{ status: 'pending' }, true],
    [{ status: 'cancelled' }, false],
  ];
  assert.equal(await offered(id), true);
  for (const [change, expected] of steps) {
    await service.from('orders').update(change).eq('id', id);
    assert.equal(await offered(id), expected, JSON.stringify(change));
  }
  assert.equal(await offered(await newOrder({ status: 'delivered' })), false);
  const removed = await newOrder();
  await service.from('orders').delete().eq('id', removed);
  assert.equal(await offered(removed), false);
});

test('an order without lines is never offered, listed to drivers or taken; its lines put it on offer', async () => {
  const id = await newOrder({}, false);
  const asDriver = await signIn(driver);
  const listed = async () =>
    ((await asDriver.from('orders').select('id').eq('id', id)).data ?? []).length;
  for (const status of ['pending', 'confirmed']) {
    await service.from('orders').update({ status }).eq('id', id);
    assert.equal(await offered(id), false, status);
    assert.equal(await listed(), 0, status);
    const taken = await asDriver
      .from('orders')
      .update({ driver_id: driver.id, status: 'confirmed' })
      .eq('id', id)
      .is('driver_id', null)
      .select('id');
    assert.deepEqual(taken.data ?? [], [], status);
  }
  const { rows } = await stack.db.query('select driver_id from public.orders where id = $1', [id]);
  assert.deepEqual(rows, [{ driver_id: null }]);

  await addLine(id);
  assert.equal(await offered(id), true);
  assert.equal(await listed(), 1);
  await service.from('order_items').delete().eq('order_id', id);
  assert.equal(await offered(id), false);
  // Lines of an order that is not on offer (held, delivered) do not put it there.
  const held = await newOrder({ status: 'confirmed', driver_id: driver.id }, false);
  await addLine(held);
  assert.equal(await offered(held), false);
  await service.from('orders').update({ status: 'delivered' }).eq('id', held);
});

test('drivers read the offers; customers and visitors do not; nobody writes them', async () => {
  const id = await newOrder();
  const [asDriver, asCustomer] = [await signIn(driver), await signIn(customer)];
  const anon = stackClient(stack.url, stack.anonKey);

  const seen = async (c: SupabaseClient) =>
    ((await c.from('offered_orders').select('order_id').eq('order_id', id)).data ?? []).length;
  assert.equal(await seen(asDriver), 1);
  assert.equal(await seen(asCustomer), 0);
  assert.equal(await seen(anon), 0);

  for (const c of [asDriver, asCustomer]) {
    const insert = await c.from('offered_orders').insert({ order_id: await newOrder() });
    assert.ok(insert.error, 'insert refused');
    await c.from('offered_orders').delete().eq('order_id', id);
    await c
      .from('offered_orders')
      .update({ offered_at: '2020-01-01T00:00:00Z' })
      .eq('order_id', id);
  }
  const { rows } = await stack.db.query(
    `select offered_at > now() - interval '1 hour' as fresh from public.offered_orders where order_id = $1`,
    [id],
  );
  assert.deepEqual(rows, [{ fresh: true }]);
});

test("a taken order's id reaches the other drivers, who can no longer read the order", async () => {
  const watcher = await signIn(otherDriver);
  const taker = await signIn(driver);
  const asCustomer = await signIn(customer);
  const follow = (c: SupabaseClient, name: string) => {
    const seen: RealtimePostgresChangesPayload<{ order_id: string }>[] = [];
    return new Promise<typeof seen>((resolve, reject) =>
      c
        .channel(name)
        .on<{ order_id: string }>(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'offered_orders' },
          (change) => seen.push(change),
        )
        .subscribe((status, error) =>
          status === 'SUBSCRIBED'
            ? resolve(seen)
            : status !== 'CLOSED' && reject(error ?? new Error(status)),
        ),
    );
  };
  const driverSaw = await follow(watcher, 'offers-driver');
  const customerSaw = await follow(asCustomer, 'offers-customer');

  const until = async (done: () => boolean) => {
    const deadline = Date.now() + 3000;
    while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 25));
  };
  const id = await newOrder();
  // The offer is announced first; an insert's read check looks at the row as it is when the
  // change is sent, so the take waits for it (a row gone by then is no longer announced).
  await until(() => driverSaw.length >= 1);
  const taken = await taker
    .from('orders')
    .update({ driver_id: driver.id, status: 'confirmed' })
    .eq('id', id)
    .is('driver_id', null)
    .select('id');
  assert.equal(taken.data?.length, 1);

  await until(() => driverSaw.length >= 2);
  assert.deepEqual(
    driverSaw.map((e) => [e.eventType, e.eventType === 'DELETE' ? e.old : e.new]),
    [
      [
        'INSERT',
        { order_id: id, offered_at: (driverSaw[0].new as { offered_at: string }).offered_at },
      ],
      ['DELETE', { order_id: id }],
    ],
  );
  const readable = await watcher.from('orders').select('id').eq('id', id);
  assert.deepEqual(readable.data, []);
  // The customer is told of no new offer (not theirs to read); a withdrawal carries only an id.
  assert.deepEqual(
    customerSaw.map((e) => e.eventType),
    ['DELETE'],
  );
});
