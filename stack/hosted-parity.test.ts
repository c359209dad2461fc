/**
 * What a hosted project answers where a stand-in easily differs: unfiltered writes, Prefer,
 * the schema's bounds on text, one cart line per product. Through the official client and raw
 * requests, on PGlite or (run-on-postgres) PostgreSQL.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { demoAccount } from './demo-accounts';
import type { StackHandle } from './server';
import { startTestStack } from './testing';
import { signedInClient } from './testing-client';

const PRODUCT = 'd0000000-0000-4000-8000-000000000001';
const OTHER_PRODUCT = 'd0000000-0000-4000-8000-000000000002';

let stack: StackHandle;
let customer: SupabaseClient;
const customerId = demoAccount('customer').id;

before(async () => {
  stack = await startTestStack();
  customer = await signedInClient(stack.url, stack.anonKey, demoAccount('customer'));
});
after(() => stack?.stop());

async function lines(productId?: string) {
  const { rows } = await stack.db.query<{ id: string; quantity: number }>(
    `select id, quantity from public.cart_items
      where user_id = $1 and ($2::uuid is null or product_id = $2) order by created_at, id`,
    [customerId, productId ?? null],
  );
  return rows;
}

describe('cart lines: one per customer and product', () => {
  before(() => stack.db.query('delete from public.cart_items where user_id = $1', [customerId]));

  test('twenty parallel adds of one product make one line of twenty', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        customer
          .from('cart_items')
          .insert({ user_id: customerId, product_id: PRODUCT, quantity: 1 })
          .select('id,quantity')
          .single(),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.error),
      Array(20).fill(null),
    );
    const [line, ...more] = await lines(PRODUCT);
    assert.deepEqual([line?.quantity, more.length], [20, 0]);
    // Every add answered the one line, so the app's cart shows one row whichever answer it keeps.
    assert.deepEqual(new Set(answers.map((a) => a.data!.id)), new Set([line.id]));
  });

  test('a later add merges into the line, keeping its id; another product gets its own', async () => {
    const [before] = await lines(PRODUCT);
    const add = await customer
      .from('cart_items')
      .insert({ user_id: customerId, product_id: PRODUCT, quantity: 3 })
      .select('id,quantity')
      .single();
    assert.deepEqual(add.data, { id: before.id, quantity: before.quantity + 3 });
    await customer
      .from('cart_items')
      .insert({ user_id: customerId, product_id: OTHER_PRODUCT, quantity: 1 })
      .throwOnError();
    assert.equal((await lines()).length, 2);
  });

  test("an add naming someone else's cart is refused and leaves their line alone", async () => {
    const other = demoAccount('customer', 1).id;
    await stack.db.query(
      'insert into public.cart_items (user_id, product_id, quantity) values ($1, $2, 2)',
      [other, PRODUCT],
    );
    const { error } = await customer
      .from('cart_items')
      .insert({ user_id: other, product_id: PRODUCT, quantity: 1 });
    assert.equal(error?.code, '42501');
    const { rows } = await stack.db.query<{ quantity: number }>(
      'select quantity from public.cart_items where user_id = $1',
      [other],
    );
    assert.deepEqual(rows, [{ quantity: 2 }]);
  });
});

describe('writes without a filter, as a hosted project refuses them', () => {
  for (const [verb, run] of [
    ['UPDATE', () => customer.from('cart_items').update({ quantity: 5 })],
    ['DELETE', () => customer.from('cart_items').delete()],
  ] as const) {
    test(`${verb} of every line the customer may touch: 400, 21000, nothing changed`, async () => {
      const before = await lines();
      assert.ok(before.length > 0);
      const { error, status } = await run();
      assert.equal(status, 400);
      assert.deepEqual(
        { code: error?.code, message: error?.message },
        { code: '21000', message: `${verb} requires a WHERE clause` },
      );
      assert.deepEqual(await lines(), before);
    });
  }
});

describe('Prefer', () => {
  const rest = (path: string, init: RequestInit & { prefer: string }) =>
    fetch(`${stack.url}/rest/v1/${path}`, {
      ...init,
      headers: {
        apikey: stack.anonKey,
        authorization: `Bearer ${stack.serviceRoleKey}`,
        'content-type': 'application/json',
        prefer: init.prefer,
      },
    });

  test('Preference-Applied names what was honoured; unknown ones are ignored, or refused when strict', async () => {
    const read = await rest('products?select=id&limit=1', {
      prefer: 'count=exact, respond-async',
    });
    assert.equal(read.status, 206);
    assert.equal(read.headers.get('preference-applied'), 'count=exact');

    const strict = await rest('products?select=id&limit=1', {
      prefer: 'handling=strict, respond-async',
    });
    assert.equal(strict.status, 400);
    assert.deepEqual(await strict.json(), {
      code: 'PGRST122',
      message: 'Invalid preferences given with handling=strict',
      details: 'Invalid preferences: respond-async',
      hint: null,
    });
  });

  test('tx=rollback is not honoured: the write is committed, as on a hosted project', async () => {
    const write = await rest(`cart_items?id=eq.${(await lines(PRODUCT))[0].id}`, {
      method: 'PATCH',
      prefer: 'return=representation, tx=rollback',
      body: JSON.stringify({ quantity: 7 }),
    });
    assert.equal(write.status, 200);
    assert.equal(write.headers.get('preference-applied'), 'return=representation');
    assert.equal((await lines(PRODUCT))[0].quantity, 7);
  });
});

describe('text columns have sane maxima', () => {
  const address = (fields: Record<string, unknown>) =>
    customer.from('user_addresses').insert({
      user_id: customerId,
      name: 'Home',
      street_address: '1 Long Street',
      city: 'Cape Town',
      postal_code: '8001',
      full_address: '1 Long Street, Cape Town, 8001',
      ...fields,
    });

  for (const [column, max] of [
    ['delivery_notes', 1000],
    ['street_address', 300],
    ['name', 100],
  ] as const) {
    test(`${column}: ${max} characters are stored, one more is a check violation (400)`, async () => {
      assert.equal((await address({ [column]: 'x'.repeat(max) })).error, null);
      const { error, status } = await address({ [column]: 'x'.repeat(max + 1) });
      assert.equal(status, 400);
      assert.equal(error?.code, '23514');
      assert.match(error?.message ?? '', new RegExp(`user_addresses_${column}_length`));
    });
  }

  test('a 10 MB note is refused before it is stored', async () => {
    const { error } = await address({ delivery_notes: 'x'.repeat(10 * 1024 * 1024 - 1000) });
    assert.ok(error, 'refused');
    const { rows } = await stack.db.query(
      'select 1 from public.user_addresses where char_length(delivery_notes) > 1000',
    );
    assert.equal(rows.length, 0);
  });

  test('a profile name of 201 characters is refused', async () => {
    const { error } = await customer
      .from('profiles')
      .update({ full_name: 'x'.repeat(201) })
      .eq('id', customerId);
    assert.equal(error?.code, '23514');
  });
});
