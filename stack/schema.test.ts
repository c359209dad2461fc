import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import bcrypt from 'bcryptjs';
import { DEMO_ACCOUNTS, demoAccount } from './demo-accounts';
import { migrate } from './db/migrate';
import { openPglite } from './db/pglite';
import { openPostgres } from './db/postgres';
import { runAs } from './db/run-as';
import type { Db, Queryable } from './db/types';
import type { RequestAuth } from './http.types';

// The project's schema and seed as the stack applies them, then its access rules checked
// statement by statement as each kind of caller. Set SCHEMA_TEST_DATABASE_URL to an empty
// PostgreSQL database to run the same checks against a real server as well.

const customer = demoAccount('customer');
const otherCustomer = demoAccount('customer', 1);
const driver = demoAccount('driver');
const otherDriver = demoAccount('driver', 1);
const owner = demoAccount('store_owner');
const admin = demoAccount('admin');

type Actor =
  'customer' | 'otherCustomer' | 'driver' | 'otherDriver' | 'owner' | 'admin' | 'anon' | 'service';

function authOf(actor: Actor): RequestAuth {
  if (actor === 'anon') return { role: 'anon', claims: { role: 'anon' } };
  if (actor === 'service') return { role: 'service_role', claims: { role: 'service_role' } };
  const account = { customer, otherCustomer, driver, otherDriver, owner, admin }[actor];
  return {
    role: 'authenticated',
    claims: { sub: account.id, role: 'authenticated', aud: 'authenticated', email: account.email },
  };
}

// Seeded orders of the first customer.
const PENDING = 'a3f1c2d4-0d00-4000-8000-000000000001'; // on offer to drivers
const CONFIRMED = 'b8e27c15-0d00-4000-8000-000000000002'; // on offer to drivers, EFT awaiting transfer
const DELIVERED = 'c5d9a036-0d00-4000-8000-000000000003'; // delivered by the first driver
const ON_ITS_WAY = 'e2b64f87-0d00-4000-8000-000000000004'; // held by the second driver, location row
// Four more at the demo owner's store: new, preparing and ready (on offer), and one delivered by
// the first driver.
const PRODUCT = 'd0000000-0000-4000-8000-000000000001';
const NEW_ORDER = '0d000000-0000-4000-8000-0000000000aa';
const NEW_LINE = 'ca000000-0000-4000-8000-000000000001';
const ADDRESS = 'ad000000-0000-4000-8000-000000000001';

/** Row count of a read, affected rows of a write, "all" = whatever service_role sees (> 0), or refused with 42501. */
type Expect = number | 'all' | 'refused';
/** [who, statement, parameters, expectation]; steps without an expectation must simply succeed. */
type Step = [Actor, string, unknown[]?, Expect?];
type Case = [name: string, ...steps: Step[]];

const takeOrder = (id: string, as: string) =>
  `update orders set driver_id = '${as}', status = 'confirmed', updated_at = '2026-12-19T10:00:00.000' where id = '${id}' and driver_id is null`;
const placeOrder = (extra = '', values = '') =>
  `insert into orders (id, user_id, store_id, status, payment_status, total_amount, shipping_address, payment_method${extra})
   values ('${NEW_ORDER}', $1, '5e000000-0000-4000-8000-000000000001', 'pending', $2, 201.5, '{"type":"pickup","fee":0}', 'cod'${values})`;
const cartLine = `insert into cart_items (id, user_id, product_id, quantity) values ('${NEW_LINE}', $1, '${PRODUCT}', 1)`;
const location = `insert into driver_locations_latest (driver_id, order_id, latitude, longitude) values ($1, $2, -33.92, 18.42)`;

const cases: Case[] = [
  // profiles
  ['a customer reads only their own profile', ['customer', 'select id from profiles', [], 1]],
  [
    'a driver reads only their own profile',
    ['driver', 'select id from profiles where id <> $1', [driver.id], 0],
  ],
  ['a visitor reads no profile', ['anon', 'select id from profiles', [], 0]],
  [
    'a new account creates its own customer profile',
    ['service', 'delete from profiles where id = $1', [otherCustomer.id]],
    [
      'otherCustomer',
      `insert into profiles (id, email, full_name, user_type) values ($1, 'a@b.c', 'New', 'customer')`,
      [otherCustomer.id],
      1,
    ],
  ],
  ...(['admin', 'driver', 'store_owner'] as const).map((role): Case => [
    `a new account cannot give itself the role ${role}`,
    ['service', 'delete from profiles where id = $1', [otherCustomer.id]],
    [
      'otherCustomer',
      `insert into profiles (id, email, full_name, user_type) values ($1, 'a@b.c', 'New', '${role}')`,
      [otherCustomer.id],
      'refused',
    ],
  ]),
  [
    'nobody creates a profile for somebody else',
    ['service', 'delete from profiles where id = $1', [otherCustomer.id]],
    [
      'customer',
      `insert into profiles (id, email, full_name) values ($1, 'a@b.c', 'New')`,
      [otherCustomer.id],
      'refused',
    ],
  ],
  [
    'a visitor creates no profile',
    ['anon', `insert into profiles (id, email) values ($1, 'a@b.c')`, [customer.id], 'refused'],
  ],
  [
    'a customer renames themselves',
    ['customer', `update profiles set full_name = 'T. Nkosi' where id = $1`, [customer.id], 1],
  ],
  [
    'a customer cannot make themselves admin',
    ['customer', `update profiles set user_type = 'admin' where id = $1`, [customer.id], 'refused'],
  ],
  [
    'a driver cannot change their role',
    ['driver', `update profiles set user_type = 'customer' where id = $1`, [driver.id], 'refused'],
  ],
  [
    "a customer cannot touch another's profile",
    ['customer', `update profiles set full_name = 'x' where id = $1`, [otherCustomer.id], 0],
  ],
  [
    'profiles are not deleted from the app',
    ['customer', 'delete from profiles where id = $1', [customer.id], 0],
  ],
  [
    'service_role sets roles',
    ['service', `update profiles set user_type = 'driver' where id = $1`, [otherCustomer.id], 1],
  ],

  // catalogue
  ...(['stores', 'categories', 'products'] as const).flatMap((table): Case[] => [
    [`a visitor reads every row of ${table}`, ['anon', `select id from ${table}`, [], 'all']],
    [`a customer reads every row of ${table}`, ['customer', `select id from ${table}`, [], 'all']],
    [
      `a visitor cannot add to ${table}`,
      ['anon', `insert into ${table} (id) values (gen_random_uuid())`, [], 'refused'],
    ],
    [
      `a customer cannot add to ${table}`,
      ['customer', `insert into ${table} (id) values (gen_random_uuid())`, [], 'refused'],
    ],
    [
      `a driver cannot change ${table}`,
      ['driver', `update ${table} set updated_at = now()`, [], 0],
    ],
    [`a customer cannot delete from ${table}`, ['customer', `delete from ${table}`, [], 0]],
  ]),

  // store_private_details: a store's owner's contacts, banking and commission
  [
    "a visitor cannot read any store's private details",
    ['anon', 'select store_id from store_private_details', [], 'refused'],
  ],
  ...(['customer', 'driver'] as const).map((who): Case => [
    `${who} reads no store's private details`,
    [who, 'select store_id from store_private_details', [], 0],
  ]),
  [
    "a store's owner reads the private details of their store only",
    ['owner', 'select account_number from store_private_details', [], 1],
  ],
  [
    "an administrator reads every store's private details",
    ['admin', 'select store_id from store_private_details', [], 'all'],
  ],
  ...(['owner', 'admin'] as const).map((who): Case => [
    `${who} cannot change a store's banking`,
    [who, `update store_private_details set account_number = '1'`, [], 'refused'],
  ]),
  [
    'a customer cannot add private details to a store',
    [
      'customer',
      `insert into store_private_details (store_id) values ('5e000000-0000-4000-8000-000000000002')`,
      [],
      'refused',
    ],
  ],

  // cart_items
  ['a customer adds to their cart', ['customer', cartLine, [customer.id], 1]],
  [
    "a customer cannot add to somebody else's cart",
    ['customer', cartLine, [otherCustomer.id], 'refused'],
  ],
  ['a visitor has no cart', ['anon', cartLine, [customer.id], 'refused']],
  ...(
    [
      ['otherCustomer', `select id from cart_items`, 0],
      ['driver', `select id from cart_items`, 0],
      ['anon', `select id from cart_items`, 0],
      ['otherCustomer', `update cart_items set quantity = 9 where id = '${NEW_LINE}'`, 0],
      ['otherCustomer', `delete from cart_items where id = '${NEW_LINE}'`, 0],
      [
        'customer',
        `update cart_items set user_id = '${otherCustomer.id}' where id = '${NEW_LINE}'`,
        'refused',
      ],
      ['customer', `update cart_items set quantity = 3 where id = '${NEW_LINE}'`, 1],
      ['customer', `delete from cart_items where user_id = '${customer.id}'`, 1],
    ] as const
  ).map(([who, sql, expect]): Case => [
    `cart line of the customer: ${who} ${sql.split(' ')[0]} gives ${expect}`,
    ['customer', cartLine, [customer.id]],
    [who, sql, [], expect],
  ]),

  // user_addresses
  ['a customer reads their saved addresses', ['customer', 'select id from user_addresses', [], 2]],
  ...(['otherCustomer', 'driver', 'anon'] as const).map((who): Case => [
    `${who} reads none of the customer's addresses`,
    [who, 'select id from user_addresses', [], 0],
  ]),
  [
    "another customer cannot change the customer's address",
    ['otherCustomer', `update user_addresses set city = 'x' where id = '${ADDRESS}'`, [], 0],
  ],
  [
    "another customer cannot delete the customer's address",
    ['otherCustomer', `delete from user_addresses where id = '${ADDRESS}'`, [], 0],
  ],
  [
    'a customer cannot hand an address to somebody else',
    [
      'customer',
      `update user_addresses set user_id = $1 where id = '${ADDRESS}'`,
      [otherCustomer.id],
      'refused',
    ],
  ],
  [
    "a customer cannot save an address to somebody else's account",
    [
      'customer',
      `insert into user_addresses (user_id, name) values ($1, 'x')`,
      [otherCustomer.id],
      'refused',
    ],
  ],
  [
    'a customer saves an address',
    [
      'customer',
      `insert into user_addresses (user_id, name, is_default) values ($1, 'Gym', false)`,
      [customer.id],
      1,
    ],
  ],
  [
    'a customer deletes their address',
    ['customer', `delete from user_addresses where id = '${ADDRESS}'`, [], 1],
  ],

  // orders: reading
  ['a customer reads all of their orders', ['customer', 'select id from orders', [], 8]],
  ['another customer reads no order', ['otherCustomer', 'select id from orders', [], 0]],
  ['a visitor reads no order', ['anon', 'select id from orders', [], 0]],
  [
    'a driver reads the orders on offer and the ones they hold',
    ['driver', 'select id from orders', [], 7],
    ['otherDriver', 'select id from orders', [], 6],
  ],
  [
    'another driver reads only the orders on offer',
    ['otherDriver', `select id from orders where id in ('${PENDING}', '${CONFIRMED}')`, [], 2],
    ['otherDriver', `select id from orders where id = '${DELIVERED}'`, [], 0],
  ],
  [
    "a driver cannot read another driver's order",
    ['driver', `select id from orders where id = '${ON_ITS_WAY}'`, [], 0],
  ],

  // orders: placing and confirming
  ['a customer places an order', ['customer', placeOrder(), [customer.id, 'pending'], 1]],
  [
    'a customer cannot place an order for somebody else',
    ['customer', placeOrder(), [otherCustomer.id, 'pending'], 'refused'],
  ],
  [
    'a customer cannot place an order as paid',
    ['customer', placeOrder(), [customer.id, 'completed'], 'refused'],
  ],
  [
    'a customer cannot place an order with a driver',
    [
      'customer',
      placeOrder(', driver_id', `, '${driver.id}'`),
      [customer.id, 'pending'],
      'refused',
    ],
  ],
  [
    'a customer cannot place an order already confirmed',
    [
      'customer',
      placeOrder().replace(`'pending', $2`, `'confirmed', $2`),
      [customer.id, 'pending'],
      'refused',
    ],
  ],
  ['a visitor cannot place an order', ['anon', placeOrder(), [customer.id, 'pending'], 'refused']],
  ...(['pending', 'awaiting_transfer'] as const).map((payment): Case => [
    `a customer confirms their pending order with payment ${payment}`,
    [
      'customer',
      `update orders set status = 'confirmed', payment_status = $1, updated_at = '2026-12-19T10:00:00.000' where id = '${PENDING}'`,
      [payment],
      1,
    ],
  ]),
  ...(
    [
      [`status = 'confirmed', payment_status = 'completed'`, PENDING],
      [`status = 'cancelled', payment_status = 'failed'`, PENDING],
      [`payment_status = 'completed'`, CONFIRMED],
      [`total_amount = 1`, PENDING],
      [`status = 'confirmed', payment_status = 'pending', total_amount = 1`, PENDING],
      [`driver_id = '${customer.id}'`, PENDING],
      [`status = 'delivered'`, PENDING],
      [`status = 'confirmed', payment_status = 'pending'`, DELIVERED],
      [`payment_key = 'pk_x'`, PENDING],
    ] as const
  ).map(([set, id]): Case => [
    `a customer cannot set ${set} on their order`,
    ['customer', `update orders set ${set} where id = '${id}'`, [], 'refused'],
  ]),
  [
    "another customer cannot confirm the customer's order",
    ['otherCustomer', `update orders set status = 'confirmed' where id = '${PENDING}'`, [], 0],
  ],
  [
    'orders are not deleted from the app',
    ['customer', `delete from orders where id = '${PENDING}'`, [], 0],
  ],
  ['a visitor changes no order', ['anon', `update orders set status = 'cancelled'`, [], 0]],
  [
    'a customer confirms after a driver took the order first',
    ['driver', takeOrder(PENDING, driver.id), [], 1],
    [
      'customer',
      `update orders set status = 'confirmed', payment_status = 'awaiting_transfer' where id = '${PENDING}'`,
      [],
      1,
    ],
  ],
  [
    'service_role records a payment outcome',
    [
      'service',
      `update orders set payment_status = 'completed', status = 'confirmed' where id = '${PENDING}'`,
      [],
      1,
    ],
  ],

  // orders: drivers
  ['a driver takes an order on offer', ['driver', takeOrder(PENDING, driver.id), [], 1]],
  [
    'of two drivers only the first takes the order',
    ['driver', takeOrder(CONFIRMED, driver.id), [], 1],
    ['otherDriver', takeOrder(CONFIRMED, otherDriver.id), [], 0],
  ],
  [
    "a driver cannot take another driver's order",
    ['driver', `update orders set driver_id = '${driver.id}' where id = '${ON_ITS_WAY}'`, [], 0],
  ],
  [
    'a customer cannot take an order like a driver',
    ['otherCustomer', takeOrder(PENDING, otherCustomer.id), [], 0],
  ],
  [
    'a driver cannot hand an order on offer to another driver',
    ['driver', takeOrder(PENDING, otherDriver.id), [], 'refused'],
  ],
  [
    'a driver cannot change the total while taking an order',
    [
      'driver',
      `update orders set driver_id = '${driver.id}', total_amount = 1 where id = '${PENDING}'`,
      [],
      'refused',
    ],
  ],
  ...(
    [
      [`status = 'picked_up', updated_at = '2026-12-19T10:00:00.000'`, 1],
      [`status = 'shipped', collected_at = '2026-12-19T10:00:00.000'`, 1],
      [`status = 'delivered'`, 1],
      [`total_amount = 1`, 'refused'],
      [`payment_status = 'completed'`, 'refused'],
      [`user_id = '${otherDriver.id}'`, 'refused'],
      [`driver_id = '${driver.id}'`, 'refused'],
      [`driver_id = null`, 'refused'],
      [`status = 'cancelled'`, 'refused'],
      [`status = 'confirmed'`, 'refused'],
      [`status = 'ready'`, 'refused'],
    ] as const
  ).map(([set, expect]): Case => [
    `the holding driver sets ${set}: ${expect}`,
    ['otherDriver', `update orders set ${set} where id = '${ON_ITS_WAY}'`, [], expect],
  ]),
  [
    "another driver cannot move the driver's order on",
    ['driver', `update orders set status = 'delivered' where id = '${ON_ITS_WAY}'`, [], 0],
  ],
  [
    'a delivered order cannot go back on its way',
    [
      'driver',
      `update orders set status = 'out_for_delivery' where id = '${DELIVERED}'`,
      [],
      'refused',
    ],
  ],
  [
    'a driver with an order in progress cannot take another',
    ['otherDriver', takeOrder(PENDING, otherDriver.id), [], 'refused'],
  ],
  [
    'one update taking every order on offer is refused whole',
    [
      'driver',
      `update orders set driver_id = '${driver.id}', status = 'confirmed' where driver_id is null`,
      [],
      'refused',
    ],
    ['service', `select id from orders where driver_id is null`, [], 5],
  ],
  [
    'the times a driver stamps are the database clock',
    [
      'otherDriver',
      `update orders set status = 'shipped', collected_at = '2020-01-01T00:00:00', updated_at = '2020-01-01T00:00:00' where id = '${ON_ITS_WAY}'`,
      [],
      1,
    ],
    [
      'otherDriver',
      `update orders set status = 'delivered', delivered_at = '2020-01-01T00:00:00' where id = '${ON_ITS_WAY}'`,
      [],
      1,
    ],
    [
      'service',
      `select id from orders where id = '${ON_ITS_WAY}' and collected_at = now() and delivered_at = now() and updated_at = now()`,
      [],
      1,
    ],
  ],

  // order_items
  [
    'a customer reads the lines of their orders',
    ['customer', 'select id from order_items', [], 'all'],
  ],
  [
    'a driver reads the lines of the orders they see',
    ['driver', 'select id from order_items', [], 16],
  ],
  [
    'another driver reads only the lines of orders on offer',
    ['otherDriver', `select id from order_items where order_id = '${DELIVERED}'`, [], 0],
    ['otherDriver', 'select id from order_items', [], 11],
  ],
  ...(['otherCustomer', 'anon'] as const).map((who): Case => [
    `${who} reads no order line`,
    [who, 'select id from order_items', [], 0],
  ]),
  [
    'a customer adds lines to their new order',
    ['customer', placeOrder(), [customer.id, 'pending']],
    [
      'customer',
      `insert into order_items (order_id, product_id, quantity, price) values ('${NEW_ORDER}', '${PRODUCT}', 2, 180)`,
      [],
      1,
    ],
  ],
  ...(
    [
      ['customer', DELIVERED],
      ['otherCustomer', PENDING],
      ['driver', PENDING],
    ] as const
  ).map(([who, order]): Case => [
    `${who} cannot add a line to order ${order.slice(-1)}`,
    [
      who,
      `insert into order_items (order_id, product_id, quantity, price) values ('${order}', '${PRODUCT}', 1, 0)`,
      [],
      'refused',
    ],
  ]),
  ['a customer cannot change a line', ['customer', 'update order_items set price = 0', [], 0]],
  ['a customer cannot remove a line', ['customer', 'delete from order_items', [], 0]],

  // driver_locations_latest
  [
    "the order's customer follows the driver",
    ['customer', 'select driver_id from driver_locations_latest', [], 1],
  ],
  [
    'the driver sees their own position',
    ['otherDriver', 'select driver_id from driver_locations_latest', [], 1],
  ],
  ...(['otherCustomer', 'driver', 'anon'] as const).map((who): Case => [
    `${who} sees no driver position`,
    [who, 'select driver_id from driver_locations_latest', [], 0],
  ]),
  [
    'the driver moves',
    [
      'otherDriver',
      'update driver_locations_latest set latitude = -33.93 where driver_id = $1',
      [otherDriver.id],
      1,
    ],
  ],
  [
    'the driver reports by upsert',
    [
      'otherDriver',
      `${location} on conflict (driver_id) do update set latitude = excluded.latitude`,
      [otherDriver.id, ON_ITS_WAY],
      1,
    ],
  ],
  [
    "another driver cannot move the driver's position",
    ['driver', 'update driver_locations_latest set latitude = 0', [], 0],
  ],
  [
    'a driver cannot report for an order they do not hold',
    ['driver', location, [driver.id, ON_ITS_WAY], 'refused'],
  ],
  [
    'a driver cannot report as somebody else',
    ['driver', location, [otherDriver.id, CONFIRMED], 'refused'],
  ],
  [
    'a customer cannot report a position',
    ['customer', location, [customer.id, ON_ITS_WAY], 'refused'],
  ],
  ['a visitor cannot report a position', ['anon', location, [driver.id, ON_ITS_WAY], 'refused']],
  [
    'a customer cannot remove the position',
    ['customer', 'delete from driver_locations_latest', [], 0],
  ],
  [
    'once the order is delivered its customer no longer follows the driver',
    ['service', `update orders set status = 'delivered' where id = '${ON_ITS_WAY}'`, [], 1],
    ['customer', 'select driver_id from driver_locations_latest', [], 0],
    ['otherDriver', 'select driver_id from driver_locations_latest', [], 1],
  ],
  [
    'a driver who takes an order reports for it, seen by its customer only',
    ['driver', takeOrder(CONFIRMED, driver.id), [], 1],
    ['driver', location, [driver.id, CONFIRMED], 1],
    ['customer', 'select driver_id from driver_locations_latest', [], 2],
    ['otherCustomer', 'select driver_id from driver_locations_latest', [], 0],
  ],
];

const ROLLBACK = new Error('rollback');

/** Lets runAs open its "transaction" as a savepoint, so a case's steps share one outer transaction. */
function savepoints(tx: Queryable): Db {
  let n = 0;
  return {
    query: (sql, params) => tx.query(sql, params),
    exec: (sql) => tx.exec(sql),
    async transaction(fn) {
      const name = `step_${++n}`;
      await tx.query(`savepoint ${name}`);
      try {
        const result = await fn(tx);
        await tx.query(`release savepoint ${name}`);
        return result;
      } catch (error) {
        await tx.query(`rollback to savepoint ${name}`);
        throw error;
      }
    },
    listen: () => Promise.reject(new Error('not inside a transaction')),
    close: async () => undefined,
  };
}

type Outcome = number | { code: string; message: string };

async function count(tx: Queryable, sql: string, params: unknown[]): Promise<number> {
  const result = await tx.query(sql, params);
  return /^\s*select/i.test(sql) ? result.rows.length : (result.affectedRows ?? 0);
}

/** Plays the steps, each as its caller through runAs, and rolls everything back. */
async function play(db: Db, steps: Step[]): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  try {
    await db.transaction(async (outer) => {
      const scoped = savepoints(outer);
      for (const [who, sql, params = [], expect] of steps) {
        try {
          outcomes.push(await runAs(scoped, authOf(who), (tx) => count(tx, sql, params)));
          if (expect === 'all')
            outcomes.push(await runAs(scoped, authOf('service'), (tx) => count(tx, sql, params)));
        } catch (error) {
          const { code, message } = error as { code?: string; message: string };
          outcomes.push({ code: code ?? '?', message });
        }
      }
      throw ROLLBACK;
    });
  } catch (error) {
    if (error !== ROLLBACK) throw error;
  }
  return outcomes;
}

function check(steps: Step[], outcomes: Outcome[]): void {
  let i = 0;
  for (const [who, sql, , expect] of steps) {
    const got = outcomes[i++];
    const label = `${who}: ${sql}`;
    if (expect === 'refused') {
      assert.equal(typeof got === 'object' ? got.code : got, '42501', label);
    } else if (typeof got === 'object') {
      assert.fail(`${label} failed: ${got.code} ${got.message}`);
    } else if (expect === 'all') {
      const all = outcomes[i++];
      assert.ok(typeof all === 'number' && all > 0, `${label}: service_role sees rows`);
      assert.equal(got, all, label);
    } else if (expect !== undefined) {
      assert.equal(got, expect, label);
    }
  }
}

const backends: [string, () => Promise<Db>][] = [['PGlite', () => openPglite()]];
const serverUrl = process.env.SCHEMA_TEST_DATABASE_URL;
if (serverUrl) backends.push(['PostgreSQL server', () => openPostgres(serverUrl)]);

for (const [backend, open] of backends) {
  describe(`database schema on ${backend}`, () => {
    let db: Db;
    before(async () => {
      db = await open();
      const result = await migrate(db);
      assert.equal(result.fresh, true, 'the database must start empty');
      assert.equal(result.seeded, true);
    });
    after(() => db?.close());

    test('a second start applies nothing again', async () => {
      const again = await migrate(db);
      assert.deepEqual(again, { fresh: false, applied: [], seeded: false, realtimeTables: 0 });
    });

    test("every table of public has row-level security; live positions, orders and the stores' copies are published", async () => {
      const open = await db.query(
        `select c.relname from pg_class c where c.relnamespace = 'public'::regnamespace
           and c.relkind = 'r' and not c.relrowsecurity`,
      );
      assert.deepEqual(open.rows, []);
      const published = await db.query(
        `select tablename from pg_publication_tables where pubname = 'supabase_realtime'`,
      );
      assert.deepEqual(published.rows.map((row) => row.tablename).sort(), [
        'driver_locations_latest',
        'offered_orders',
        'orders',
        'store_orders',
      ]);
    });

    test('the demo accounts are seeded as listed, confirmed, with their password and role', async () => {
      const { rows } = await db.query<{
        id: string;
        email: string;
        encrypted_password: string;
        confirmed: boolean;
        user_type: string;
        full_name: string;
        identities: number;
      }>(
        `select u.id, u.email, u.encrypted_password, u.email_confirmed_at is not null as confirmed,
                p.user_type, p.full_name,
                (select count(*)::int from auth.identities i where i.user_id = u.id and i.provider = 'email') as identities
         from auth.users u left join public.profiles p on p.id = u.id order by u.id`,
      );
      const listed = [...DEMO_ACCOUNTS].sort((a, b) => (a.id < b.id ? -1 : 1));
      assert.deepEqual(
        rows.map((r) => [r.id, r.email, r.user_type, r.full_name, r.confirmed, r.identities]),
        listed.map((a) => [a.id, a.email, a.role, a.fullName, true, 1]),
      );
      for (const [i, row] of rows.entries()) {
        assert.match(row.encrypted_password, /^\$2[ab]\$10\$/);
        assert.ok(await bcrypt.compare(listed[i].password, row.encrypted_password), row.email);
      }
    });

    test('the demo orders show distinct numbers (the screens show the first 8 characters)', async () => {
      const { rows } = await db.query<{ shown: string; orders: number }>(
        `select upper(left(id::text, 8)) as shown, count(*)::int as orders
           from public.orders group by 1 having count(*) > 1`,
      );
      assert.deepEqual(rows, []);
    });

    test('the demo catalogue has the rows the screens must cope with', async () => {
      const facts: [string, string][] = [
        [
          'at least 8 active stores and an inactive one',
          `select count(*) filter (where status = 'active') >= 8 and count(*) filter (where status <> 'active') >= 1 from stores`,
        ],
        [
          'the three store types, one written Delivery-Only',
          `select count(distinct lower(store_type)) filter (where lower(store_type) in ('dispensary', 'delivery-only', 'hybrid')) = 3 and bool_or(store_type = 'Delivery-Only') from stores`,
        ],
        [
          'an address as text and the rest as objects',
          `select count(*) filter (where jsonb_typeof(address) = 'string') = 1 and count(*) filter (where jsonb_typeof(address) = 'object') = count(*) - 1 from stores`,
        ],
        [
          'ratings as numbers and as text',
          `select bool_or(jsonb_typeof(rating) = 'number') and bool_or(jsonb_typeof(rating) = 'string') from stores`,
        ],
        [
          'logos missing and empty',
          `select bool_or(logo_url is null) and bool_or(logo_url = '') from stores`,
        ],
        ['at least 60 products', `select count(*) >= 60 from products`],
        [
          'Sour Gummy Bears',
          `select exists (select 1 from products where name = 'Sour Gummy Bears')`,
        ],
        [
          'a CBD percentage of 0',
          `select exists (select 1 from products where cbd_percentage = 0)`,
        ],
        [
          'the name words of every chip',
          `select bool_and(exists (select 1 from products where lower(name) like '%' || w || '%')) from unnest(array['flower', 'edible', 'gummy', 'chocolate', 'preroll', 'pre-roll', 'joint', 'cbd']) w`,
        ],
        [
          'descriptions naming edible, flower and medical',
          `select bool_and(exists (select 1 from products where lower(description) like '%' || w || '%')) from unnest(array['edible', 'flower', 'medical']) w`,
        ],
        ['strain types', `select count(distinct strain_type) = 3 from products`],
        [
          'a product without name, category, store, description or percentages',
          `select bool_or(name is null) and bool_or(category_id is null) and bool_or(store_id is null) and bool_or(description is null) and bool_or(coalesce(thc_percentage, cbd_percentage, indica_percentage) is null) from products`,
        ],
        [
          'no image, an empty first entry, and an empty first entry before a good one',
          `select bool_or(coalesce(cardinality(image_urls), 0) = 0) and bool_or(image_urls = array['']) and bool_or(image_urls[1] = '' and cardinality(image_urls) > 1) from products`,
        ],
        [
          'every odd image reference',
          `select bool_or(image_urls[1] like 'HTTPS://%supabase%') and bool_or(image_urls[1] like '%supabase%' and image_urls[1] !~ '^[a-zA-Z]+://') and bool_or(image_urls[1] = 'images/x.png') and bool_or(image_urls[1] like 'assets/%supabase%') from products`,
        ],
        [
          'orders pending, confirmed, delivered, one on its way with a position',
          `select count(distinct status) >= 4 and exists (select 1 from driver_locations_latest) from orders`,
        ],
      ];
      for (const [fact, sql] of facts) {
        const { rows } = await db.query<Record<string, boolean>>(sql);
        assert.equal(Object.values(rows[0])[0], true, fact);
      }
    });

    describe('access rules', () => {
      for (const [name, ...steps] of cases) {
        test(name, async () => check(steps, await play(db, steps)));
      }
    });
  });
}
