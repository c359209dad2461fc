/**
 * The two payment functions as the app meets them: through the stack's function host, with
 * real sign-ins, real orders and the OneGate sandbox. The verdict's look-up rules are also run
 * against a scripted gateway, with its settle wait skipped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createHandler as createVerifyHandler } from '../../supabase/functions/verify-payment/handler';
import {
  _generateAuthToken,
  _getHeaders,
  _getTimestamp,
  _validateDemoAmount,
} from '../../supabase/functions/_shared/onegate';
import { findTransaction, TransactionResult } from '../../supabase/functions/_shared/transactions';
import type { FunctionSettings } from '../../supabase/functions/_shared/settings';
import { demoAccount } from '../demo-accounts';
import type { StackHandle } from '../server';
import { startTestStack } from '../testing';
import { signedInClient, stackClient } from '../testing-client';

const STORE = '5e000000-0000-4000-8000-000000000001';
const customerA = demoAccount('customer', 0);
const customerB = demoAccount('customer', 1);
const driver = demoAccount('driver', 0);

let stack: StackHandle;
let service: SupabaseClient;
let tokenA = '';
let tokenB = '';

async function accessToken(account: { email: string; password: string }): Promise<string> {
  const client = await signedInClient(stack.url, stack.anonKey, account);
  const { data } = await client.auth.getSession();
  return data.session!.access_token;
}

before(async () => {
  stack = await startTestStack();
  service = stackClient(stack.url, stack.serviceRoleKey);
  [tokenA, tokenB] = await Promise.all([accessToken(customerA), accessToken(customerB)]);
});
after(() => stack.stop());

async function newOrder(
  fields: Record<string, unknown> = {},
  userId = customerA.id,
): Promise<{ id: string; total: number }> {
  const { data, error } = await service
    .from('orders')
    .insert({
      user_id: userId,
      store_id: STORE,
      status: 'confirmed',
      payment_status: 'pending',
      payment_method: 'card_machine',
      total_amount: 577,
      shipping_address: { type: 'pickup', fee: 0, address: {} },
      ...fields,
    })
    .select('id, total_amount')
    .single();
  assert.equal(error, null, error?.message);
  return { id: data!.id as string, total: Number(data!.total_amount) };
}

async function orderRow(id: string): Promise<Record<string, unknown>> {
  const { data } = await service.from('orders').select('*').eq('id', id).single();
  return data as Record<string, unknown>;
}

/** A call through the function host, as the app's client makes it. */
async function call(
  path: string,
  init: {
    token?: string | null;
    method?: string;
    form?: Record<string, string> | string;
    json?: unknown;
  } = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = { apikey: stack.anonKey };
  if (init.token !== null) headers.Authorization = `Bearer ${init.token ?? stack.anonKey}`;
  let body: string | undefined;
  if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = typeof init.form === 'string' ? init.form : new URLSearchParams(init.form).toString();
  } else if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.json);
  }
  const response = await fetch(`${stack.url}/functions/v1/${path}`, {
    method: init.method ?? (body ? 'POST' : 'GET'),
    headers,
    body,
  });
  const text = await response.text();
  return {
    status: response.status,
    json: text ? (JSON.parse(text) as Record<string, unknown>) : {},
  };
}

function paymentKeyForm(orderId: string, total: number): Record<string, string> {
  const back = (kind: string) =>
    `${stack.onegateUrl}/payment-${kind}?order_id=${orderId}&payment_key=PAYMENT_KEY_PLACEHOLDER`;
  return {
    payment_type: 'credit_card',
    amount: _validateDemoAmount(total).toFixed(2),
    merchant_reference: orderId.slice(0, 20),
    currency_code: 'ZAR',
    success_url: back('success'),
    error_url: back('error'),
    cancel_url: back('cancel'),
  };
}

const relay = (path: string) => `onegate-relay${path}`;
const FUTURE = `12/${String((new Date().getFullYear() + 2) % 100).padStart(2, '0')}`;

/** Opens a payment on the hosted page and pays it there with the given card. */
async function payOnHostedPage(
  orderId: string,
  total: number,
  cardNumber: string,
): Promise<string> {
  const key = await call(relay('/api/v2/payment-key'), {
    token: tokenA,
    form: paymentKeyForm(orderId, total),
  });
  assert.equal(key.status, 200, JSON.stringify(key.json));
  const response = await fetch(String(key.json.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      action: 'pay',
      card_number: cardNumber,
      expiry: FUTURE,
      security_code: '123',
      cardholder_name: 'Thandi Nkosi',
    }).toString(),
    redirect: 'manual',
  });
  assert.equal(response.status, 303);
  return String(key.json.key);
}

const CARD = { expiry: '1299', cvv: '123' };

/** Links a card through the relay as the given customer; answers its token. */
async function linkCard(token: string, userId: string, pan: string): Promise<string> {
  const linked = await call(relay('/api/v2/customer-token/direct'), {
    token,
    form: { merchant_reference: `CARD_${userId}_${Date.now()}`, pan, ...CARD },
  });
  assert.equal(linked.status, 200, JSON.stringify(linked.json));
  return String(linked.json.guid);
}

function savedCardForm(orderId: string, total: number): Record<string, string> {
  const returnUrl = `${stack.onegateUrl}/payment-return?order_id=${orderId}`;
  return {
    amount: _validateDemoAmount(total).toFixed(2),
    reference: orderId.slice(0, 20),
    return_url: returnUrl,
    pending_url: returnUrl,
  };
}

/** Charges a saved card for the order as customer A; answers the gateway's answer. */
async function payWithSavedCard(cardToken: string, orderId: string, total: number) {
  return call(relay(`/api/v2/customer-token/${cardToken}/pay`), {
    token: tokenA,
    form: savedCardForm(orderId, total),
  });
}

/** A form body with one field given twice, the second value last. */
function withRepeat(form: Record<string, string>, name: string, second: string): string {
  const params = new URLSearchParams(form);
  params.append(name, second);
  return params.toString();
}

async function attemptsOf(orderId: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await service
    .from('card_payment_attempts')
    .select('*')
    .eq('order_id', orderId)
    .order('created_at');
  assert.equal(error, null, error?.message);
  return data as Record<string, unknown>[];
}

describe('the function host', () => {
  test('answers as a hosted project: unknown functions, missing or bad tokens, preflights', async () => {
    assert.equal((await call('no-such-function')).status, 404);
    assert.deepEqual(await call(relay('/api/v2/payment-key'), { token: null, method: 'POST' }), {
      status: 401,
      json: { code: 401, message: 'Missing authorization header' },
    });
    assert.deepEqual(
      (await call(relay('/api/v2/payment-key'), { token: 'a.b.c', method: 'POST' })).json,
      {
        code: 401,
        message: 'Invalid JWT',
      },
    );
    const preflight = await fetch(`${stack.url}/functions/v1/verify-payment`, {
      method: 'OPTIONS',
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/);
  });
});

describe('the gateway relay', () => {
  test("signs and forwards a payment key request for the customer's own order", async () => {
    const order = await newOrder();
    const { status, json } = await call(relay('/api/v2/payment-key'), {
      token: tokenA,
      form: paymentKeyForm(order.id, order.total),
    });
    assert.equal(status, 200);
    assert.match(String(json.key), /^[0-9a-f-]{36}$/);
    assert.equal(json.url, `${stack.onegateUrl}/pay/${json.key}`);
  });

  test("refuses the anonymous, other customers' orders, wrong amounts and paid orders", async () => {
    const order = await newOrder();
    const form = paymentKeyForm(order.id, order.total);
    const paid = await newOrder({ payment_status: 'completed' });
    const cases: [string, string | undefined, Record<string, string>, number, string][] = [
      ['anonymous', undefined, form, 401, 'Sign in to pay by card'],
      ['another customer', tokenB, form, 403, 'This order is not yours to pay'],
      ['a wrong amount', tokenA, { ...form, amount: '1.00' }, 403, "The amount is not the order's"],
      [
        'a wrong reference',
        tokenA,
        { ...form, merchant_reference: 'x' },
        403,
        "The reference is not the order's",
      ],
      [
        'a return address elsewhere',
        tokenA,
        { ...form, success_url: `https://evil.example/payment-success?order_id=${order.id}` },
        403,
        'The return addresses must lead back to the gateway for one order',
      ],
      ['a paid order', tokenA, paymentKeyForm(paid.id, 577), 403, 'This order is already paid'],
    ];
    for (const [what, token, body, status, message] of cases) {
      const answer = await call(relay('/api/v2/payment-key'), { token, form: body });
      assert.deepEqual(answer, { status, json: { message } }, what);
    }
    assert.equal((await call(relay('/api/v2/other'), { token: tokenA, form })).status, 404);
  });

  test("tokenises only under the caller's own reference; pays only the caller's order", async () => {
    const card = { pan: '4000000000000002', expiry: '1299', cvv: '123' };
    const theirs = await call(relay('/api/v2/customer-token/direct'), {
      token: tokenB,
      form: { merchant_reference: `CARD_${customerA.id}_1`, ...card },
    });
    assert.equal(theirs.status, 403);
    const mine = await call(relay('/api/v2/customer-token/direct'), {
      token: tokenA,
      form: { merchant_reference: `CARD_${customerA.id}_${Date.now()}`, ...card },
    });
    assert.equal(mine.status, 200);
    assert.equal(typeof mine.json.guid, 'string');

    const order = await newOrder();
    const returnUrl = `${stack.onegateUrl}/payment-return?order_id=${order.id}`;
    const pay = {
      amount: _validateDemoAmount(order.total).toFixed(2),
      reference: order.id.slice(0, 20),
      return_url: returnUrl,
      pending_url: returnUrl,
    };
    const path = relay(`/api/v2/customer-token/${mine.json.guid}/pay`);
    assert.equal((await call(path, { token: tokenB, form: pay })).status, 403);
    const charged = await call(path, { token: tokenA, form: pay });
    assert.equal(charged.status, 200);
    assert.equal(charged.json.success, 1);
  });

  test("transaction look-ups show only the caller's own orders", async () => {
    const order = await newOrder();
    const key = await payOnHostedPage(order.id, order.total, '4000000000000002');
    const byReference = relay(`/api/v2/gateway-transaction/?reference=${order.id.slice(0, 20)}`);
    assert.equal((await call(byReference, { token: tokenA })).json.status, 'complete');
    assert.equal((await call(byReference, { token: tokenB })).status, 403);
    const byKey = relay(`/api/v2/gateway-transaction/?key=${key}`);
    assert.equal((await call(byKey, { token: tokenA })).status, 200);
    assert.deepEqual(await call(byKey, { token: tokenB }), {
      status: 404,
      json: { message: 'Transaction not found' },
    });
  });
});

describe('the relay: cards, attempts and repeated fields', () => {
  test('charges a saved card only for the customer who linked it', async () => {
    const tokenOfA = await linkCard(tokenA, customerA.id, '4000000000000002');
    const orderOfB = await newOrder({}, customerB.id);
    const asB = await call(relay(`/api/v2/customer-token/${tokenOfA}/pay`), {
      token: tokenB,
      form: savedCardForm(orderOfB.id, orderOfB.total),
    });
    assert.deepEqual(asB, {
      status: 403,
      json: { message: 'This card is not linked to your account' },
    });
    assert.equal((await orderRow(orderOfB.id)).payment_status, 'pending');
    // A token the relay never made is nobody's.
    const unknown = await payWithSavedCard(
      '6f1c2d3e-0000-4000-8000-000000000000',
      (await newOrder()).id,
      577,
    );
    assert.equal(unknown.status, 403);
    // The backend keeps whose the token is, not the token.
    const { data } = await service.from('card_tokens').select('*').eq('user_id', customerA.id);
    assert.ok(data!.length > 0);
    assert.ok(!JSON.stringify(data).includes(tokenOfA));
  });

  test('refuses a checked field given twice, whichever value comes first', async () => {
    const order = await newOrder();
    const key = paymentKeyForm(order.id, order.total);
    const cases: [string, string, string][] = [
      ['/api/v2/payment-key', withRepeat(key, 'amount', '1.00'), 'amount'],
      [
        '/api/v2/payment-key',
        withRepeat(key, 'merchant_reference', 'someone-else'),
        'merchant_reference',
      ],
    ];
    const card = await linkCard(tokenA, customerA.id, '4000000000000002');
    const pay = savedCardForm(order.id, order.total);
    cases.push([`/api/v2/customer-token/${card}/pay`, withRepeat(pay, 'amount', '1.00'), 'amount']);
    cases.push([
      `/api/v2/customer-token/${card}/pay`,
      withRepeat(pay, 'reference', 'x'),
      'reference',
    ]);
    for (const [path, form, field] of cases) {
      assert.deepEqual(
        await call(relay(path), { token: tokenA, form }),
        { status: 400, json: { message: `The field "${field}" is given more than once` } },
        field,
      );
    }
    const inQuery = await call(relay('/api/v2/payment-key?amount=1.00'), {
      token: tokenA,
      form: key,
    });
    assert.deepEqual(inQuery, {
      status: 400,
      json: { message: 'Send the fields in the body only' },
    });
    const twice = relay(`/api/v2/gateway-transaction/?key=a&key=b`);
    assert.equal((await call(twice, { token: tokenA })).status, 404);
    assert.deepEqual(await attemptsOf(order.id), []);
  });

  test('issues no payment key for an order a driver holds or that is under way', async () => {
    const held = await newOrder({ driver_id: driver.id });
    const pickedUp = await newOrder({ driver_id: driver.id, status: 'picked_up' });
    const preparing = await newOrder({ status: 'preparing' });
    for (const order of [held, pickedUp, preparing]) {
      const answer = await call(relay('/api/v2/payment-key'), {
        token: tokenA,
        form: paymentKeyForm(order.id, order.total),
      });
      assert.deepEqual(answer, {
        status: 403,
        json: { message: 'This order can no longer be paid' },
      });
    }
  });

  test('keeps one open attempt per order: a new one replaces it', async () => {
    const order = await newOrder();
    const first = await call(relay('/api/v2/payment-key'), {
      token: tokenA,
      form: paymentKeyForm(order.id, order.total),
    });
    const second = await call(relay('/api/v2/payment-key'), {
      token: tokenA,
      form: paymentKeyForm(order.id, order.total),
    });
    const attempts = await attemptsOf(order.id);
    assert.deepEqual(
      attempts.map((a) => [a.payment_key, a.state, a.kind]),
      [
        [first.json.key, 'replaced', 'hosted_page'],
        [second.json.key, 'open', 'hosted_page'],
      ],
    );
  });
});

describe('the payment verdict', () => {
  const noWait = async () => undefined;

  function verify(env: Record<string, string> = {}) {
    const settings: Record<string, string> = {
      SUPABASE_URL: stack.url,
      SUPABASE_SERVICE_ROLE_KEY: stack.serviceRoleKey,
      ONEGATE_BASE_URL: stack.onegateUrl,
      ONEGATE_ORG_ID: stack.settings.onegateOrgId,
      ONEGATE_API_KEY: stack.settings.onegateApiKey,
      ...env,
    };
    const handler = createVerifyHandler({ env: (name) => settings[name], sleep: noWait });
    return async (token: string, body: unknown) => {
      const response = await handler(
        new Request(`${stack.url}/verify-payment`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }),
      );
      return { status: response.status, json: (await response.json()) as Record<string, unknown> };
    };
  }

  test("a paid card payment completes and confirms the order with the gateway's columns", async () => {
    const order = await newOrder({ status: 'pending' });
    const key = await payOnHostedPage(order.id, order.total, '4000000000000002');
    const answer = await verify()(tokenA, { order_id: order.id, payment_key: key });
    assert.deepEqual(answer, { status: 200, json: { paid: true, verdict: 'completed' } });
    const row = await orderRow(order.id);
    assert.equal(row.payment_status, 'completed');
    assert.equal(row.status, 'confirmed');
    assert.equal(row.payment_key, key);
    assert.equal(typeof row.gateway_transaction_id, 'number');
    assert.equal(row.payment_id, String(row.gateway_transaction_id));
    assert.match(String(row.gateway_reference), /^OG-/);
    // Asked again later, a paid order stays paid.
    assert.equal((await verify()(tokenA, { order_id: order.id, payment_key: '' })).json.paid, true);
  });

  test('a declined card cancels an order paid by card only; other methods keep their order', async () => {
    const cases: [string | null, string[]][] = [
      [null, ['failed', 'cancelled']],
      ['cod', ['pending', 'confirmed']],
      ['card_machine', ['pending', 'confirmed']],
      ['eft', ['awaiting_transfer', 'confirmed']],
    ];
    for (const [method, after] of cases) {
      const order = await newOrder({
        payment_method: method,
        payment_status: method === 'eft' ? 'awaiting_transfer' : 'pending',
      });
      const key = await payOnHostedPage(order.id, order.total, '4000000000000010');
      assert.deepEqual(
        (await verify()(tokenA, { order_id: order.id, payment_key: key })).json,
        { paid: false, verdict: 'failed' },
        String(method),
      );
      const row = await orderRow(order.id);
      assert.deepEqual(
        [row.payment_status, row.status, row.payment_method],
        [...after, method],
        String(method),
      );
      assert.deepEqual(
        (await attemptsOf(order.id)).map((a) => a.state),
        ['failed'],
      );
    }
  });

  test('an unreachable gateway leaves the order as it was', async () => {
    const order = await newOrder();
    const opened = await call(relay('/api/v2/payment-key'), {
      token: tokenA,
      form: paymentKeyForm(order.id, order.total),
    });
    const unreachable = verify({ ONEGATE_BASE_URL: 'http://127.0.0.1:9' });
    const key = String(opened.json.key);
    assert.deepEqual((await unreachable(tokenA, { order_id: order.id, payment_key: key })).json, {
      paid: false,
      verdict: 'unverified',
    });
    const row = await orderRow(order.id);
    assert.deepEqual(
      [row.payment_status, row.status, row.payment_key],
      ['pending', 'confirmed', null],
    );
    assert.deepEqual(
      (await attemptsOf(order.id)).map((a) => a.state),
      ['open'],
    );
  });

  test("another order's payment key decides nothing for this one", async () => {
    const paidElsewhere = await newOrder();
    const key = await payOnHostedPage(paidElsewhere.id, paidElsewhere.total, '4000000000000002');
    const order = await newOrder({ payment_method: null });
    assert.deepEqual(await verify()(tokenA, { order_id: order.id, payment_key: key }), {
      status: 409,
      json: { message: 'No card payment is in progress for this order' },
    });
    assert.equal((await orderRow(order.id)).payment_status, 'pending');
  });

  test('decides only orders with a card payment in progress, never one a driver holds', async () => {
    // A cash order nobody tried to pay by card.
    const cash = await newOrder({ payment_method: 'cod' });
    assert.equal((await verify()(tokenA, { order_id: cash.id, payment_key: '' })).status, 409);
    assert.deepEqual(
      [(await orderRow(cash.id)).status, (await orderRow(cash.id)).payment_status],
      ['confirmed', 'pending'],
    );
    // A card payment started, then a driver took the order and collected it.
    const order = await newOrder({ payment_method: null });
    const key = await payOnHostedPage(order.id, order.total, '4000000000000010');
    await service
      .from('orders')
      .update({ driver_id: driver.id, status: 'picked_up' })
      .eq('id', order.id)
      .throwOnError();
    const answer = await verify()(tokenA, { order_id: order.id, payment_key: key });
    assert.equal(answer.json.paid, false);
    const row = await orderRow(order.id);
    assert.deepEqual(
      [row.status, row.payment_status, row.driver_id],
      ['picked_up', 'pending', driver.id],
    );
    // And no new payment for it.
    const again = await call(relay('/api/v2/payment-key'), {
      token: tokenA,
      form: paymentKeyForm(order.id, order.total),
    });
    assert.equal(again.status, 403);
  });

  test('a later declined attempt leaves a charged order paid; each key has its own verdict', async () => {
    const order = await newOrder({ payment_method: null, status: 'pending' });
    // The saved card asks for the card issuer's check; meanwhile a new card is declined.
    const card = await linkCard(tokenA, customerA.id, '4000000000003220');
    const checked = await payWithSavedCard(card, order.id, order.total);
    assert.equal(checked.json.type, '3ds_redirect');
    const declinedKey = await payOnHostedPage(order.id, order.total, '4000000000000010');
    const approved = await fetch(String(checked.json.redirect_url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'decision=approve',
      redirect: 'manual',
    });
    assert.equal(approved.status, 303);
    const first = String(checked.json.payment_key);
    assert.deepEqual((await verify()(tokenA, { order_id: order.id, payment_key: first })).json, {
      paid: true,
      verdict: 'completed',
    });
    assert.deepEqual(
      (await verify()(tokenA, { order_id: order.id, payment_key: declinedKey })).json,
      { paid: false, verdict: 'failed' },
    );
    const row = await orderRow(order.id);
    assert.deepEqual(
      [row.payment_status, row.status, row.payment_key],
      ['completed', 'confirmed', first],
    );
    assert.equal(row.gateway_transaction_id, checked.json.gateway_transaction_id);
  });

  test('a new attempt after a charge that was never verified records it and charges nothing', async () => {
    const order = await newOrder({ payment_method: null });
    const card = await linkCard(tokenA, customerA.id, '4000000000000002');
    const charged = await payWithSavedCard(card, order.id, order.total);
    assert.equal(charged.json.success, 1);
    // The customer left before the verdict and starts again.
    const again = await call(relay('/api/v2/payment-key'), {
      token: tokenA,
      form: paymentKeyForm(order.id, order.total),
    });
    assert.deepEqual(again, { status: 403, json: { message: 'This order is already paid' } });
    const row = await orderRow(order.id);
    assert.deepEqual([row.payment_status, row.status], ['completed', 'confirmed']);
    assert.deepEqual(
      (await attemptsOf(order.id)).map((a) => a.state),
      ['paid'],
    );
  });

  test('a second charge of a paid order is recorded, answered as such and refunded', async () => {
    const order = await newOrder({ payment_method: null });
    // Two hosted pages opened for one order (two tabs), both paid.
    const firstKey = await call(relay('/api/v2/payment-key'), {
      token: tokenA,
      form: paymentKeyForm(order.id, order.total),
    });
    const secondKey = await payOnHostedPage(order.id, order.total, '4000000000000002');
    const pay = await fetch(String(firstKey.json.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        action: 'pay',
        card_number: '4000000000000002',
        expiry: FUTURE,
        security_code: '123',
        cardholder_name: 'Thandi Nkosi',
      }).toString(),
      redirect: 'manual',
    });
    assert.equal(pay.status, 303);
    // Both verified at once: one pays the order, the other is the second charge.
    const answers = await Promise.all(
      [secondKey, String(firstKey.json.key)].map((key) =>
        verify()(tokenA, { order_id: order.id, payment_key: key }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.json.verdict).sort(), ['already_paid', 'completed']);
    assert.ok(answers.every((a) => a.json.paid === true));
    const attempts = await attemptsOf(order.id);
    const second = attempts.find((a) => a.state === 'second_charge')!;
    const paid = attempts.find((a) => a.state === 'paid')!;
    assert.equal(second.refund_status, 'refunded');
    const row = await orderRow(order.id);
    assert.equal(row.gateway_transaction_id, paid.gateway_transaction_id);
    const refunded = await call(relay(`/api/v2/gateway-transaction/?key=${second.payment_key}`), {
      token: tokenA,
    });
    assert.equal(refunded.json.id, second.gateway_transaction_id);
    assert.equal(refunded.json.refunded_amount, refunded.json.amount);
    // Asked again, the same answer without another refund.
    const again = await verify()(tokenA, { order_id: order.id, payment_key: second.payment_key });
    assert.deepEqual(again.json, { paid: true, verdict: 'already_paid' });
    // And no third attempt for a paid order.
    const third = await call(relay('/api/v2/payment-key'), {
      token: tokenA,
      form: paymentKeyForm(order.id, order.total),
    });
    assert.equal(third.status, 403);
  });

  test('a page left open in another tab and paid there counts before the newer one is decided', async () => {
    const order = await newOrder({ payment_method: null });
    const older = await call(relay('/api/v2/payment-key'), {
      token: tokenA,
      form: paymentKeyForm(order.id, order.total),
    });
    const newer = await call(relay('/api/v2/payment-key'), {
      token: tokenA,
      form: paymentKeyForm(order.id, order.total),
    });
    // Paid on the older page, whose tab closed before its verdict; the newer page was never used.
    const paid = await fetch(String(older.json.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        action: 'pay',
        card_number: '4000000000000002',
        expiry: FUTURE,
        security_code: '123',
        cardholder_name: 'Thandi Nkosi',
      }).toString(),
      redirect: 'manual',
    });
    assert.equal(paid.status, 303);
    const answer = await verify()(tokenA, { order_id: order.id, payment_key: newer.json.key });
    assert.deepEqual(answer.json, { paid: false, verdict: 'failed' });
    const row = await orderRow(order.id);
    assert.deepEqual([row.payment_status, row.status], ['completed', 'confirmed']);
    assert.equal(row.payment_key, older.json.key);
    assert.deepEqual(
      (await attemptsOf(order.id)).map((a) => a.state),
      ['paid', 'failed'],
    );
  });

  test('logs each look-up and the outcome, without card data', async () => {
    const order = await newOrder({ payment_method: null });
    const opened = await call(relay('/api/v2/payment-key'), {
      token: tokenA,
      form: paymentKeyForm(order.id, order.total),
    });
    const log = mock.method(console, 'log', () => undefined);
    try {
      await verify()(tokenA, { order_id: order.id, payment_key: String(opened.json.key) });
    } finally {
      log.mock.restore();
    }
    const lines = log.mock.calls.map((c) => String(c.arguments[0]));
    for (const line of [
      `verify-payment: Strategy 1: Looking up reference: ${order.id}`,
      `verify-payment: Strategy 2: Trying shortened reference: ${order.id.slice(0, 20)}`,
      'verify-payment: Strategy 3: Looking up the payment key',
      'verify-payment: Transaction not found (Status: 404)',
      'verify-payment: Order marked as failed. Reason: no transaction found',
      'verify-payment: Verification result: false',
    ])
      assert.ok(lines.includes(line), `${line}\n${lines.join('\n')}`);
  });

  test('refuses other customers, the anonymous and unpayable orders, changing nothing', async () => {
    const order = await newOrder();
    const delivered = await newOrder({ status: 'delivered' });
    assert.equal((await verify()(tokenB, { order_id: order.id })).status, 404);
    assert.equal((await verify()(stack.anonKey, { order_id: order.id })).status, 401);
    assert.equal((await verify()(tokenA, { order_id: delivered.id })).status, 409);
    assert.equal((await verify()(tokenA, { nothing: true })).status, 400);
    // Through the host as well, before any wait.
    assert.equal(
      (await call('verify-payment', { token: tokenB, json: { order_id: order.id } })).status,
      404,
    );
    assert.equal((await call('verify-payment', { json: { order_id: order.id } })).status, 401);
    assert.equal((await orderRow(order.id)).payment_status, 'pending');
  });
});

describe('transaction records and the look-up strategies', () => {
  const ORDER = '9f3c1a52-7d4e-4b8a-9c21-5e6f7a8b9c0d';
  const settings: FunctionSettings = {
    supabaseUrl: 'http://backend.invalid',
    serviceRoleKey: 'k',
    onegateBaseUrl: 'https://gateway.test',
    onegateOrgId: '10001',
    onegateApiKey: 'KelvoraSandboxKey0001',
  };
  const record = (fields: Record<string, unknown> = {}) => ({
    id: 4711,
    successful: 1,
    status: 'complete',
    amount: '101.00',
    reason: null,
    merchant_reference: ORDER.slice(0, 20),
    gateway_reference: 'OG-4711',
    payment_key: 'key-1',
    created: '2026-12-20T10:00:00Z',
    service: 'credit_card',
    gateway: 'onegate',
    ...fields,
  });

  /** Finds the payment's transaction at a gateway that answers each look-up from the script. */
  async function run(
    answers: Record<string, () => Response>,
    orderId = ORDER,
    paymentKey = 'key-1',
  ) {
    const asked: string[] = [];
    const sent: string[] = [];
    const finding = await findTransaction(
      {
        settings,
        sleep: async () => undefined,
        fetch: async (input) => {
          sent.push(new URL(input).search.slice(1));
          const query = decodeURIComponent(new URL(input).search.slice(1));
          asked.push(query);
          const answer = answers[query];
          if (!answer) return new Response('{"message":"Transaction not found"}', { status: 404 });
          return answer();
        },
      },
      orderId,
      paymentKey,
    );
    const transaction = finding.kind === 'found' ? finding.transaction : null;
    return { finding, transaction, asked, sent };
  }
  const ok = (body: unknown) => () => Response.json(body);
  const quiet = () => mock.method(console, 'log', () => undefined);

  test('is paid only for successful 1 or true with the status "complete"', async () => {
    const cases: [unknown, string, boolean][] = [
      [1, 'complete', true],
      [true, 'complete', true],
      ['1', 'complete', false],
      [0, 'complete', false],
      [false, 'complete', false],
      [1, 'Complete', false],
      [1, 'completed', false],
    ];
    const log = quiet();
    for (const [successful, status, paid] of cases) {
      const { transaction } = await run({
        [`reference=${ORDER.slice(0, 20)}`]: ok(record({ successful, status })),
      });
      assert.equal(transaction?.isPaid, paid, `${JSON.stringify(successful)} ${status}`);
      assert.equal(transaction?.id, 4711);
      assert.equal(transaction?.gatewayReference, 'OG-4711');
    }
    log.mock.restore();
  });

  test('tries the whole id, its 20 characters, then the key; each at most once', async () => {
    const log = quiet();
    const { asked, finding } = await run({});
    assert.deepEqual(asked, [`reference=${ORDER}`, `reference=${ORDER.slice(0, 20)}`, 'key=key-1']);
    assert.equal(finding.kind, 'none');
    assert.deepEqual((await run({}, 'short-order-id', '')).asked, ['reference=short-order-id']);
    log.mock.restore();
  });

  test("counts only the payment's own record: another key's is passed over", async () => {
    const log = quiet();
    const other = ok(record({ payment_key: 'key-2', successful: 0, status: 'failed' }));
    const { transaction, asked } = await run({
      [`reference=${ORDER}`]: other,
      [`reference=${ORDER.slice(0, 20)}`]: other,
      'key=key-1': ok(record()),
    });
    assert.equal(asked.length, 3);
    assert.equal(transaction?.isPaid, true);
    // A record without a key cannot tell, and counts.
    const keyless = await run({ [`reference=${ORDER}`]: ok(record({ payment_key: undefined })) });
    assert.equal(keyless.transaction?.id, 4711);
    log.mock.restore();
  });

  test('an unreadable record counts as none; a missing gateway reference is left out', async () => {
    const log = quiet();
    for (const missing of ['service', 'gateway', 'created', 'merchant_reference', 'amount']) {
      const broken: Record<string, unknown> = record();
      delete broken[missing];
      const { finding } = await run({ 'key=key-1': ok(broken) });
      assert.equal(finding.kind, 'none', missing);
    }
    assert.throws(() => TransactionResult.fromJson(record({ id: '4711' })));
    const { transaction } = await run({
      'key=key-1': ok(record({ gateway_reference: undefined })),
    });
    assert.equal(transaction?.gatewayReference, null);
    log.mock.restore();
  });

  test('no answer (network failure, 500) and nothing found is "unanswered"', async () => {
    const log = quiet();
    const html = () => new Response('<html>oops</html>', { status: 500 });
    const { finding } = await run({ [`reference=${ORDER}`]: html });
    assert.equal(finding.kind, 'unanswered');
    // A record found after a failed look-up still decides.
    const found = await run({ [`reference=${ORDER}`]: html, 'key=key-1': ok(record()) });
    assert.equal(found.transaction?.isPaid, true);
    // Values in the query are percent-encoded.
    const odd = await run({}, ORDER, 'a&b=c');
    assert.equal(odd.sent.at(-1), 'key=a%26b%3Dc');
    log.mock.restore();
  });
});

describe('request signing', () => {
  const credentials = { onegateOrgId: '10001', onegateApiKey: 'KelvoraSandboxKey0001' };

  test('the four headers in order; the token is 64 hex characters and changes with the second', async () => {
    const at = Date.UTC(2026, 11, 20, 10, 0, 0, 250);
    const headers = await _getHeaders(credentials, at);
    assert.deepEqual(
      headers.map(([name]) => name),
      ['Auth-Token', 'Org-Id', 'Timestamp', 'Content-Type'],
    );
    assert.equal(headers[2][1], String(Math.floor(at / 1000)));
    assert.equal(headers[3][1], 'application/x-www-form-urlencoded');
    const token = await _generateAuthToken(credentials, _getTimestamp(at));
    assert.match(token, /^[0-9a-f]{64}$/);
    assert.equal(headers[0][1], token);
    // Two calls in the same second share the token; the next second has another.
    assert.deepEqual(await _getHeaders(credentials, at + 700), headers);
    assert.notEqual(await _generateAuthToken(credentials, _getTimestamp(at) + 1), token);
  });
});
