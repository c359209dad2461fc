/**
 * Card payments in the web build against the local stack and its OneGate sandbox: a card linked
 * in the wallet, a new card on the hosted page, the saved card with the card issuer's check,
 * and a declined card; then what must never be on the device.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';

import { demoAccount } from '../stack/demo-accounts';
import { DEFAULT_ONEGATE_API_KEY } from '../stack/settings';
import { stackClient } from '../stack/testing-client';
import { seriousAccessibilityProblems } from './support/accessibility';
import { browserSkipReason, openPhonePage, screenshot } from './support/browser';
import { signIn, startWebApp } from './support/web-app';
import { it } from './support/journey';

const skip = browserSkipReason();
const customer = demoAccount('customer', 0);
// Green Mile and its Durban Poison, from the demo catalogue.
const STORE = '5e000000-0000-4000-8000-000000000001';
const DURBAN_POISON = 'd0000000-0000-4000-8000-000000000001';
const SECURITY_CODE = '739';
const CARDS = {
  approved: '4000 0000 0000 0002',
  authenticate: '4000 0000 0000 3220',
  declined: '4000 0000 0000 0010',
};
const EXPIRY = `12/${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`;
/** The verdict takes 2 s in the app, 5 s on the backend, then the verdict shows for 3 s. */
const VERDICT_MS = 30_000;
/** Screens fade and slide in for about 1.2 s; colours are checked once they are at rest. */
const ENTRANCE_MS = 1500;

describe('card payments in the browser', { skip: skip ?? false }, () => {
  const app = startWebApp();
  let admin: SupabaseClient;
  let page: Page;
  let errors: string[];
  const consoleLines: string[] = [];

  before(async () => {
    admin = stackClient(app.stack.url, app.stack.serviceRoleKey);
    ({ page, errors } = await openPhonePage(app.browser));
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(`${app.site.url}/login`);
    await signIn(page, customer);
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  });
  after(() => page?.context().close());

  /** An order to pay; `method` null is an order whose own method is the card. */
  async function newOrder(total: number, method: string | null = 'card_machine'): Promise<string> {
    const { data, error } = await admin
      .from('orders')
      .insert({
        user_id: customer.id,
        store_id: STORE,
        status: 'confirmed',
        payment_status: 'pending',
        payment_method: method,
        total_amount: total,
        shipping_address: { type: 'pickup', fee: 0, address: {} },
      })
      .select('id')
      .single();
    assert.equal(error, null);
    return (data as { id: string }).id;
  }

  async function stateOf(orderId: string): Promise<[string, string]> {
    const { data } = await admin
      .from('orders')
      .select('status, payment_status')
      .eq('id', orderId)
      .single();
    const row = data as { status: string; payment_status: string };
    return [row.status, row.payment_status];
  }

  /** From the home screen: the orders page, and "Pay by Card" on the order. */
  async function payByCard(orderId: string): Promise<void> {
    await page.getByTestId('tab-Orders').click();
    await page.getByTestId(`order-pay-${orderId}`).click({ timeout: 30_000 });
    await page.getByTestId('pay-button').waitFor({ timeout: 30_000 });
  }

  /** Durban Poison through the real checkout, paid on delivery; answers the new order's id. */
  async function checkOut(): Promise<string> {
    await page.getByTestId(`store-card-${STORE}`).click();
    await page.getByTestId('products-page').getByTestId(`add-to-cart-${DURBAN_POISON}`).click();
    await page.getByText('Durban Poison added to cart!').waitFor({ timeout: 15_000 });
    await page.getByTestId('products-page').getByTestId('cart-button').click();
    await page.getByTestId('check-out').click();
    await page.getByTestId('address-card-0').click();
    await page.getByTestId('continue-to-payment').click();
    await page.getByTestId('method-cod').click();
    await page.getByText(/^Continue to Payment - R /).click();
    await page.getByRole('button', { name: 'View Order' }).click({ timeout: 15_000 });
    const shown = await page.getByTestId('order-success-id').textContent();
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await page.getByTestId('home-screen').waitFor();
    return shown!.replace('Order ID: ', '');
  }

  async function payOnHostedPage(cardNumber: string): Promise<void> {
    await page.getByTestId('use-new-card').click();
    await page.getByTestId('pay-button').click();
    const frame = page.frameLocator('iframe[title="Card payment"]');
    await frame.getByLabel('Card number').fill(cardNumber);
    await frame.getByLabel('Expiry (MM/YY)').fill(EXPIRY);
    await frame.getByLabel('Security code').fill(SECURITY_CODE);
    await frame.getByLabel('Cardholder name').fill(customer.fullName);
    await frame.getByRole('button', { name: 'Pay' }).click();
  }

  it('links a card in the wallet', async () => {
    await page.getByTestId('tab-Wallet').click();
    await page.getByTestId('wallet-screen').waitFor();
    await page.waitForTimeout(ENTRANCE_MS);
    assert.deepEqual(await seriousAccessibilityProblems(page), []);
    await page.getByTestId('card-name').fill(customer.fullName);
    // Pasted text keeps its digits: letters and spaces go before the limits apply.
    for (const [field, pasted, kept] of [
      ['card-number', CARDS.approved, CARDS.approved],
      ['card-number', '4a2 4b2 42424242 4242', '4242 4242 4242 4242'],
      ['card-security-code', '12a345', '1234'],
    ]) {
      await page.getByTestId(field).fill('');
      await page.getByTestId(field).focus();
      await page.keyboard.insertText(pasted);
      assert.equal(await page.getByTestId(field).inputValue(), kept, pasted);
    }
    await page.getByTestId('card-number').fill(CARDS.authenticate);
    await page.getByTestId('card-security-code').fill(SECURITY_CODE);
    await page.getByTestId('expiry-month').click();
    // The list is a named dialog whose options say which one is chosen.
    await page
      .getByRole('dialog', { name: 'Expiry month' })
      .getByRole('radio', { name: 'Month', checked: true })
      .waitFor();
    await page.getByTestId('expiry-month-option-12').click();
    await page.getByTestId('expiry-year').click();
    await page.getByTestId(`expiry-year-option-${EXPIRY.slice(3)}`).click();
    assert.equal(
      await page.getByTestId('card-preview-number').textContent(),
      '4000 0000 0000 3220',
    );
    await page.getByTestId('link-card').click();
    await page.getByText('Card linked successfully! Ending in 3220').waitFor({ timeout: 15_000 });
    await screenshot(page, 'payment-wallet-linked');
    // The wallet closes by itself a second later.
    await page.getByTestId('home-screen').waitFor({ timeout: 10_000 });
  });

  it('pays an order placed at checkout with a new card on the hosted page', async () => {
    const orderId = await checkOut();
    assert.deepEqual(await stateOf(orderId), ['confirmed', 'pending']);
    await payByCard(orderId);
    await page.waitForTimeout(ENTRANCE_MS);
    await screenshot(page, 'payment-method-choice');
    assert.deepEqual(await seriousAccessibilityProblems(page), []);
    await payOnHostedPage(CARDS.approved);
    await page.getByText('Verifying Payment').waitFor({ timeout: 15_000 });
    await page.getByText('Payment Successful!').waitFor({ timeout: VERDICT_MS });
    await page.getByText('Order Complete!').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await page.getByTestId('home-screen').waitFor();
    await screenshot(page, 'payment-new-card-done');
    assert.deepEqual(await stateOf(orderId), ['confirmed', 'completed']);
  });

  it("pays with the saved card after the card issuer's check", async () => {
    const orderId = await newOrder(1132.75);
    await payByCard(orderId);
    await page.getByText('**** **** **** 3220').click();
    await page.getByTestId('pay-button').click();
    const frame = page.frameLocator('iframe[title="Card payment"]');
    await frame.getByRole('button', { name: 'Approve' }).waitFor({ timeout: 15_000 });
    assert.ok(await page.getByTestId('payment-step-3-reached').isVisible());
    await screenshot(page, 'payment-saved-card-check');
    await frame.getByRole('button', { name: 'Approve' }).click();
    await page.getByText('Payment Successful!').waitFor({ timeout: VERDICT_MS });
    await page.getByText('Order Complete!').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await page.getByTestId('home-screen').waitFor();
    assert.deepEqual(await stateOf(orderId), ['confirmed', 'completed']);
  });

  /** A declined card on the hosted page, up to the error dialog's "OK". */
  async function declinedOnHostedPage(orderId: string): Promise<void> {
    await payByCard(orderId);
    await payOnHostedPage(CARDS.declined);
    await page.getByText('Payment could not be verified. Please contact support.').waitFor({
      timeout: VERDICT_MS,
    });
    await page.getByTestId('alert-dialog').waitFor({ timeout: 10_000 });
    await page.getByTestId('alert-dialog').getByText('OK').click();
  }

  it('a declined card leaves an order placed for the card machine as it was', async () => {
    const orderId = await newOrder(250);
    await declinedOnHostedPage(orderId);
    assert.deepEqual(await stateOf(orderId), ['confirmed', 'pending']);
    // The return address is gone from the history: a reload does not verify again.
    assert.doesNotMatch(page.url(), /payment-return/);
    await page.reload();
    await page.getByTestId(`order-pay-${orderId}`).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText('Verifying Payment').count(), 0);
    await page.goBack();
    await page.waitForTimeout(ENTRANCE_MS);
    assert.equal(await page.getByText('Verifying Payment').count(), 0);
    assert.doesNotMatch(page.url(), /payment-return/);
    await page.goto(`${app.site.url}/home`);
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  });

  it('a declined card fails an order paid by card only, and says so on the orders page', async () => {
    const orderId = await newOrder(250, null);
    await declinedOnHostedPage(orderId);
    await screenshot(page, 'payment-declined');
    assert.deepEqual(await stateOf(orderId), ['cancelled', 'failed']);
    // Back on the orders page, which follows the order: cancelled, and no longer payable.
    const card = page.getByTestId(`order-card-${orderId}`);
    await card.getByTestId('order-status-chip').filter({ hasText: 'Cancelled' }).waitFor({
      timeout: 15_000,
    });
    assert.equal(await card.getByTestId(`order-pay-${orderId}`).count(), 0);
  });

  it('keeps the gateway key, card numbers, security codes and card tokens off the device', async () => {
    const storage = await page.evaluate(() =>
      Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
    );
    const saved = JSON.parse(storage.saved_card_tokens ?? '[]') as { card_guid: string }[];
    assert.equal(saved.length, 1);
    const token = saved[0].card_guid;
    const cardNumbers = Object.values(CARDS).flatMap((n) => [n, n.replace(/ /g, '')]);
    const code = new RegExp(`\\b${SECURITY_CODE}\\b`);

    const logs = consoleLines.join('\n');
    assert.match(logs, /\[PaymentReturn\] Verification result: true/);
    for (const secret of [DEFAULT_ONEGATE_API_KEY, token, ...cardNumbers])
      assert.ok(!logs.includes(secret), 'a secret in the logs');
    assert.doesNotMatch(logs, code);

    for (const [key, value] of Object.entries(storage)) {
      const text = value ?? '';
      for (const secret of [DEFAULT_ONEGATE_API_KEY, ...cardNumbers])
        assert.ok(!text.includes(secret), `a secret in ${key}`);
      assert.doesNotMatch(text, code, key);
      if (key !== 'saved_card_tokens') assert.ok(!text.includes(token), `the card token in ${key}`);
    }

    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        return statSync(path).isDirectory() ? files(path) : [path];
      });
    for (const file of files(app.dir).filter((f) => /\.(js|html|json|map)$/.test(f))) {
      const text = readFileSync(file, 'utf8');
      for (const secret of [DEFAULT_ONEGATE_API_KEY, token, ...cardNumbers])
        assert.ok(!text.includes(secret), `a secret in ${file}`);
    }
    assert.deepEqual(errors, []);
  });
});
