import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_PASSWORD } from '../stack/demo-accounts';
import { seriousAccessibilityProblems } from './support/accessibility';
import { browserSkipReason, openPhonePage, screenshot } from './support/browser';
import {
  expectFocused,
  expectHeadingFocused,
  tabStopsOutOfReadingOrder,
  tabTo,
} from './support/focus';
import { startWebApp } from './support/web-app';
import { it } from './support/journey';

const skip = browserSkipReason();
const UI_TIMEOUT_MS = 30_000;
const CART_MESSAGE_RESET_MS = 3000;

// From the demo catalogue: Green Mile sells Durban Poison (R 180).
const GREEN_MILE = '5e000000-0000-4000-8000-000000000001';
const DURBAN_POISON = 'd0000000-0000-4000-8000-000000000001';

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

/** The screen at rest has Tab in reading order and nothing serious for axe. */
async function checkScreen(page: Page, name: string): Promise<void> {
  await settled(page);
  assert.deepEqual(await tabStopsOutOfReadingOrder(page), [], `tab order of ${name}`);
  assert.deepEqual(await seriousAccessibilityProblems(page), [], `axe on ${name}`);
}

/** Tabs to the control and presses Enter on it. */
async function press(
  page: Page,
  control: Locator,
  options?: { backwards?: boolean; limit?: number },
): Promise<void> {
  await tabTo(page, control, options);
  await page.keyboard.press('Enter');
}

describe('the customer journey by keyboard alone', { skip: skip ?? false }, () => {
  const app = startWebApp();

  it('the focus follows every step from onboarding to a placed order and its card payment', async () => {
    const { page, errors } = await openPhonePage(app.browser);
    await page.goto(app.site.url);
    const getStarted = page.getByRole('button', { name: 'Get Started' });
    await getStarted.waitFor({ timeout: UI_TIMEOUT_MS });

    await press(page, getStarted);
    await expectHeadingFocused(page, 'Welcome Back');
    // From the heading, Tab goes on down the form.
    await page.keyboard.press('Tab');
    await expectFocused(page, page.getByTestId('login-email'), 'the e-mail field');
    // To sign-up and back: the focus returns to the link that led there.
    const toSignup = page.getByTestId('login-to-signup');
    await press(page, toSignup);
    await expectHeadingFocused(page, 'Create Account');
    await checkScreen(page, 'the sign-up screen');
    await press(page, page.getByTestId('signup-to-login'));
    await expectFocused(page, toSignup, '"Sign up" on the sign-in screen');
    await tabTo(page, page.getByTestId('login-email'), { backwards: true });
    await page.keyboard.type('customer@kelvora.co.za');
    await page.keyboard.press('Tab');
    await expectFocused(page, page.getByTestId('login-password'), 'the password field');
    await page.keyboard.type(DEMO_PASSWORD);
    await checkScreen(page, 'the sign-in screen');
    await press(page, page.getByTestId('login-submit'));

    // The role router's spinner gives way to the home in place: its heading takes over.
    const home = page.getByTestId('home-screen');
    await home.waitFor({ timeout: UI_TIMEOUT_MS });
    await expectHeadingFocused(page, 'Home');
    await checkScreen(page, 'the home');
    // A tab and back: the focus returns to the tab.
    const walletTab = home.getByTestId('tab-Wallet');
    await press(page, walletTab);
    await expectHeadingFocused(page, 'ADD CARD');
    await checkScreen(page, 'the wallet');
    await press(page, page.getByTestId('wallet-back'));
    await expectFocused(page, walletTab, 'the Wallet tab');
    // The browser's own Back does the same.
    await page.keyboard.press('Enter');
    await expectHeadingFocused(page, 'ADD CARD');
    await page.goBack();
    await expectFocused(page, walletTab, 'the Wallet tab, after the browser went back');

    const storeCard = home.getByTestId(`store-card-${GREEN_MILE}`);
    await press(page, storeCard);
    await expectHeadingFocused(page, 'Store Products');
    const products = page.getByTestId('products-page');
    const productCard = products.getByTestId(`product-card-${DURBAN_POISON}`);
    await productCard.waitFor({ timeout: UI_TIMEOUT_MS });
    await checkScreen(page, 'the products page');

    await press(page, productCard);
    await expectHeadingFocused(page, 'Durban Poison');
    await checkScreen(page, 'the product detail view');
    // Back and Favourite sit at the top, before the heading; the order panel comes after it.
    await page.keyboard.press('Shift+Tab');
    await expectFocused(page, page.getByRole('button', { name: 'Favourite' }), 'Favourite');
    await page.keyboard.press('Shift+Tab');
    await expectFocused(page, page.getByTestId('detail-back'), 'Back');

    // The add button is disabled while it works ("Adding..."); the focus stays on it.
    const add = page.getByTestId('add-to-cart');
    await press(page, add);
    await page.getByText('Added 1 x Durban Poison to cart').waitFor({ timeout: UI_TIMEOUT_MS });
    await expectFocused(page, add, 'the add button after adding');
    await page.keyboard.press('Enter');
    await page.getByText('Added 1 x Durban Poison to cart').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByTestId('add-to-cart').filter({ hasNotText: 'Adding...' }).waitFor();
    await expectFocused(page, add, 'the add button after adding again');
    const addedAt = Date.now();

    // The message bar's "View Cart" (the next Tab) opens the cart, which takes the focus from
    // the bar; back from the cart, the add button has it again.
    await press(page, page.getByRole('button', { name: 'View Cart' }).last(), { limit: 3 });
    await expectHeadingFocused(page, 'Cart');
    await press(page, page.getByTestId('cart-page').getByTestId('back-button'));
    await expectFocused(page, add, 'the add button, back from the cart');
    await page.getByTestId('cart-page').waitFor({ state: 'detached' });

    // Back returns the focus to the card that opened the view.
    await press(page, page.getByTestId('detail-back'));
    await expectFocused(page, productCard, 'the product card that opened the detail view');

    await press(page, products.getByTestId('cart-button'));
    await expectHeadingFocused(page, 'Cart');
    const cart = page.getByTestId('cart-page');
    await cart.getByTestId('cart-total').filter({ hasText: 'R 360.00' }).waitFor();
    await checkScreen(page, 'the cart');

    // A change that fails shows the error box; closing it hands the focus to the nearest
    // control, not to the page. (Each add's success clears the cart's messages 3 s later,
    // whatever they are by then: the error comes after that.)
    await page.waitForTimeout(Math.max(0, addedAt + CART_MESSAGE_RESET_MS + 250 - Date.now()));
    await page.route('**/rest/v1/cart_items*', (route) =>
      route.request().method() === 'PATCH' ? route.abort() : route.continue(),
    );
    await press(page, cart.locator('[data-testid^="cart-plus-"]').first());
    const errorBox = cart.getByTestId('cart-error-message');
    await errorBox.waitFor({ timeout: UI_TIMEOUT_MS });
    await page.unroute('**/rest/v1/cart_items*');
    // Close sits above the line's controls.
    await press(page, errorBox.getByRole('button', { name: 'Close' }), { backwards: true });
    await errorBox.waitFor({ state: 'detached' });
    // (The next control below the box: the list's refresh button.)
    await expectFocused(page, cart.getByTestId('cart-refresh'), 'the control after the box');

    await press(page, cart.getByTestId('check-out'));
    await expectHeadingFocused(page, 'Delivery Details');
    await checkScreen(page, 'the delivery step');
    const addNew = page.getByTestId('add-new-address');
    await press(page, addNew);
    await expectHeadingFocused(page, 'Add New Address');
    await checkScreen(page, 'the add address screen');
    await press(page, page.getByTestId('add-address-screen').getByTestId('back-button'));
    await expectFocused(page, addNew, '"Add New"');
    await press(page, page.getByTestId('option-pickup'));
    await expectFocused(page, page.getByTestId('option-pickup'), 'the pickup tile');
    await press(page, page.getByTestId('continue-to-payment'));
    await expectHeadingFocused(page, 'Payment Method');
    await checkScreen(page, 'the payment step');

    // Back to the delivery step and on again: the focus returns to where the user left it.
    await press(page, page.getByTestId('checkout-payment-screen').getByTestId('back-button'));
    await expectFocused(page, page.getByTestId('continue-to-payment'), 'Continue to Payment');
    await page.getByTestId('checkout-payment-screen').waitFor({ state: 'detached' });
    await page.keyboard.press('Enter');
    await expectHeadingFocused(page, 'Payment Method');

    await press(page, page.getByTestId('method-cod'));
    await press(page, page.getByTestId('place-order'));
    const viewOrder = page.getByRole('button', { name: 'View Order' });
    await viewOrder.waitFor({ timeout: UI_TIMEOUT_MS });
    await expectFocused(page, page.getByRole('dialog'), 'the confirmation dialog');
    await press(page, viewOrder);
    await expectHeadingFocused(page, 'Order Complete!');
    await checkScreen(page, 'the success screen');
    const orderId = (await page.getByTestId('order-success-id').textContent())!.replace(
      'Order ID: ',
      '',
    );

    await press(page, page.getByTestId('back-to-home'));
    await expectHeadingFocused(page, 'Home');
    await press(page, page.getByTestId('home-screen').getByTestId('tab-Orders'));
    await expectHeadingFocused(page, 'My Orders');
    const payByCard = page.getByTestId(`order-pay-${orderId}`);
    await payByCard.waitFor({ timeout: UI_TIMEOUT_MS });
    await checkScreen(page, 'the orders page');

    await press(page, payByCard);
    await expectHeadingFocused(page, 'Complete Payment');
    await page.getByText('Use New Card').waitFor({ timeout: UI_TIMEOUT_MS });
    await checkScreen(page, 'the payment screen');
    await screenshot(page, 'keyboard-payment');
    await press(page, page.getByTestId('payment-back'));
    await expectFocused(page, payByCard, '"Pay by Card"');

    assert.deepEqual(errors, []);
  });
});
