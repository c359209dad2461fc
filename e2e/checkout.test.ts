import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { levelOneHeadings, seriousAccessibilityProblems } from './support/accessibility';
import { browserSkipReason, closeWithEscape, openPhonePage, screenshot } from './support/browser';
import { startWebApp } from './support/web-app';
import { it } from './support/journey';

const skip = browserSkipReason();
const UI_TIMEOUT_MS = 30_000;

// From the demo catalogue: Green Mile sells Durban Poison (R 180) and Gelato #41 (R 220).
const GREEN_MILE = '5e000000-0000-4000-8000-000000000001';
const DURBAN_POISON = 'd0000000-0000-4000-8000-000000000001';
const GELATO = 'd0000000-0000-4000-8000-000000000004';

/** Adds the two products from the store's grid and opens the cart. */
async function fillCart(page: Page): Promise<void> {
  await page.getByTestId(`store-card-${GREEN_MILE}`).click();
  const products = page.getByTestId('products-page');
  await products.getByTestId(`add-to-cart-${DURBAN_POISON}`).click();
  await page.getByText('Durban Poison added to cart!').waitFor({ timeout: UI_TIMEOUT_MS });
  await products.getByTestId(`add-to-cart-${GELATO}`).click();
  await page.getByText('Gelato #41 added to cart!').waitFor({ timeout: UI_TIMEOUT_MS });
  await products.getByTestId('cart-button').click();
  await page.getByTestId('cart-total').filter({ hasText: 'R 400.00' }).waitFor();
}

/**
 * Where the screen's left edge is, frame by frame, for a second after `act` brings it in: a
 * screen that slides in from the right starts far right and ends at 0.
 */
async function leftEdgeWhile(page: Page, testID: string, act: () => Promise<void>) {
  // Sent as text: the test runner's compiler would wrap a function in helpers the page lacks.
  await page.evaluate(`(() => {
    window.__edges = [];
    const started = performance.now();
    let appeared = null;
    const sample = () => {
      const now = performance.now();
      const element = document.querySelector('[data-testid="${testID}"]');
      if (element) {
        appeared = appeared ?? now;
        window.__edges.push(Math.round(element.getBoundingClientRect().left));
      }
      const done = appeared !== null ? now - appeared > 1000 : now - started > 10000;
      if (!done) requestAnimationFrame(sample);
      else window.__edgesDone = true;
    };
    window.__edgesDone = false;
    requestAnimationFrame(sample);
  })()`);
  await act();
  await page.waitForFunction('window.__edgesDone === true', undefined, { timeout: 15_000 });
  return page.evaluate<number[]>('window.__edges');
}

async function placeOrder(page: Page, method: 'cod' | 'eft', confirmation: string) {
  await page.getByTestId('checkout-payment-screen').waitFor();
  await page.getByTestId(`method-${method}`).click();
  await page.getByText('Continue to Payment - R 485.00').click();
  await page.getByText('Order Confirmed!').waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByText(confirmation).waitFor();
  await screenshot(page, `checkout-confirmed-${method}`);
  await settled(page);
  assert.deepEqual(await seriousAccessibilityProblems(page), [], 'confirmation');
  await page.getByRole('button', { name: 'View Order' }).click();
  await page.getByText('Order Complete!').waitFor();
  await checkAccessibility(page, 'Order Complete!');
  const id = (await page.getByTestId('order-success-id').textContent())!.replace('Order ID: ', '');
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await page.getByTestId('home-screen').waitFor();
  return id;
}

/** Waits until transitions and entrance animations have come to rest: two frames alike. */
async function settled(page: Page): Promise<void> {
  let previous = await page.screenshot();
  for (let attempt = 0; attempt < 40; attempt++) {
    await page.waitForTimeout(100);
    const next = await page.screenshot();
    if (next.equals(previous)) return;
    previous = next;
  }
  throw new Error('the screen did not come to rest');
}

/**
 * Once the screen is at rest (colours are measured as shown, half faded in they fail): no
 * serious accessibility problem, and the screen's title as the one level-one heading.
 */
async function checkAccessibility(page: Page, title: string): Promise<void> {
  await settled(page);
  assert.deepEqual(await seriousAccessibilityProblems(page), [], title);
  assert.deepEqual(await levelOneHeadings(page), [title]);
}

describe('checkout and orders in the browser', { skip: skip ?? false }, () => {
  const app = startWebApp();

  it('a new customer checks out by cash and by EFT and follows both orders live', async () => {
    const { page, errors } = await openPhonePage(app.browser);
    await page.goto(`${app.site.url}/signup`);
    await page.getByTestId('signup-name').fill('Zanele Dube');
    await page.getByTestId('signup-email').fill(`checkout.${Date.now()}@example.com`);
    await page.getByTestId('signup-password').fill('secret-1');
    await page.getByTestId('signup-confirmation').fill('secret-1');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: UI_TIMEOUT_MS });

    await fillCart(page);
    // The purchase steps slide in from the right (400 ms) on the web too.
    const edges = await leftEdgeWhile(page, 'checkout-address-screen', () =>
      page.getByTestId('check-out').click(),
    );
    assert.ok(
      edges.some((left) => left > 40),
      `no slide seen: ${edges.join(',')}`,
    );
    assert.equal(edges.at(-1), 0);

    await page.getByText('No saved addresses').waitFor({ timeout: UI_TIMEOUT_MS });
    await checkAccessibility(page, 'Delivery Details');
    assert.equal(await page.getByTestId('continue-to-payment').isDisabled(), true);
    await page.getByTestId('add-new-address').click();
    await page.getByTestId('save-address').click();
    await page.getByText('This field is required').first().waitFor();
    await checkAccessibility(page, 'Add New Address');
    await page.getByTestId('address-name').fill('Home');
    await page.getByTestId('address-street').fill('14 Bree Street');
    await page.getByTestId('address-city').fill('Cape Town');
    await page.getByTestId('address-postalCode').fill('8001');
    await page.getByTestId('address-notes').fill('Ring the buzzer');
    await page.getByTestId('save-address').click();
    await page.getByText('Address "Home" saved successfully!').waitFor({ timeout: UI_TIMEOUT_MS });
    // The new address comes back chosen.
    await page.getByText('Note: Ring the buzzer').waitFor();
    await screenshot(page, 'checkout-address-chosen');
    await page.getByTestId('continue-to-payment').click();
    await page
      .getByTestId('delivery-address')
      .filter({ hasText: '14 Bree Street, Cape Town, 8001' })
      .waitFor();
    await screenshot(page, 'checkout-payment');
    await checkAccessibility(page, 'Payment Method');
    const cash = await placeOrder(
      page,
      'cod',
      'Your order has been confirmed. Please have cash ready when the order arrives.',
    );

    await fillCart(page);
    await page.getByTestId('check-out').click();
    await page.getByTestId('address-card-0').click();
    await page.getByTestId('continue-to-payment').click();
    await page.getByTestId('method-eft').click();
    await page.getByText('Reference: Use your order number').waitFor();
    const eft = await placeOrder(
      page,
      'eft',
      'Your order has been confirmed. Please complete the bank transfer using your order ID as reference.',
    );

    await page.getByTestId('home-screen').getByText('Orders', { exact: true }).click();
    await page.getByText('Your Orders (2)').waitFor({ timeout: UI_TIMEOUT_MS });
    await checkAccessibility(page, 'My Orders');
    // One refresh button: the top bar's (no second one over the list in a browser).
    assert.equal(await page.getByRole('button', { name: /^Refresh/ }).count(), 1);
    const cashCard = page.getByTestId(`order-card-${cash}`);
    const eftCard = page.getByTestId(`order-card-${eft}`);
    for (const card of [cashCard, eftCard]) {
      await card.getByTestId('order-status-chip').filter({ hasText: 'Confirmed' }).waitFor();
      assert.equal(await card.getByText('2 items').count(), 1);
      assert.equal(await card.getByText('R485.00').count(), 1);
      assert.equal(await card.getByTestId('progress-dot-done').count(), 2);
    }
    // Newest first.
    const first = await page
      .locator('[data-testid^="order-card-"]')
      .first()
      .getAttribute('data-testid');
    assert.equal(first, `order-card-${eft}`);
    await eftCard.getByText('View Details').click();
    await page.getByText('Payment: awaiting_transfer').waitFor();
    await screenshot(page, 'checkout-orders-details');
    // The sheet is the page's dialog once it has slid in.
    await page.getByRole('dialog').waitFor();
    assert.deepEqual(await seriousAccessibilityProblems(page), [], 'order details');
    await closeWithEscape(page, page.getByText('Payment: awaiting_transfer'));

    // The store sends the cash order on its way; the open page follows without a refresh.
    const response = await fetch(`${app.stack.url}/rest/v1/orders?id=eq.${cash}`, {
      method: 'PATCH',
      headers: {
        apikey: app.stack.serviceRoleKey,
        authorization: `Bearer ${app.stack.serviceRoleKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ status: 'out_for_delivery' }),
    });
    assert.equal(response.status, 204);
    await cashCard
      .getByTestId('order-status-chip')
      .filter({ hasText: 'Out for Delivery' })
      // No refresh is pressed: the change can only arrive through the page's realtime stream.
      .waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(await cashCard.getByTestId('progress-dot-done').count(), 5);
    await screenshot(page, 'checkout-orders-live');
    await cashCard.getByText('Track Live').click();
    // No driver position yet: the sheet waits for one (the driver's journey follows a moving one).
    await page.getByText('Waiting for driver…').waitFor();
    await page.getByRole('dialog').waitFor();
    await settled(page);
    assert.deepEqual(await seriousAccessibilityProblems(page), [], 'live sheet');
    await closeWithEscape(page, page.getByText('Waiting for driver…'));

    assert.deepEqual(errors, []);
  });
});
