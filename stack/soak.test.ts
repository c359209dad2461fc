/**
 * A minute of a busy evening on one stack (loopback only): 200 customers place orders the way
 * checkout writes them (the pending order, its lines, the cart emptied, the confirmation) while
 * 20 drivers take them, collect and deliver them, now and then greedily trying to take a second
 * one while holding one. Afterwards nothing is lost or doubled, every order was taken by one
 * driver at most, and no driver ever held two. SOAK_SECONDS shortens or lengthens the run.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createScratchDatabase, spawnTestStack, type SpawnedStack } from './testing';
import { stackClient } from './testing-client';

const CUSTOMERS = 200;
const DRIVERS = 20;
const SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
const ACTIVE_STORE = '5e000000-0000-4000-8000-000000000001';
const PICKUP = { type: 'pickup', fee: 0, address: { type: 'pickup', store_name: 'Green Mile' } };

let stack: SpawnedStack;
let dropDatabase: (() => Promise<void>) | undefined;
let service: SupabaseClient;

interface Account {
  id: string;
  client: SupabaseClient;
}

before(async () => {
  const server = process.env.TEST_POSTGRES_URL;
  let env: Record<string, string> = {};
  if (server) {
    const scratch = await createScratchDatabase(server);
    dropDatabase = scratch.drop;
    env = { DATABASE_URL: scratch.url };
  }
  stack = await spawnTestStack({ env });
  service = stackClient(stack.url, stack.serviceRoleKey);
});
after(async () => {
  await stack?.stop();
  await dropDatabase?.();
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const between = (low: number, high: number) => low + Math.random() * (high - low);

async function signUp(label: string, i: number): Promise<Account> {
  const client = stackClient(stack.url, stack.anonKey);
  const { data, error } = await client.auth.signUp({
    email: `soak.${label}.${i}@example.com`,
    password: 'soak-password-1',
  });
  if (error || !data.user) throw new Error(`sign-up ${label} ${i}: ${error?.message}`);
  return { id: data.user.id, client };
}

/** Runs `work` for each item, at most `width` at a time. */
async function inBatches<T, R>(items: T[], width: number, work: (t: T) => Promise<R>) {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += width) {
    out.push(...(await Promise.all(items.slice(i, i + width).map(work))));
  }
  return out;
}

test(
  `${CUSTOMERS} customers and ${DRIVERS} drivers for ${SECONDS} s: nothing lost, doubled or held twice`,
  {
    timeout: (SECONDS + 180) * 1000,
  },
  async (t) => {
    const { data: catalogue } = await service
      .from('products')
      .select('id, price')
      .eq('store_id', ACTIVE_STORE)
      .eq('status', 'active');
    const products = (catalogue ?? []) as { id: string; price: number }[];
    assert.ok(products.length >= 3);

    const customers = await inBatches(
      Array.from({ length: CUSTOMERS }, (_, i) => i),
      25,
      (i) => signUp('customer', i),
    );
    const drivers = await inBatches(
      Array.from({ length: DRIVERS }, (_, i) => i),
      20,
      (i) => signUp('driver', i),
    );
    const promoted = await service
      .from('profiles')
      .update({ user_type: 'driver' })
      .in(
        'id',
        drivers.map((d) => d.id),
      );
    assert.equal(promoted.error, null);

    // Only the run's own orders are on offer.
    const withdrawn = await service
      .from('orders')
      .update({ status: 'cancelled' })
      .is('driver_id', null)
      .in('status', ['pending', 'confirmed']);
    assert.equal(withdrawn.error, null);

    const placed = new Map<string, { customer: string; lines: number }>();
    const takenBy = new Map<string, string[]>();
    const unexpected: string[] = [];
    let greedyRefused = 0;
    let greedyTaken = 0;
    const deadline = Date.now() + SECONDS * 1000;

    async function shop(me: Account): Promise<void> {
      await pause(between(0, 3000));
      while (Date.now() < deadline) {
        const lines = Array.from({ length: 1 + Math.floor(Math.random() * 3) }, () => ({
          product: products[Math.floor(Math.random() * products.length)],
          quantity: 1 + Math.floor(Math.random() * 3),
        }));
        const goods = lines.reduce((sum, l) => sum + l.product.price * l.quantity, 0);
        const order = await me.client
          .from('orders')
          .insert({
            user_id: me.id,
            store_id: ACTIVE_STORE,
            status: 'pending',
            payment_status: 'pending',
            payment_method: 'cod',
            total_amount: goods + goods * 0.15,
            shipping_address: PICKUP,
          })
          .select('id')
          .single();
        if (order.error) {
          unexpected.push(`place: ${order.error.message}`);
          break;
        }
        const id = (order.data as { id: string }).id;
        placed.set(id, { customer: me.id, lines: lines.length });
        const written = await me.client.from('order_items').insert(
          lines.map((l) => ({
            order_id: id,
            product_id: l.product.id,
            quantity: l.quantity,
            price: l.product.price,
          })),
        );
        const cleared = await me.client.from('cart_items').delete().eq('user_id', me.id);
        const confirmed = await me.client
          .from('orders')
          .update({ status: 'confirmed', payment_status: 'pending' })
          .eq('id', id);
        for (const [step, r] of [
          ['lines', written],
          ['cart', cleared],
          ['confirm', confirmed],
        ] as const) {
          if (r.error) unexpected.push(`${step}: ${r.error.message}`);
        }
        await pause(between(3000, 8000));
      }
    }

    const take = (me: Account, id: string) =>
      me.client
        .from('orders')
        .update({ driver_id: me.id, status: 'confirmed' })
        .eq('id', id)
        .is('driver_id', null)
        .in('status', ['pending', 'confirmed'])
        .select('id');

    async function drive(me: Account): Promise<void> {
      while (Date.now() < deadline) {
        const offers = await me.client
          .from('orders')
          .select('id')
          .is('driver_id', null)
          .in('status', ['pending', 'confirmed'])
          .order('created_at', { ascending: true })
          .limit(5);
        const open = (offers.data ?? []) as { id: string }[];
        const pick = open[Math.floor(Math.random() * open.length)];
        if (!pick) {
          await pause(300);
          continue;
        }
        const taken = await take(me, pick.id);
        if (taken.error || taken.data.length === 0) continue;
        takenBy.set(pick.id, [...(takenBy.get(pick.id) ?? []), me.id]);

        const other = open.find((o) => o.id !== pick.id);
        if (other && Math.random() < 0.3) {
          const greedy = await take(me, other.id);
          if (greedy.error?.code === '42501') greedyRefused++;
          else if (greedy.data && greedy.data.length > 0) {
            greedyTaken++;
            takenBy.set(other.id, [...(takenBy.get(other.id) ?? []), me.id]);
          }
        }
        for (const status of ['picked_up', 'delivered']) {
          await pause(between(100, 400));
          const moved = await me.client.from('orders').update({ status }).eq('id', pick.id);
          if (moved.error) unexpected.push(`${status}: ${moved.error.message}`);
        }
      }
    }

    await Promise.all([...customers.map(shop), ...drivers.map(drive)]);

    t.diagnostic(
      `${placed.size} orders placed, ${takenBy.size} taken, ${greedyRefused} second takes refused`,
    );
    assert.deepEqual(unexpected, [], 'every write of the app went through');
    assert.equal(greedyTaken, 0, 'no driver took a second order while holding one');
    assert.ok(placed.size > CUSTOMERS, `orders were placed (${placed.size})`);
    assert.ok(
      takenBy.size > DRIVERS,
      `orders were taken (${takenBy.size}; ${greedyRefused} greedy takes refused)`,
    );

    // Every order of these customers, page by page: one read answers at most 1,000 rows.
    type Row = {
      id: string;
      user_id: string;
      driver_id: string | null;
      status: string;
      order_items: unknown[];
    };
    const all: Row[] = [];
    for (let from = 0; ; from += 1000) {
      const page = await service
        .from('orders')
        .select('id, user_id, driver_id, status, order_items(id)')
        .in(
          'user_id',
          customers.map((c) => c.id),
        )
        .order('id')
        .range(from, from + 999);
      assert.equal(page.error, null);
      all.push(...((page.data ?? []) as Row[]));
      if ((page.data ?? []).length < 1000) break;
    }
    const byId = new Map(all.map((r) => [r.id, r]));
    assert.equal(byId.size, all.length, 'no order twice');
    assert.equal(all.length, placed.size, 'every order placed is there, and no other');
    for (const [id, want] of placed) {
      const row = byId.get(id);
      assert.ok(row, `order ${id} is there`);
      assert.equal(row.user_id, want.customer);
      assert.equal(row.order_items.length, want.lines, `the lines of ${id}`);
    }
    for (const [id, who] of takenBy) {
      assert.equal(who.length, 1, `order ${id} was taken once`);
      assert.equal(byId.get(id)?.driver_id, who[0]);
    }
    const holding = new Map<string, number>();
    for (const r of all) {
      if (r.driver_id && !['delivered', 'cancelled'].includes(r.status))
        holding.set(r.driver_id, (holding.get(r.driver_id) ?? 0) + 1);
    }
    assert.ok(
      [...holding.values()].every((n) => n <= 1),
      'every driver holds one order at most',
    );
  },
);
