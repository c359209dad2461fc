/**
 * Checkout's own rules on "orders": a customer may void their pending order while it has no
 * lines (and nothing else), and order changes stream to exactly the readers the rules allow.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

import { demoAccount } from './demo-accounts';
import type { StackHandle } from './server';
import { startTestStack } from './testing';
import { signedInClient, stackClient } from './testing-client';

const A_PRODUCT = 'd0000000-0000-4000-8000-000000000001';
const customerA = demoAccount('customer', 0);
const customerB = demoAccount('customer', 1);
const driverA = demoAccount('driver', 0);

let stack: StackHandle;
let service: SupabaseClient;
const clients: SupabaseClient[] = [];

before(async () => {
  stack = await startTestStack();
  service = stackClient(stack.url, stack.serviceRoleKey);
});
after(async () => {
  await Promise.all(clients.map((c) => (c.getChannels().length > 0 ? c.removeAllChannels() : 0)));
  await stack.stop();
});

async function signIn(account: { email: string; password: string }): Promise<SupabaseClient> {
  const client = await signedInClient(stack.url, stack.anonKey, account);
  clients.push(client);
  return client;
}

/** A pending order of customer A as checkout writes it, optionally with one line. */
async function pendingOrder({ withLine = false, status = 'pending' } = {}): Promise<string> {
  const { data, error } = await service
    .from('orders')
    .insert({
      user_id: customerA.id,
      status,
      payment_status: 'pending',
      payment_method: 'cod',
      total_amount: 140,
      shipping_address: { type: 'pickup', fee: 0, address: {} },
    })
    .select('id')
    .single();
  assert.equal(error, null);
  const id = (data as { id: string }).id;
  if (withLine) {
    const line = await service
      .from('order_items')
      .insert({ order_id: id, product_id: A_PRODUCT, quantity: 1, price: 100 });
    assert.equal(line.error, null);
  }
  return id;
}

async function statusOf(id: string): Promise<string> {
  const { rows } = await stack.db.query<{ status: string }>(
    'select status from public.orders where id = $1',
    [id],
  );
  return rows[0].status;
}

test('the customer voids their own lineless pending order, and only that', async () => {
  const [a, b, driver] = await Promise.all([signIn(customerA), signIn(customerB), signIn(driverA)]);
  const cancel = (c: SupabaseClient, id: string, extra: Record<string, unknown> = {}) =>
    c
      .from('orders')
      .update({ status: 'cancelled', ...extra })
      .eq('id', id)
      .select();

  const lineless = await pendingOrder();
  // Another customer and a driver cannot; changing more than the status is refused.
  assert.deepEqual((await cancel(b, lineless)).data ?? [], []);
  assert.notEqual((await cancel(driver, lineless)).error, null);
  assert.notEqual((await cancel(a, lineless, { payment_status: 'failed' })).error, null);
  assert.equal(await statusOf(lineless), 'pending');

  const allowed = await cancel(a, lineless);
  assert.equal(allowed.error, null);
  assert.equal((allowed.data as { status: string }[])[0].status, 'cancelled');

  // Once voided it stays void, and drivers are no longer offered it.
  const offered = await driver.from('orders').select('id').eq('id', lineless);
  assert.deepEqual(offered.data, []);
  assert.notEqual(
    (await a.from('orders').update({ status: 'confirmed' }).eq('id', lineless).select()).error,
    null,
  );

  const withLine = await pendingOrder({ withLine: true });
  assert.notEqual((await cancel(a, withLine)).error, null);
  assert.equal(await statusOf(withLine), 'pending');

  const confirmed = await pendingOrder({ status: 'confirmed' });
  assert.notEqual((await cancel(a, confirmed)).error, null);
  assert.equal(await statusOf(confirmed), 'confirmed');
});

type OrderRow = { id: string; status: string; user_id: string };

async function follow(c: SupabaseClient, name: string, filter?: string) {
  const seen: RealtimePostgresChangesPayload<OrderRow>[] = [];
  await new Promise<void>((resolve, reject) =>
    c
      .channel(name)
      .on<OrderRow>(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'orders', ...(filter ? { filter } : {}) },
        (payload) => seen.push(payload),
      )
      .subscribe((status, err) =>
        status === 'SUBSCRIBED'
          ? resolve()
          : status !== 'CLOSED' && reject(err ?? new Error(status)),
      ),
  );
  return seen;
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test("order changes stream to the order's customer, never to another customer", async () => {
  const mine = await follow(await signIn(customerA), 'orders-a', `user_id=eq.${customerA.id}`);
  const theirs = await follow(await signIn(customerB), 'orders-b');

  const id = await pendingOrder({ withLine: true });
  // A change by SQL (as a store's back office would write it) streams as well.
  await stack.db.query(`update public.orders set status = 'preparing' where id = $1`, [id]);

  await until(
    () => mine.some((p) => p.eventType === 'UPDATE' && (p.new as OrderRow).status === 'preparing'),
    'the update',
  );
  assert.ok(mine.some((p) => p.eventType === 'INSERT' && (p.new as OrderRow).id === id));
  // An order of B's own, made after A's changes: once it has reached B, anything of A's that was
  // wrongly sent would have arrived before it (one socket, changes in the order they were made).
  const { data: own, error } = await service
    .from('orders')
    .insert({
      user_id: customerB.id,
      status: 'pending',
      payment_status: 'pending',
      payment_method: 'cod',
      total_amount: 140,
      shipping_address: { type: 'pickup', fee: 0, address: {} },
    })
    .select('id')
    .single();
  assert.equal(error, null);
  await until(
    () => theirs.some((p) => (p.new as Partial<OrderRow>).id === (own as { id: string }).id),
    "B's own order",
  );
  assert.deepEqual(
    theirs.filter((p) => (p.new as Partial<OrderRow>).user_id === customerA.id),
    [],
  );
});
