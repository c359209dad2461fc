import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { AuthWeakPasswordError } from '@supabase/supabase-js';
import { type StackHandle, startStack } from '../server';
import { stackClient } from '../testing-client';
import { TEST_PASSWORD, TEST_SOURCES, TEST_USERS } from '../testdata/sources';

let stack: StackHandle;
before(async () => {
  stack = await startStack({
    memory: true,
    port: 0,
    sources: TEST_SOURCES,
    onError: () => undefined,
  });
});
after(() => stack.stop());

const client = () => stackClient(stack.url, stack.anonKey);

test('sign-up gives a session, sign-in another, and the user reads back', async () => {
  const email = `new.${Date.now()}@example.test`;
  const signUp = await client().auth.signUp({
    email,
    password: 'secret12',
    options: { data: { full_name: 'Ann' } },
  });
  assert.equal(signUp.error, null);
  assert.ok(signUp.data.session?.access_token);
  assert.equal(signUp.data.user?.email, email);

  const c = client();
  const signIn = await c.auth.signInWithPassword({
    email: email.toUpperCase(),
    password: 'secret12',
  });
  assert.equal(signIn.error, null);
  assert.equal(signIn.data.user.id, signUp.data.user?.id);
  assert.notEqual(signIn.data.session.access_token, signUp.data.session?.access_token);

  const { data, error } = await c.auth.getUser();
  assert.equal(error, null);
  assert.equal(data.user?.id, signUp.data.user?.id);
  assert.equal(data.user?.user_metadata.full_name, 'Ann');
  const claims = await c.auth.getClaims();
  assert.equal(claims.error, null);
  assert.equal(claims.data?.claims.role, 'authenticated');
  assert.match(String(claims.data?.claims.session_id), /^[0-9a-f-]{36}$/);
});

describe('refresh tokens rotate, and a used one is forgiven for the reuse interval only', () => {
  const signInFresh = async () => {
    const c = client();
    const signIn = await c.auth.signInWithPassword({
      email: TEST_USERS.customerOne.email,
      password: TEST_PASSWORD,
    });
    return { c, first: signIn.data.session!.refresh_token };
  };
  /** Moves the token's use back in time, past the 10-second interval. */
  const usedLongAgo = (token: string) =>
    stack.db.query(
      `update auth.refresh_tokens set updated_at = now() - interval '11 seconds'
        where token_hash = encode(sha256(convert_to($1, 'utf8')), 'hex')`,
      [token],
    );

  test('a refresh rotates the token; the new access token is accepted', async () => {
    const { c, first } = await signInFresh();
    const refreshed = await c.auth.refreshSession();
    assert.equal(refreshed.error, null);
    assert.notEqual(refreshed.data.session!.refresh_token, first);
    assert.equal((await c.auth.getUser()).error, null);
  });

  test('two tabs refreshing with one token both stay signed in, on the same current pair', async () => {
    const { first } = await signInFresh();
    const [a, b] = await Promise.all([
      client().auth.refreshSession({ refresh_token: first }),
      client().auth.refreshSession({ refresh_token: first }),
    ]);
    assert.equal(a.error, null);
    assert.equal(b.error, null);
    assert.equal(a.data.session!.refresh_token, b.data.session!.refresh_token);
    // A retry of the first token after the second has rotated again still finds the live one.
    const again = await client().auth.refreshSession({
      refresh_token: a.data.session!.refresh_token,
    });
    const retry = await client().auth.refreshSession({ refresh_token: first });
    assert.equal(retry.error, null);
    assert.equal(retry.data.session!.refresh_token, again.data.session!.refresh_token);
    const tab = client();
    await tab.auth.setSession(retry.data.session!);
    assert.equal((await tab.auth.getUser()).error, null);
  });

  test('reuse after the interval ends the whole session', async () => {
    const { first } = await signInFresh();
    const refreshed = await client().auth.refreshSession({ refresh_token: first });
    const second = refreshed.data.session!.refresh_token;
    await usedLongAgo(first);
    const reused = await client().auth.refreshSession({ refresh_token: first });
    assert.equal(reused.error?.status, 400);
    assert.equal(reused.error?.code, 'refresh_token_already_used');
    assert.equal(reused.error?.message, 'Invalid Refresh Token: Already Used');
    const afterReplay = await client().auth.refreshSession({ refresh_token: second });
    assert.equal(afterReplay.error?.code, 'refresh_token_not_found');
  });
});

test('sign-out ends the session: its refresh token and access token stop working', async () => {
  const c = client();
  const { data } = await c.auth.signInWithPassword({
    email: TEST_USERS.customerTwo.email,
    password: TEST_PASSWORD,
  });
  const { access_token: accessToken, refresh_token: refreshToken } = data.session!;
  assert.equal((await c.auth.signOut()).error, null);
  assert.equal((await c.auth.getSession()).data.session, null);

  const refresh = await client().auth.refreshSession({ refresh_token: refreshToken });
  assert.equal(refresh.error?.code, 'refresh_token_not_found');
  assert.equal(refresh.error?.message, 'Invalid Refresh Token: Refresh Token Not Found');
  const user = await client().auth.getUser(accessToken);
  assert.equal(user.error?.name, 'AuthSessionMissingError');
});

test('local sign-out ends only this device', async () => {
  const phone = client();
  const laptop = client();
  await phone.auth.signInWithPassword({
    email: TEST_USERS.driverOne.email,
    password: TEST_PASSWORD,
  });
  await laptop.auth.signInWithPassword({
    email: TEST_USERS.driverOne.email,
    password: TEST_PASSWORD,
  });
  await phone.auth.signOut({ scope: 'local' });
  assert.equal((await laptop.auth.getUser()).error, null);
});

describe('refusals, as the client reports them', () => {
  const cases = [
    {
      name: 'wrong password',
      run: () =>
        client().auth.signInWithPassword({
          email: TEST_USERS.customerOne.email,
          password: 'wrong-one',
        }),
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    },
    {
      name: 'unknown account',
      run: () =>
        client().auth.signInWithPassword({ email: 'nobody@example.test', password: TEST_PASSWORD }),
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    },
    {
      name: 'existing account',
      run: () =>
        client().auth.signUp({ email: TEST_USERS.customerOne.email, password: 'secret12' }),
      status: 422,
      code: 'user_already_exists',
      message: 'User already registered',
    },
    {
      name: 'short password',
      run: () => client().auth.signUp({ email: 'short@example.test', password: '12345' }),
      status: 422,
      code: 'weak_password',
      message: 'Password should be at least 6 characters.',
    },
    {
      name: 'malformed address',
      run: () => client().auth.signUp({ email: 'not-an-address', password: 'secret12' }),
      status: 400,
      code: 'validation_failed',
      message: 'Unable to validate email address: invalid format',
    },
    {
      name: 'unknown refresh token',
      run: () => client().auth.refreshSession({ refresh_token: 'no-such-token' }),
      status: 400,
      code: 'refresh_token_not_found',
      message: 'Invalid Refresh Token: Refresh Token Not Found',
    },
    {
      name: 'forged access token',
      run: () =>
        client().auth.getUser(
          `${stack.anonKey.split('.').slice(0, 2).join('.')}.${'A'.repeat(43)}`,
        ),
      status: 403,
      code: 'bad_jwt',
      message: 'invalid JWT: unable to parse or verify signature, signature is invalid',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const { error } = await c.run();
      assert.ok(error, 'refused');
      assert.deepEqual(
        { status: error.status, code: error.code, message: error.message },
        { status: c.status, code: c.code, message: c.message },
      );
    });
  }

  test('a short password names its reason', async () => {
    const { error } = await client().auth.signUp({ email: 'short@example.test', password: 'abc' });
    assert.ok(error instanceof AuthWeakPasswordError);
    assert.deepEqual(error.reasons, ['length']);
  });
});

describe('with e-mail confirmation required and short-lived tokens', () => {
  let strict: StackHandle;
  before(async () => {
    strict = await startStack({
      memory: true,
      port: 0,
      sources: TEST_SOURCES,
      requireEmailConfirmation: true,
      accessTokenTtl: 1,
      onError: () => undefined,
    });
  });
  after(() => strict.stop());

  test('sign-up answers the user without a session, and sign-in is refused until confirmed', async () => {
    const c = stackClient(strict.url, strict.anonKey);
    const signUp = await c.auth.signUp({ email: 'later@example.test', password: 'secret12' });
    assert.equal(signUp.error, null);
    assert.equal(signUp.data.session, null);
    assert.equal(signUp.data.user?.email, 'later@example.test');
    const { error } = await c.auth.signInWithPassword({
      email: 'later@example.test',
      password: 'secret12',
    });
    assert.deepEqual(
      { status: error?.status, code: error?.code, message: error?.message },
      { status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' },
    );
  });

  test('the confirmation link, read from the local mailbox, completes the PKCE sign-up once', async () => {
    const c = stackClient(strict.url, strict.anonKey);
    const email = 'pkce@example.test';
    const signUp = await c.auth.signUp({
      email,
      password: 'secret12',
      options: { emailRedirectTo: 'kelvora://confirmed' },
    });
    assert.equal(signUp.data.session, null);

    const box = `${strict.url}/auth/v1/admin/mailbox?email=${encodeURIComponent(email)}`;
    const refused = await fetch(box, {
      headers: { apikey: strict.anonKey, Authorization: `Bearer ${strict.anonKey}` },
    });
    assert.equal(refused.status, 403);
    const messages = (await (
      await fetch(box, {
        headers: {
          apikey: strict.serviceRoleKey,
          Authorization: `Bearer ${strict.serviceRoleKey}`,
        },
      })
    ).json()) as { link: string }[];
    assert.equal(messages.length, 1);

    const visit = await fetch(messages[0].link, { redirect: 'manual' });
    assert.equal(visit.status, 303);
    const location = new URL(visit.headers.get('location')!);
    assert.equal(`${location.protocol}//${location.host}`, 'kelvora://confirmed');
    const code = location.searchParams.get('code')!;

    const exchanged = await c.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.user?.email, email);
    assert.ok(exchanged.data.user?.email_confirmed_at);

    assert.equal(
      (await fetch(messages[0].link, { redirect: 'manual' })).status,
      403,
      'the link works once',
    );
    const again = await stackClient(strict.url, strict.anonKey).auth.exchangeCodeForSession(code);
    assert.ok(again.error, 'the code works once');
    const signIn = await stackClient(strict.url, strict.anonKey).auth.signInWithPassword({
      email,
      password: 'secret12',
    });
    assert.equal(signIn.error, null);
  });

  test('an expired access token is refused by the data API and the auth API', async () => {
    const c = stackClient(strict.url, strict.anonKey);
    const { data } = await c.auth.signInWithPassword({
      email: TEST_USERS.customerOne.email,
      password: TEST_PASSWORD,
    });
    const token = data.session!.access_token;
    // Until the token's own expiry (whole seconds) has passed: at most the one-second lifetime.
    const { exp } = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as {
      exp: number;
    };
    await new Promise((r) => setTimeout(r, Math.max(0, exp * 1000 - Date.now() + 1)));

    const rest = await fetch(`${strict.url}/rest/v1/orders?select=id`, {
      headers: { apikey: strict.anonKey, Authorization: `Bearer ${token}` },
    });
    assert.equal(rest.status, 401);
    assert.deepEqual(await rest.json(), {
      code: 'PGRST303',
      details: null,
      hint: null,
      message: 'JWT expired',
    });

    const user = await c.auth.getUser(token);
    assert.equal(user.error?.status, 403);
    assert.equal(user.error?.code, 'bad_jwt');
    assert.match(user.error?.message ?? '', /token is expired/);
  });
});

describe('failed sign-ins are throttled per client address, and per address and e-mail', () => {
  let limited: StackHandle;
  // The throttle's own clock: the window passes when a test moves it on, not by waiting.
  let now = Date.now();
  const windowPasses = () => {
    now += 1600;
  };
  before(async () => {
    limited = await startStack({
      memory: true,
      port: 0,
      sources: TEST_SOURCES,
      onError: () => undefined,
      signInFailuresPerAddressAndEmail: 3,
      signInFailuresPerAddress: 5,
      signInWindowMs: 1500,
      clock: () => now,
    });
  });
  after(() => limited.stop());
  const signIn = (email: string, password: string) =>
    stackClient(limited.url, limited.anonKey).auth.signInWithPassword({ email, password });
  /** A password sign-in sent from another loopback address (the whole 127/8 reaches the stack). */
  const signInFrom = (address: string, email: string, password: string) =>
    new Promise<{ status: number; code?: string }>((resolve, reject) => {
      const body = JSON.stringify({ email, password });
      const req = httpRequest(
        `${limited.url}/auth/v1/token?grant_type=password`,
        {
          method: 'POST',
          localAddress: address,
          headers: {
            apikey: limited.anonKey,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, code: JSON.parse(text || '{}').code }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  test('500 parallel guesses: three are checked, the rest refused with 429 until the window passes', async () => {
    const email = TEST_USERS.customerOne.email;
    const answers = await Promise.all(
      Array.from({ length: 500 }, (_, i) => signIn(email, `guess-${i}`)),
    );
    const by = (code: string) => answers.filter((a) => a.error?.code === code);
    assert.equal(by('invalid_credentials').length, 3);
    assert.equal(by('over_request_rate_limit').length, 497);
    const refused = by('over_request_rate_limit')[0].error!;
    assert.deepEqual([refused.status, refused.message], [429, 'Request rate limit reached']);
    assert.equal(
      (await signIn(email, TEST_PASSWORD)).error?.status,
      429,
      'the guessing address is held off for the window, right password or not',
    );
    assert.equal(
      (await signInFrom('127.0.0.2', email, TEST_PASSWORD)).status,
      200,
      'the account owner, elsewhere, signs in at once',
    );
    windowPasses();
    assert.equal((await signIn(email, TEST_PASSWORD)).error, null, 'and free again later');
  });

  test("a stranger's wrong passwords from many addresses never lock the owner out", async () => {
    windowPasses();
    const email = TEST_USERS.customerTwo.email;
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signInFrom(`127.0.1.${i + 1}`, email, `guess-${i}`)),
    );
    assert.deepEqual(new Set(guesses.map((g) => g.code)), new Set(['invalid_credentials']));
    for (let i = 0; i < 3; i++)
      assert.equal((await signInFrom('127.0.2.1', email, 'nope')).status, 400);
    assert.equal((await signInFrom('127.0.2.1', email, 'nope')).status, 429);
    assert.equal((await signIn(email, TEST_PASSWORD)).error, null, 'from the owner’s address');
  });

  test('a right password clears its address and e-mail; wrong ones across e-mails count for the address', async () => {
    windowPasses();
    const email = TEST_USERS.customerTwo.email;
    for (let i = 0; i < 2; i++) assert.equal((await signIn(email, 'nope')).error?.status, 400);
    assert.equal((await signIn(email, TEST_PASSWORD)).error, null);
    for (let i = 0; i < 2; i++) assert.equal((await signIn(email, 'nope')).error?.status, 400);
    assert.equal((await signIn(email, TEST_PASSWORD)).error, null, 'two more are still allowed');
    // Four failures so far from this address; a fifth on any e-mail, then it is refused.
    assert.equal((await signIn('someone@example.test', 'nope')).error?.status, 400);
    assert.equal((await signIn('other@example.test', 'nope')).error?.status, 429);
  });
});
