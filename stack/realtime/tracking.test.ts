import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { DEMO_ACCOUNTS } from '../demo-accounts';
import type { StackHandle } from '../server';
import { signedInClient } from '../testing-client';
import { startTestStack } from '../testing';

// The project's own schema and demo accounts: the live location of an order, end to end.
type Location = { driver_id: string; order_id: string; latitude: number; longitude: number };

const [customer, otherCustomer] = DEMO_ACCOUNTS.filter((a) => a.role === 'customer');
const driver = DEMO_ACCOUNTS.find((a) => a.role === 'driver')!;
const orderId = '90000000-0000-4000-8000-000000000001';

let stack: StackHandle;
const clients: SupabaseClient[] = [];

before(async () => {
  stack = await startTestStack();
  await stack.db.query('delete from public.driver_locations_latest where driver_id = $1', [
    driver.id,
  ]);
  await stack.db.query(
    `insert into public.orders (id, user_id, driver_id, status, total_amount) values ($1, $2, $3, 'out_for_delivery', 250)`,
    [orderId, customer.id, driver.id],
  );
});
after(async () => {
  await Promise.all(clients.map((c) => c.removeAllChannels()));
  await stack.stop();
});

async function signIn(account: { email: string; password: string }) {
  const c = await signedInClient(stack.url, stack.anonKey, account);
  clients.push(c);
  return c;
}

async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!done()) {
    assert.ok(Date.now() < deadline, 'the change arrived');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function follow(
  c: SupabaseClient,
  filter = `order_id=eq.${orderId}`,
  table = 'driver_locations_latest',
) {
  const seen: RealtimePostgresChangesPayload<Location>[] = [];
  await new Promise<void>((resolve, reject) =>
    c
      .channel(`${table}-${clients.indexOf(c)}`)
      .on<Location>(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table,
          filter,
        },
        (p) => seen.push(p),
      )
      .subscribe((status, err) =>
        status === 'SUBSCRIBED'
          ? resolve()
          : status !== 'CLOSED' && reject(err ?? new Error(status)),
      ),
  );
  return seen;
}

test("the order's customer follows the driver's writes through the API and by SQL; another customer sees nothing", async () => {
  const mine = await follow(await signIn(customer));
  const other = await signIn(otherCustomer);
  const theirs = await follow(other);
  const driverClient = await signIn(driver);

  const insert = await driverClient
    .from('driver_locations_latest')
    .insert({ driver_id: driver.id, order_id: orderId, latitude: -33.9249, longitude: 18.4241 });
  assert.equal(insert.error, null);
  const update = await driverClient
    .from('driver_locations_latest')
    .update({ latitude: -33.93 })
    .eq('driver_id', driver.id);
  assert.equal(update.error, null);
  await stack.db.query(
    'update public.driver_locations_latest set longitude = 18.43 where driver_id = $1',
    [driver.id],
  );

  // Changes reach a socket in the order they were made: the customer's is read once a later
  // move has come, the other customer's once an order of their own has.
  const later = await follow(other, `user_id=eq.${otherCustomer.id}`, 'orders');
  await stack.db.query(
    'update public.driver_locations_latest set longitude = 18.44 where driver_id = $1',
    [driver.id],
  );
  await stack.db.query(
    `insert into public.orders (user_id, status, total_amount) values ($1, 'pending', 10)`,
    [otherCustomer.id],
  );
  await until(() => (mine.at(-1)?.new as Location | undefined)?.longitude === 18.44);
  await until(() => later.length > 0);
  mine.pop();
  assert.deepEqual(
    mine.map((e) => [e.eventType, (e.new as Location).latitude, (e.new as Location).longitude]),
    [
      ['INSERT', -33.9249, 18.4241],
      ['UPDATE', -33.93, 18.4241],
      ['UPDATE', -33.93, 18.43],
    ],
  );
  assert.deepEqual(theirs, []);
});
