import { SupabaseConfig } from '../config/supabase-config';
import { Order } from '../models/order';
import { createUser, setUpTestBackend, signInDemo } from '../test/backend';
import { captureLogs } from '../test/captured-logs';
import {
  DELIVERY_ADDRESS,
  insertLine,
  insertOneLineEach,
  insertOrder,
  SEED_STORE_ID,
  signedUpDriver,
  type OrderRow,
} from '../test/order-fixtures';
import { recordDataRequests } from '../test/rest-requests';
import { AuthService } from './auth-service';
import { acceptOrderUpdate, DriverService } from './driver-service';

const backend = setUpTestBackend();
const { logged } = captureLogs();

const DRIVER_ID = '33333333-3333-4333-8333-333333333333';
const OTHER_DRIVER_ID = '44444444-4444-4444-8444-444444444444';

async function rowOf(id: string): Promise<Record<string, unknown>> {
  const { data, error } = await backend().admin.from('orders').select('*').eq('id', id).single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

let customerId: string;
beforeAll(async () => {
  customerId = (await createUser()).id;
});

describe('DriverService.getAvailableOrders', () => {
  it('lists the orders nobody holds that are pending, confirmed, preparing or ready, oldest first, as records', async () => {
    const older = await insertOrder(customerId, {
      status: 'confirmed',
      payment_status: null,
      created_at: '2020-01-01T08:00:00Z',
      delivered_at: '2020-01-01T09:00:00Z',
    });
    const pending = await insertOrder(customerId, {}, { withLine: false });
    const excluded = await Promise.all([
      // Held by the other demo driver: the first must stay free to take orders below.
      insertOrder(customerId, { status: 'confirmed', driver_id: OTHER_DRIVER_ID }),
      insertOrder(customerId, { status: 'delivered' }),
      insertOrder(customerId, { status: 'cancelled' }),
      insertOrder(customerId, { status: 'picked_up' }),
    ]);
    // Drivers are found while the store prepares.
    const atTheStore = await Promise.all([
      insertOrder(customerId, { status: 'preparing' }),
      insertOrder(customerId, { status: 'ready' }),
    ]);
    await insertLine(pending.id, 2);
    await signInDemo('driver');

    const orders = await DriverService.getAvailableOrders();

    const ids = orders.map((o) => o.id);
    expect(ids).toEqual(expect.arrayContaining([older.id, pending.id]));
    expect(ids.indexOf(older.id)).toBeLessThan(ids.indexOf(pending.id));
    for (const row of excluded) expect(ids).not.toContain(row.id);
    expect(ids).toEqual(expect.arrayContaining(atTheStore.map((row) => row.id)));
    const times = orders.map((o) => o.createdAt.getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));

    const first = orders.find((o) => o.id === older.id)!;
    expect(first).toBeInstanceOf(Order);
    expect(first).toMatchObject({
      status: 'confirmed',
      paymentStatus: 'pending',
      paymentMethod: 'cod',
      totalAmount: 250,
      orderItems: null,
      deliveredAt: null,
    });
    expect(orders.find((o) => o.id === pending.id)!.orderItems).toBeNull();
    expect(logged()).toEqual([
      '🚚 DriverService: Fetching available orders...',
      `🔍 DriverService: Raw response: ${orders.length} orders`,
      `✅ DriverService: Successfully parsed ${orders.length} available orders`,
    ]);
  });

  it('lists an order without an address with a placeholder and skips one without a store', async () => {
    const noAddress = await insertOrder(customerId, { shipping_address: null });
    const noStore = await insertOrder(customerId, { store_id: null });
    await signInDemo('driver');

    const orders = await DriverService.getAvailableOrders();

    expect(orders.find((o) => o.id === noAddress.id)?.shippingAddress).toEqual({
      type: 'delivery',
      address: 'Address not provided',
    });
    expect(orders.map((o) => o.id)).not.toContain(noStore.id);
    const lines = logged();
    const raw = Number(/Raw response: (\d+) orders/.exec(lines[1])?.[1]);
    expect(lines).toContain(`✅ DriverService: Successfully parsed ${raw - 1} available orders`);
    expect(
      lines.filter((l) => l.startsWith('⚠️ DriverService: Skipping malformed order: ')),
    ).toEqual([expect.stringContaining('"store_id"')]);
  });

  it('hands over the orders read so far after each page, in list order, and then all of them', async () => {
    // More than one page (the first has 100 rows): 250 orders a minute apart, plus one that
    // cannot be shown, among the first page's rows.
    const rows = Array.from({ length: 250 }, (_, i) => ({
      user_id: customerId,
      store_id: i === 40 ? null : SEED_STORE_ID,
      status: 'pending',
      total_amount: 100 + i,
      shipping_address: DELIVERY_ADDRESS,
      created_at: new Date(Date.UTC(2021, 0, 1, 0, i)).toISOString(),
    }));
    const { data, error } = await backend().admin.from('orders').insert(rows).select('id');
    expect(error).toBeNull();
    await insertOneLineEach(
      backend().admin,
      (data as { id: string }[]).map((r) => r.id),
    );
    await signInDemo('driver');
    const heard: number[][] = [];

    const orders = await DriverService.getAvailableOrders((soFar) =>
      heard.push(soFar.map((o) => o.totalAmount)),
    );

    const amounts = orders.map((o) => o.totalAmount);
    expect(amounts.length).toBeGreaterThanOrEqual(249);
    expect(heard.length).toBeGreaterThan(0);
    // Each hand-over is the start of the final list, growing.
    for (const soFar of heard) expect(amounts.slice(0, soFar.length)).toEqual(soFar);
    expect(heard.map((h) => h.length)).toEqual(
      [...heard.map((h) => h.length)].sort((a, b) => a - b),
    );
    expect(heard[0].length).toBeLessThan(amounts.length);
    // The log reads as for a list read at once: the count, the skipped rows, the parsed count.
    const lines = logged();
    expect(lines[1]).toMatch(/^🔍 DriverService: Raw response: \d+ orders$/);
    expect(lines.slice(2, -1)).toEqual(
      lines.slice(2, -1).map(() => expect.stringContaining('Skipping malformed order')),
    );
    expect(lines.slice(2, -1).length).toBeGreaterThan(0);
    expect(lines.at(-1)).toBe(
      `✅ DriverService: Successfully parsed ${orders.length} available orders`,
    );
  });

  it('raises with the cause when the request fails', async () => {
    await signInDemo('driver');
    const rest = (SupabaseConfig.client as unknown as { rest: { fetch: typeof fetch } }).rest;
    const original = rest.fetch;
    rest.fetch = async () =>
      new Response(JSON.stringify({ code: 'XX000', message: 'database unavailable' }), {
        status: 500,
        headers: { 'Content-Type': 'application/json' },
      });
    try {
      await expect(DriverService.getAvailableOrders()).rejects.toThrow(
        'Failed to fetch available orders: PostgrestError: database unavailable',
      );
    } finally {
      rest.fetch = original;
    }
    expect(logged()).toEqual([
      '🚚 DriverService: Fetching available orders...',
      '❌ DriverService: Error fetching available orders: PostgrestError: database unavailable',
    ]);
  });
});

describe('DriverService.acceptOrder', () => {
  it('gives the order to the first driver only; an unknown id is not taken either', async () => {
    const order = await insertOrder(customerId);
    await signInDemo('driver');
    await expect(DriverService.acceptOrder(order.id)).resolves.toBe(true);
    await signInDemo('driver', 1);
    await expect(DriverService.acceptOrder(order.id)).resolves.toBe(false);
    const unknown = '0d000000-0000-4000-8000-00000000ffff';
    await expect(DriverService.acceptOrder(unknown)).resolves.toBe(false);

    expect(await rowOf(order.id)).toMatchObject({ driver_id: DRIVER_ID, status: 'confirmed' });
    expect(logged()).toEqual([
      `🚚 DriverService: Driver ${DRIVER_ID} accepting order ${order.id}`,
      `✅ DriverService: Order ${order.id} successfully assigned to driver`,
      `🚚 DriverService: Driver ${OTHER_DRIVER_ID} accepting order ${order.id}`,
      `❌ DriverService: Order ${order.id} already assigned or not found`,
      `🚚 DriverService: Driver ${OTHER_DRIVER_ID} accepting order ${unknown}`,
      `❌ DriverService: Order ${unknown} already assigned or not found`,
    ]);
  });

  it.each([
    'preparing',
    'ready',
    'out_for_delivery',
    'picked_up',
    'shipped',
    'delivered',
    'cancelled',
  ])('never takes an order that is %s, even without a driver', async (status) => {
    const order = await insertOrder(customerId, { status });
    await signInDemo('driver');
    await expect(DriverService.acceptOrder(order.id)).resolves.toBe(false);
    expect(await rowOf(order.id)).toMatchObject({ driver_id: null, status });
  });

  it('does not revive an order cancelled after the list was loaded', async () => {
    const order = await insertOrder(customerId);
    await signInDemo('driver');
    expect((await DriverService.getAvailableOrders()).map((o) => o.id)).toContain(order.id);
    await backend().admin.from('orders').update({ status: 'cancelled' }).eq('id', order.id);

    await expect(DriverService.acceptOrder(order.id)).resolves.toBe(false);
    expect(await rowOf(order.id)).toMatchObject({ driver_id: null, status: 'cancelled' });
  });

  it('the access rules refuse the take of a cancelled order without the status filter, also to its own customer', async () => {
    const driver = await signedUpDriver(backend());
    const theirs = await insertOrder(customerId, { status: 'cancelled' });
    const own = await insertOrder(driver.id, { status: 'cancelled' });
    const take = (id: string) =>
      driver.client
        .from('orders')
        .update({ driver_id: driver.id, status: 'confirmed' })
        .eq('id', id)
        .is('driver_id', null)
        .select('id');

    const onTheirs = await take(theirs.id);
    expect(onTheirs).toMatchObject({ error: null, data: [] });
    const onOwn = await take(own.id);
    expect(onOwn.error).toMatchObject({ code: '42501' });
    expect(await rowOf(own.id)).toMatchObject({ driver_id: null, status: 'cancelled' });
  });

  it('of 50 drivers racing for one order, exactly one wins, in each of 20 rounds', async () => {
    const drivers = await Promise.all(Array.from({ length: 50 }, () => signedUpDriver(backend())));
    for (let round = 0; round < 20; round++) {
      const order = await insertOrder(customerId);
      const results = await Promise.all(
        drivers.map(async (driver) => {
          const { data, error } = await acceptOrderUpdate(driver.client, driver.id, order.id);
          if (error) throw new Error(error.message);
          return data.length === 1 ? driver.id : null;
        }),
      );
      const winners = results.filter((id) => id !== null);
      expect(winners).toHaveLength(1);
      expect(await rowOf(order.id)).toMatchObject({ driver_id: winners[0], status: 'confirmed' });
      // A driver holds one order at a time: the winner delivers before the next round.
      await backend().admin.from('orders').update({ status: 'delivered' }).eq('id', order.id);
    }
  }, 120_000);
});

describe('DriverService.updateOrderStatus', () => {
  async function heldOrder(): Promise<OrderRow> {
    return insertOrder(customerId, { status: 'confirmed', driver_id: DRIVER_ID });
  }

  it.each([
    ['shipped', true],
    ['picked_up', false],
    ['delivered', false],
  ])('moves the held order to %s (collected_at written: %s)', async (status, stamped) => {
    const order = await heldOrder();
    await signInDemo('driver');
    const before = Date.now();
    await expect(DriverService.updateOrderStatus(order.id, status)).resolves.toBe(true);

    const row = await rowOf(order.id);
    expect(row.status).toBe(status);
    if (stamped) {
      expect(Date.parse(String(row.collected_at))).toBeGreaterThanOrEqual(before - 1000);
    } else {
      expect(row.collected_at).toBeNull();
    }
    expect(logged()).toEqual([
      `🚚 DriverService: Updating order ${order.id} status to ${status}`,
      `✅ DriverService: Order ${order.id} status updated to ${status}`,
    ]);
  });

  it("changes nothing on another driver's order", async () => {
    const order = await heldOrder();
    await signInDemo('driver', 1);
    await expect(DriverService.updateOrderStatus(order.id, 'picked_up')).resolves.toBe(false);
    expect(await rowOf(order.id)).toMatchObject({ status: 'confirmed', driver_id: DRIVER_ID });
    expect(logged()).toContain(
      `❌ DriverService: Order ${order.id} not found or not assigned to driver`,
    );
  });
});

it('with nobody signed in, accepting and moving an order answer false without a request', async () => {
  const order = await insertOrder(customerId);
  const { requests, stop } = recordDataRequests();
  await expect(DriverService.acceptOrder(order.id)).resolves.toBe(false);
  await expect(DriverService.updateOrderStatus(order.id, 'picked_up')).resolves.toBe(false);
  stop();
  expect(requests).toEqual([]);
  expect(logged()).toEqual([
    '❌ DriverService: Error accepting order: Exception: Driver not logged in',
    '❌ DriverService: Error updating order status: Exception: Driver not logged in',
  ]);
});

it("resumes the driver's own order in hand, the most recently changed, with its lines", async () => {
  const driver = await signedUpDriver(backend());
  await AuthService.signIn(driver.email, driver.password);
  await expect(DriverService.getCurrentOrder()).resolves.toBeNull();

  const confirmed = await insertOrder(customerId, {
    status: 'confirmed',
    driver_id: driver.id,
    updated_at: '2024-01-01T10:00:00Z',
  });
  const pickedUp = await insertOrder(
    customerId,
    {
      status: 'picked_up',
      driver_id: driver.id,
      updated_at: '2024-01-01T11:00:00Z',
    },
    { withLine: false },
  );
  await insertOrder(customerId, { status: 'delivered', driver_id: driver.id });
  await insertLine(pickedUp.id, 3);

  const current = await DriverService.getCurrentOrder();
  expect(current?.id).toBe(pickedUp.id);
  expect(current?.orderItems?.map((line) => [line.quantity, line.products?.name])).toEqual([
    [3, expect.any(String)],
  ]);
  await backend().admin.from('orders').update({ status: 'delivered' }).eq('id', pickedUp.id);
  expect((await DriverService.getCurrentOrder())?.id).toBe(confirmed.id);
});

it.each([
  ['preparing', true],
  ['ready', true],
  ['out_for_delivery', true],
  ['shipped', true],
  ['delivered', false],
  ['cancelled', false],
])('resumes an order the driver holds with the status "%s": %s', async (status, resumed) => {
  const driver = await signedUpDriver(backend());
  await AuthService.signIn(driver.email, driver.password);
  const order = await insertOrder(customerId, { status, driver_id: driver.id });
  const current = await DriverService.getCurrentOrder();
  expect(current?.id ?? null).toBe(resumed ? order.id : null);
});
