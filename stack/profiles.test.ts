/**
 * Profiles follow their accounts: the database gives every new account its customer profile
 * (also when the address must be confirmed before a session exists), and a profile's e-mail is
 * the account's whatever the app writes. Through the official client against the project's
 * migrations.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { demoAccount } from './demo-accounts';
import type { StackHandle } from './server';
import { startTestStack } from './testing';
import { signedInClient, stackClient } from './testing-client';

let stack: StackHandle;
let confirming: StackHandle;

before(async () => {
  // One after the other: on a shared PostgreSQL server both would create the same roles.
  stack = await startTestStack();
  confirming = await startTestStack({ requireEmailConfirmation: true });
});
after(() => Promise.all([stack?.stop(), confirming?.stop()]));

const profileOf = async (on: StackHandle, id: string) =>
  (
    await on.db.query<{ email: string; full_name: string | null; user_type: string }>(
      'select email, full_name, user_type from public.profiles where id = $1',
      [id],
    )
  ).rows;

let serial = 0;
const freshEmail = () => `profile.${Date.now().toString(36)}.${++serial}@example.com`;

test('a new account has its customer profile at once, named as given at sign-up', async () => {
  const email = freshEmail();
  const { data, error } = await stackClient(stack.url, stack.anonKey).auth.signUp({
    email,
    password: 'secret-12',
    options: { data: { full_name: '  Nomsa Dube ' } },
  });
  assert.equal(error, null);
  assert.deepEqual(await profileOf(stack, data.user!.id), [
    { email, full_name: 'Nomsa Dube', user_type: 'customer' },
  ]);
});

test('an account that must confirm its address first has its profile before any session', async () => {
  const email = freshEmail();
  const client = stackClient(confirming.url, confirming.anonKey);
  const { data } = await client.auth.signUp({
    email,
    password: 'secret-12',
    options: { data: { full_name: 'Zanele' } },
  });
  assert.equal(data.session, null);
  // The app's own insert runs without a session: refused, and nothing lost.
  const insert = await client
    .from('profiles')
    .insert({ id: data.user!.id, email, full_name: 'Zanele', user_type: 'customer' });
  assert.equal(insert.error?.code, '42501');
  assert.deepEqual(await profileOf(confirming, data.user!.id), [
    { email, full_name: 'Zanele', user_type: 'customer' },
  ]);
});

test("the app's own profile insert after sign-up succeeds, keeps one row, and only adds a missing name", async () => {
  const email = freshEmail();
  const client = stackClient(stack.url, stack.anonKey);
  const { data } = await client.auth.signUp({ email, password: 'secret-12' });
  const id = data.user!.id;
  assert.deepEqual(await profileOf(stack, id), [{ email, full_name: null, user_type: 'customer' }]);
  const insert = await client
    .from('profiles')
    .insert({ id, email: 'someone@else.example', full_name: 'Lerato', user_type: 'customer' });
  assert.equal(insert.error, null);
  assert.equal(insert.status, 201);
  const again = await client
    .from('profiles')
    .insert({ id, email, full_name: 'Not Lerato', user_type: 'customer' });
  assert.equal(again.error, null);
  assert.deepEqual(await profileOf(stack, id), [
    { email, full_name: 'Lerato', user_type: 'customer' },
  ]);
});

test("a customer cannot put another address on their profile; the account's new address reaches it", async () => {
  const account = demoAccount('customer', 1);
  const admin = demoAccount('admin');
  const customer = await signedInClient(stack.url, stack.anonKey, account);
  const { data, error } = await customer
    .from('profiles')
    .update({ email: admin.email, full_name: 'Pieter vd Merwe' })
    .eq('id', account.id)
    .select('email, full_name');
  assert.equal(error, null);
  assert.deepEqual(data, [{ email: account.email, full_name: 'Pieter vd Merwe' }]);

  await stack.db.query(`update auth.users set email = 'pieter@example.com' where id = $1`, [
    account.id,
  ]);
  assert.equal((await profileOf(stack, account.id))[0].email, 'pieter@example.com');
  await stack.db.query(`update auth.users set email = $2 where id = $1`, [
    account.id,
    account.email,
  ]);
});

test('the demo accounts keep the roles and names the seed gives them', async () => {
  for (const role of ['customer', 'driver', 'store_owner', 'admin'] as const) {
    const account = demoAccount(role);
    assert.deepEqual(await profileOf(stack, account.id), [
      { email: account.email, full_name: account.fullName, user_type: role },
    ]);
  }
});
