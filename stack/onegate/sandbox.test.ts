import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { _getHeaders } from '../../supabase/functions/_shared/onegate';
import { type SandboxHandle, startOneGateSandbox } from './index';
import { checkExpiry } from './cards';
import { expectedToken } from './signing';

const CREDENTIALS = { onegateOrgId: '10001', onegateApiKey: 'KelvoraSandboxKey0001' };
let sandbox: SandboxHandle;

before(async () => {
  sandbox = await startOneGateSandbox({
    port: 0,
    host: '127.0.0.1',
    orgId: CREDENTIALS.onegateOrgId,
    apiKey: CREDENTIALS.onegateApiKey,
  });
});
after(() => sandbox.stop());

async function signed(nowMs = Date.now()): Promise<Record<string, string>> {
  return Object.fromEntries(await _getHeaders(CREDENTIALS, nowMs));
}

async function api(
  method: 'GET' | 'POST',
  path: string,
  form?: Record<string, string>,
  headers?: Record<string, string>,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${sandbox.url}${path}`, {
    method,
    headers: headers ?? (await signed()),
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** A page of the sandbox as a browser gets it, without following redirects. */
async function page(path: string, form?: Record<string, string>) {
  const url = path.startsWith('http') ? path : `${sandbox.url}${path}`;
  const response = await fetch(url, {
    method: form ? 'POST' : 'GET',
    headers: form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
    body: form ? new URLSearchParams(form).toString() : undefined,
    redirect: 'manual',
  });
  return {
    status: response.status,
    location: response.headers.get('location'),
    html: await response.text(),
  };
}

const ORDER = '9f3c1a52-7d4e-4b8a-9c21-5e6f7a8b9c0d';
const REF = ORDER.slice(0, 20);

function keyRequest(orderId = ORDER): Record<string, string> {
  const back = (kind: string) =>
    `${sandbox.url}/payment-${kind}?order_id=${orderId}&payment_key=PAYMENT_KEY_PLACEHOLDER`;
  return {
    payment_type: 'credit_card',
    amount: '101.00',
    merchant_reference: orderId.slice(0, 20),
    currency_code: 'ZAR',
    success_url: back('success'),
    error_url: back('error'),
    cancel_url: back('cancel'),
  };
}

const FUTURE = `12/${String((new Date().getFullYear() + 2) % 100).padStart(2, '0')}`;
const card = (number: string) => ({
  action: 'pay',
  card_number: number,
  expiry: FUTURE,
  security_code: '123',
  cardholder_name: 'T Nkosi',
});

describe('signed headers', () => {
  test('a request signed with the organisation key passes; others get a JSON refusal', async () => {
    const now = Date.now();
    const good = await signed(now);
    assert.equal(
      good['Auth-Token'],
      expectedToken({ orgId: '10001', apiKey: 'KelvoraSandboxKey0001' }, good.Timestamp),
    );
    const cases: [string, Record<string, string>, string][] = [
      ['no headers', {}, 'Missing authentication headers'],
      ['another organisation', { ...good, 'Org-Id': '10002' }, 'Unknown organisation'],
      ['a stale timestamp', await signed(now - 6 * 60_000), 'Timestamp outside the allowed window'],
      ['a wrong token', { ...good, 'Auth-Token': 'a'.repeat(64) }, 'Invalid authentication token'],
    ];
    for (const [what, headers, message] of cases) {
      const { status, json } = await api('POST', '/api/v2/payment-key', keyRequest(), headers);
      assert.equal(status, 401, what);
      assert.deepEqual(json, { name: 'AuthenticationError', message }, what);
    }
    const ok = await api('POST', '/api/v2/payment-key', keyRequest(), good);
    assert.equal(ok.status, 200);
  });

  test('form fields are required and checked', async () => {
    const { status, json } = await api('POST', '/api/v2/payment-key', {
      ...keyRequest(),
      amount: '10',
    });
    assert.equal(status, 400);
    assert.equal(json.message, 'The amount must have two decimals');
    const missing = await api('POST', '/api/v2/payment-key', { amount: '10.00' });
    assert.equal(missing.status, 400);
    assert.equal(missing.json.name, 'ValidationError');
  });
});

describe('the hosted payment page', () => {
  async function newPage(orderId = ORDER): Promise<{ key: string; url: string }> {
    const { status, json } = await api('POST', '/api/v2/payment-key', keyRequest(orderId));
    assert.equal(status, 200);
    assert.equal(json.origin, sandbox.url);
    return { key: String(json.key), url: String(json.url) };
  }

  test('shows the four fields and "Pay"; an approved card goes through success to the return address', async () => {
    const { key, url } = await newPage();
    const form = await page(url);
    for (const label of [
      'Card number',
      'Expiry (MM/YY)',
      'Security code',
      'Cardholder name',
      '>Pay<',
    ])
      assert.ok(form.html.includes(label), label);

    assert.equal((await api('GET', `/api/v2/gateway-transaction/?key=${key}`)).status, 404);
    const paid = await page(url, card('4000 0000 0000 0002'));
    assert.equal(paid.status, 303);
    assert.equal(
      paid.location,
      `${sandbox.url}/payment-success?order_id=${ORDER}&payment_key=${key}`,
    );
    const onward = await page(paid.location!);
    assert.equal(onward.status, 302);
    const back = new URL(onward.location!);
    assert.equal(back.pathname, '/payment-return');
    assert.equal(back.searchParams.get('order_id'), ORDER);
    assert.equal(back.searchParams.get('payment_key'), key);
    assert.equal(back.searchParams.get('success'), 'true');

    for (const query of [`key=${key}`, `reference=${REF}`]) {
      const { status, json } = await api('GET', `/api/v2/gateway-transaction/?${query}`);
      assert.equal(status, 200, query);
      assert.equal(json.successful, 1);
      assert.equal(json.status, 'complete');
      assert.equal(json.merchant_reference, REF);
      assert.equal(json.payment_key, key);
      for (const field of ['id', 'amount', 'created', 'service', 'gateway', 'gateway_reference'])
        assert.ok(json[field] !== undefined, field);
    }
    // The whole id is not the reference that was sent.
    assert.equal((await api('GET', `/api/v2/gateway-transaction/?reference=${ORDER}`)).status, 404);
    // A payment is taken once.
    assert.equal((await page(url)).status, 409);
  });

  test('a declined card goes to the error address; authentication can be approved or declined', async () => {
    const declined = await newPage();
    const refused = await page(declined.url, card('4000000000000010'));
    assert.match(refused.location!, /\/payment-error\?order_id=/);
    const onward = new URL((await page(refused.location!)).location!);
    assert.equal(onward.searchParams.get('success'), 'false');
    const record = await api('GET', `/api/v2/gateway-transaction/?key=${declined.key}`);
    assert.deepEqual([record.json.successful, record.json.status], [0, 'failed']);

    for (const [decision, status] of [
      ['approve', 'complete'],
      ['decline', 'failed'],
    ] as const) {
      const { key, url } = await newPage();
      const asked = await page(url, card('4000000000003220'));
      assert.match(asked.location!, /\/authenticate\/\d+$/);
      const check = await page(asked.location!);
      assert.ok(check.html.includes('Approve') && check.html.includes('Decline'));
      assert.equal(
        (await api('GET', `/api/v2/gateway-transaction/?key=${key}`)).json.status,
        'pending',
      );
      const decided = await page(asked.location!, { decision });
      assert.match(decided.location!, decision === 'approve' ? /payment-success/ : /payment-error/);
      assert.equal(
        (await api('GET', `/api/v2/gateway-transaction/?key=${key}`)).json.status,
        status,
      );
    }
  });

  test('bad card details show the form again with a message; cancel leads to the cancel address', async () => {
    const { url } = await newPage();
    const cases: [Record<string, string>, string][] = [
      [card('4000000000000003'), 'This card number is not valid.'],
      [{ ...card('4000000000000002'), expiry: '01/20' }, 'This card has expired.'],
      [{ ...card('4000000000000002'), security_code: '12' }, 'Enter the 3-digit security code.'],
      [{ ...card('4000000000000002'), cardholder_name: ' ' }, 'Enter the name on the card.'],
    ];
    for (const [form, message] of cases) {
      const again = await page(url, form);
      assert.equal(again.status, 422, message);
      assert.ok(again.html.includes(message), message);
      assert.ok(!again.html.includes(form.card_number), 'the card number is not shown back');
    }
    const cancelled = await page(url, { action: 'cancel' });
    assert.match(cancelled.location!, /\/payment-cancel\?order_id=/);
    const onward = new URL((await page(cancelled.location!)).location!);
    assert.equal(onward.searchParams.get('cancelled'), 'true');
  });
});

describe('card tokens', () => {
  async function tokenize(pan: string, expiry = '1299', cvv = '123') {
    return api('POST', '/api/v2/customer-token/direct', {
      merchant_reference: 'CARD_u1_1',
      pan,
      expiry,
      cvv,
    });
  }

  function pay(guid: string) {
    return api('POST', `/api/v2/customer-token/${guid}/pay`, {
      amount: '10.00',
      reference: REF,
      return_url: `${sandbox.url}/payment-return?order_id=${ORDER}`,
      pending_url: `${sandbox.url}/payment-return?order_id=${ORDER}`,
    });
  }

  test('tokenises a good card and refuses bad ones with 422', async () => {
    const ok = await tokenize('4000000000000002');
    assert.equal(ok.status, 200);
    assert.match(String(ok.json.guid), /^[0-9a-f-]{36}$/);
    assert.equal(ok.json.expiry_date, '12/99');
    for (const [pan, expiry, cvv] of [
      ['4000000000000003', '1299', '123'],
      ['4000000000000002', '0120', '123'],
      ['4000000000000002', '1299', '1'],
    ]) {
      assert.equal((await tokenize(pan, expiry, cvv)).status, 422, `${pan} ${expiry} ${cvv}`);
    }
  });

  test('pays with a token: approved at once, declined, or sent to authentication', async () => {
    const approved = await pay(String((await tokenize('4000000000000002')).json.guid));
    assert.equal(approved.json.success, 1);
    assert.equal(approved.json.reason, 'Approved');
    assert.equal(typeof approved.json.callpay_transaction_id, 'number');
    assert.equal(typeof approved.json.payment_key, 'string');

    const declined = await pay(String((await tokenize('4000000000000010')).json.guid));
    assert.equal(declined.json.success, 0);
    assert.equal(declined.json.reason, 'Card declined');

    const asked = await pay(String((await tokenize('4000000000003220')).json.guid));
    assert.equal(asked.json.type, '3ds_redirect');
    const redirect = String(asked.json.redirect_url);
    assert.ok(redirect.startsWith(`${sandbox.url}/authenticate/`));
    const decided = await page(redirect, { decision: 'approve' });
    const back = new URL(decided.location!);
    assert.equal(back.pathname, '/payment-return');
    assert.equal(back.searchParams.get('order_id'), ORDER);
    assert.equal(back.searchParams.get('payment_key'), asked.json.payment_key);
    const record = await api('GET', `/api/v2/gateway-transaction/?key=${asked.json.payment_key}`);
    assert.equal(record.json.status, 'complete');

    assert.equal((await pay('00000000-0000-4000-8000-000000000000')).status, 404);
  });

  test('expiry is valid to the end of its month', () => {
    const now = new Date(2027, 4, 31, 23, 0);
    assert.ok('month' in checkExpiry('05/27', now));
    assert.ok('problem' in checkExpiry('04/27', now));
    assert.ok('problem' in checkExpiry('13/27', now));
  });
});
