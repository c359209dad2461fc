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
import { signedInClient, stackClient } from './testing-client';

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

describe('account updates and password recovery', () => {
  const newAccount = async () => {
    const email = `reset.${Date.now()}.${Math.random().toString(36).slice(2, 6)}@example.test`;
    const c = stackClient(stack.url, stack.anonKey);
    const { error } = await c.auth.signUp({ email, password: 'first-secret' });
    assert.equal(error, null);
    return { c, email };
  };
  const mails = async (email: string) => {
    const box = await fetch(
      `${stack.url}/auth/v1/admin/mailbox?email=${encodeURIComponent(email)}`,
      {
        headers: { apikey: stack.serviceRoleKey, authorization: `Bearer ${stack.serviceRoleKey}` },
      },
    );
    return (await box.json()) as { subject: string; link: string }[];
  };

  test('updateUser merges metadata (null removes a key) and answers the user', async () => {
    const { c } = await newAccount();
    const first = await c.auth.updateUser({ data: { nickname: 'Tee', city: 'Cape Town' } });
    assert.equal(first.error, null);
    assert.equal(first.data.user?.user_metadata.nickname, 'Tee');
    const second = await c.auth.updateUser({ data: { city: null } });
    assert.equal(second.error, null);
    assert.equal(second.data.user?.user_metadata.nickname, 'Tee');
    assert.equal('city' in (second.data.user?.user_metadata ?? {}), false);
    const read = await c.auth.getUser();
    assert.equal(read.data.user?.user_metadata.nickname, 'Tee');
  });

  test('updateUser with a password: checked like a sign-up, other sessions end, this one stays', async () => {
    const { c, email } = await newAccount();
    const other = stackClient(stack.url, stack.anonKey);
    await other.auth.signInWithPassword({ email, password: 'first-secret' });

    const weak = await c.auth.updateUser({ password: 'short' });
    assert.deepEqual([weak.error?.status, weak.error?.code], [422, 'weak_password']);
    const same = await c.auth.updateUser({ password: 'first-secret' });
    assert.deepEqual([same.error?.status, same.error?.code], [422, 'same_password']);
    assert.equal((await c.auth.updateUser({ password: 'second-secret' })).error, null);

    assert.equal((await c.auth.getUser()).error, null, 'the changing session stays');
    assert.equal((await other.auth.getUser()).error?.name, 'AuthSessionMissingError');
    const old = await stackClient(stack.url, stack.anonKey).auth.signInWithPassword({
      email,
      password: 'first-secret',
    });
    assert.equal(old.error?.code, 'invalid_credentials');
    const fresh = await stackClient(stack.url, stack.anonKey).auth.signInWithPassword({
      email,
      password: 'second-secret',
    });
    assert.equal(fresh.error, null);
  });

  test('a reset link (PKCE) signs the owner in to set a new password; the answer never tells who has an account', async () => {
    const { email } = await newAccount();
    const device = stackClient(stack.url, stack.anonKey, { storage: new Map() });
    const redirectTo = 'http://localhost:8081/reset-password';
    assert.deepEqual(await device.auth.resetPasswordForEmail(email, { redirectTo }), {
      data: {},
      error: null,
    });
    // Another device (each request keeps its own PKCE verifier on the device that sent it).
    const elsewhere = stackClient(stack.url, stack.anonKey, { storage: new Map() });
    const nobody = await elsewhere.auth.resetPasswordForEmail('nobody@example.test', {
      redirectTo,
    });
    assert.deepEqual(nobody, { data: {}, error: null });
    const again = await elsewhere.auth.resetPasswordForEmail(email, { redirectTo });
    assert.deepEqual([again.error?.status, again.error?.code], [429, 'over_email_send_rate_limit']);

    const [mail, ...older] = await mails(email);
    assert.equal(mail.subject, 'Reset Your Password');
    assert.equal(older.length, 0, 'one mail: the refused second request sent none');
    const opened = await fetch(mail.link, { redirect: 'manual' });
    assert.equal(opened.status, 303);
    const back = new URL(opened.headers.get('location')!);
    assert.equal(`${back.origin}${back.pathname}`, redirectTo);
    const code = back.searchParams.get('code')!;
    const exchanged = await device.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.user?.email, email);
    assert.equal((await device.auth.updateUser({ password: 'after-reset' })).error, null);
    const signIn = await stackClient(stack.url, stack.anonKey).auth.signInWithPassword({
      email,
      password: 'after-reset',
    });
    assert.equal(signIn.error, null);
    assert.equal((await fetch(mail.link, { redirect: 'manual' })).status, 403, 'a link works once');
    const inBrowser = await fetch(mail.link, { headers: { accept: 'text/html' } });
    assert.equal(inBrowser.status, 403);
    assert.match(await inBrowser.text(), /<h1>This link is invalid or has expired<\/h1>/);
  });

  test("a reset link never returns to an address off the allow list (someone else's site)", async () => {
    const { email } = await newAccount();
    // A stranger asks for the reset, naming their own site: the owner's click must not carry
    // the one-time code there.
    const stranger = stackClient(stack.url, stack.anonKey, { storage: new Map() });
    await stranger.auth.resetPasswordForEmail(email, { redirectTo: 'https://evil.example/steal' });
    const [mail] = await mails(email);
    const opened = await fetch(mail.link, { redirect: 'manual' });
    assert.notEqual(opened.status, 303, 'no redirect at all');
    assert.doesNotMatch(opened.headers.get('location') ?? '', /evil/);
  });

  test('the local mailbox page lists the mails with links a person can click', async () => {
    const { email } = await newAccount();
    await stackClient(stack.url, stack.anonKey).auth.resetPasswordForEmail(email);
    const page = await fetch(`${stack.url}/mailbox?email=${encodeURIComponent(email)}`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    const html = await page.text();
    const [mail] = await mails(email);
    assert.ok(html.includes(`href="${mail.link.replace(/&/g, '&amp;')}"`), html);
    assert.match(html, /<h1>Local mailbox<\/h1>/);
  });
});

describe('/health', () => {
  test('answers for the database too', async () => {
    const r = await fetch(`${stack.url}/health`);
    assert.deepEqual([r.status, await r.json()], [200, { status: 'ok', database: 'ok' }]);
  });

  test(
    'a database held by a request answers 503 instead of ok',
    { skip: process.env.TEST_POSTGRES_URL ? 'a server has other connections' : false },
    async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const holding = stack.db.transaction(() => held);
      try {
        const r = await fetch(`${stack.url}/health`);
        assert.deepEqual(
          [r.status, await r.json()],
          [503, { status: 'unavailable', database: 'not answering' }],
        );
      } finally {
        release();
        await holding;
      }
      assert.equal((await fetch(`${stack.url}/health`)).status, 200);
    },
  );
});

describe('what one read may cost', () => {
  const read = (base: string, path: string, key = stack.anonKey) =>
    fetch(`${base}/rest/v1/${path}`, { headers: { apikey: key } });
  const deep = 'products(stores(products(stores(products(id)))))';

  test('250 deep embeds side by side are refused before they run', async () => {
    const select = Array.from({ length: 250 }, (_, i) => `a${i}:${deep}`).join(',');
    const r = await read(stack.url, `stores?select=${encodeURIComponent(select)}`);
    const body = await r.json();
    assert.deepEqual([r.status, body.code], [400, 'PGRST100']);
    assert.match(body.details, /250 embedded resources in one select; at most 16 are allowed/);
    const three = await read(stack.url, `stores?select=id,a:products(id),b:products(id)&limit=1`);
    assert.equal(three.status, 200, 'a few side by side are fine');
  });

  describe('with low bounds', () => {
    let bounded: StackHandle;
    before(async () => {
      bounded = await startTestStack({ maxEmbeddedRows: 40, maxAnswerBytes: 4000 });
    });
    after(() => bounded?.stop());

    test('embedded rows past the budget end the statement with a 400', async () => {
      const r = await read(bounded.url, `stores?select=id,${encodeURIComponent(deep)}`);
      const body = await r.json();
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(body.code, 'PT400');
      assert.match(body.message, /more embedded rows than one request may \(40\)/);
      const small = await read(bounded.url, 'stores?select=id,products(id)&limit=1');
      assert.equal(small.status, 200, 'a read within the budget is answered');
    });

    test('an answer past the byte bound is refused, not sent', async () => {
      const r = await read(bounded.url, 'products?select=*');
      const body = await r.json();
      assert.deepEqual([r.status, body.code], [400, 'PT400']);
      assert.match(body.message, /larger than one request may receive \(4000 bytes\)/);
      assert.equal((await read(bounded.url, 'products?select=id&limit=2')).status, 200);
    });
  });
});
