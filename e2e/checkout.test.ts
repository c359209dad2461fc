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
  // The dialog holds the focus: on its one button, and Tab goes nowhere else.
  await focusOn(page, 'View Order');
  await page.keyboard.press('Tab');
  await focusOn(page, 'View Order');
  await page.keyboard.press('Shift+Tab');
  await focusOn(page, 'View Order');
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

/** Waits until the focused element is the control with this name (its text or label). */
async function focusOn(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return false;
      const text = (el.getAttribute('aria-label') || el.textContent || '').trim();
      return text === ${JSON.stringify(name)};
    })()`,
    undefined,
    { timeout: 5000 },
  );
}

/** Waits until no purchase step is shown (they leave for the orders page once placed). */
async function outOfCheckout(page: Page): Promise<void> {
  await page.waitForFunction(
    `!location.pathname.startsWith('/checkout/') &&
      !document.querySelector('[data-testid="place-order"], [data-testid="continue-to-payment"]')`,
    undefined,
    { timeout: UI_TIMEOUT_MS },
  );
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

  it('an order stays one order through reloads, a lost answer and Back, and its address stays out of the link', async () => {
    const { page, errors } = await openPhonePage(app.browser);
    await page.goto(`${app.site.url}/signup`);
    await page.getByTestId('signup-name').fill('Thandi Mokoena');
    await page.getByTestId('signup-email').fill(`retry.${Date.now()}@example.com`);
    await page.getByTestId('signup-password').fill('secret-1');
    await page.getByTestId('signup-confirmation').fill('secret-1');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: UI_TIMEOUT_MS });
    await fillCart(page);
    await page.getByTestId('check-out').click();
    await page.getByTestId('add-new-address').click({ timeout: UI_TIMEOUT_MS });
    await page.getByTestId('address-name').fill('Home');
    await page.getByTestId('address-street').fill('27 Kloof Street');
    await page.getByTestId('address-city').fill('Cape Town');
    await page.getByTestId('address-postalCode').fill('8001');
    await page.getByTestId('save-address').click();
    await page.getByText('Address "Home" saved successfully!').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByTestId('continue-to-payment').click();
    await page.getByTestId('checkout-payment-screen').waitFor();

    // Only a short checkout id in the address: no name, street or details in the history.
    const link = new URL(page.url());
    assert.equal(link.pathname, '/checkout/payment');
    assert.match(link.search, /^\?checkout=[0-9a-f]{12}$/);
    assert.doesNotMatch(decodeURIComponent(page.url()), /Kloof|Home|shipping/i);

    // The way to pay survives a reload.
    await page.getByTestId('method-eft').click();
    await page.reload();
    await page.getByText('Reference: Use your order number').waitFor({ timeout: UI_TIMEOUT_MS });
    await page
      .getByTestId('delivery-address')
      .filter({ hasText: '27 Kloof Street, Cape Town, 8001' })
      .waitFor();

    // The lines reach the backend but their answer is held; the customer reloads meanwhile.
    let linesSent!: () => void;
    const linesReached = new Promise<void>((resolve) => (linesSent = resolve));
    await page.route('**/rest/v1/order_items**', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch();
      linesSent();
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.fulfill({ response }).catch(() => undefined);
    });
    await page.getByText('Continue to Payment - R 485.00').click();
    await linesReached;
    await page.reload();
    await page.unroute('**/rest/v1/order_items**');
    await page.getByTestId('checkout-payment-screen').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByText('Reference: Use your order number').waitFor();
    // The cart is still full (it was never emptied); the same checkout goes on.
    await page.getByTestId('place-order').click();
    await page.getByText('Order Confirmed!').waitFor({ timeout: UI_TIMEOUT_MS });
    await focusOn(page, 'View Order');
    await page.getByRole('button', { name: 'View Order' }).click();
    await page.getByText('Order Complete!').waitFor();
    const id = (await page.getByTestId('order-success-id').textContent())!.replace(
      'Order ID: ',
      '',
    );

    const rest = (path: string) =>
      fetch(`${app.stack.url}/rest/v1/${path}`, {
        headers: {
          apikey: app.stack.serviceRoleKey,
          authorization: `Bearer ${app.stack.serviceRoleKey}`,
        },
      }).then((r) => r.json() as Promise<Record<string, unknown>[]>);
    const [order] = await rest(`orders?id=eq.${id}&select=user_id`);
    const orders = await rest(
      `orders?user_id=eq.${String(order.user_id)}&select=id,status,payment_status,order_items(id)`,
    );
    assert.deepEqual(
      orders.map((o) => [o.id, o.status, o.payment_status, (o.order_items as unknown[]).length]),
      [[id, 'confirmed', 'awaiting_transfer', 2]],
    );

    // Back never leads into a purchase step again, before or after "Back to Home".
    await page.goBack();
    await outOfCheckout(page);
    await page.goBack();
    await outOfCheckout(page);
    await page.goForward();
    await outOfCheckout(page);
    await page.goto(`${app.site.url}/order-success/${id}`);
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.goBack();
    await outOfCheckout(page);

    // A link to a checkout this tab does not know cannot go on.
    await page.goto(`${app.site.url}/checkout/payment?checkout=0123456789ab`);
    await page.getByText("Checkout can't continue").waitFor({ timeout: UI_TIMEOUT_MS });
    assert.deepEqual(errors, []);
  });
});
