import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { demoAccount } from '../stack/demo-accounts';
import { levelOneHeadings, seriousAccessibilityProblems } from './support/accessibility';
import { browserSkipReason, openPage } from './support/browser';
import { startWebApp } from './support/web-app';
import { it } from './support/journey';

const skip = browserSkipReason();
const UI_TIMEOUT_MS = 30_000;
const GREEN_MILE = '5e000000-0000-4000-8000-000000000001';

/** The focused element as a person hears it: its role and its name, or "body" when lost. */
function focused(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const role = el.getAttribute('role') || el.tagName.toLowerCase();
    const level = el.getAttribute('aria-level');
    const name = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\\s+/g, ' ');
    return role + (level ? level : '') + ': ' + name;
  })()`);
}

/** Waits until the focus is where `expected` says (role and name, or a pattern of them). */
async function focusIs(page: Page, expected: string | RegExp, step: string): Promise<void> {
  const deadline = Date.now() + 5000;
  let now = await focused(page);
  while (!(typeof expected === 'string' ? now === expected : expected.test(now))) {
    if (Date.now() > deadline) assert.fail(`${step}: the focus is on "${now}", not ${expected}`);
    await page.waitForTimeout(50);
    now = await focused(page);
  }
}

/** The new screen's title has the focus: its one level-one heading. */
async function onNewScreen(page: Page, step: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const [title] = await levelOneHeadings(page);
    const now = await focused(page);
    if (title !== undefined && now === `heading1: ${title}`) return;
    if (Date.now() > deadline)
      assert.fail(`${step}: the focus is on "${now}", not the title "${title}"`);
    await page.waitForTimeout(50);
  }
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
 * The tab stops of the shown screen that come out of reading order: a stop drawn above the one
 * before it (more than half a row), or left of it on the same row. Dialog layers and covered
 * screens (and the floating message bar) are left out.
 */
async function outOfReadingOrder(page: Page): Promise<string[]> {
  // Measured at rest: a screen sliding in has its parts where they are not yet.
  await settled(page);
  return page.evaluate(`(() => {
    const selector = 'a[href], button:not([disabled]), input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])';
    const stops = Array.from(document.querySelectorAll(selector)).filter((el) => {
      if (el.closest('[inert]') || el.closest('[aria-hidden="true"]')) return false;
      // A floating message bar comes after the screen wherever it is drawn, as a toast does.
      if (el.closest('[data-testid="message-bar-host"]')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    });
    const name = (el) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
    const wrong = [];
    for (let i = 1; i < stops.length; i++) {
      const a = stops[i - 1].getBoundingClientRect();
      const b = stops[i].getBoundingClientRect();
      const sameRow = Math.abs(a.top - b.top) < Math.min(a.height, b.height) / 2;
      if ((sameRow && b.left < a.left - 1) || (!sameRow && b.top < a.top - Math.min(a.height, b.height) / 2)) {
        wrong.push(name(stops[i - 1]) + ' -> ' + name(stops[i]));
      }
    }
    return wrong;
  })()`);
}

/** Presses Tab until the element matching `selector` has the focus (at most `limit` times). */
async function tabTo(page: Page, selector: string, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    const there = await page.evaluate(
      `!!document.activeElement?.closest(${JSON.stringify(selector)})`,
    );
    if (there) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${selector}; the focus is on "${await focused(page)}"`);
}

describe('the customer journey by keyboard alone', { skip: skip ?? false }, () => {
  const app = startWebApp();

  it('the focus follows each step: new screens, actions, menus, dialogs and going back', async () => {
    const { page, errors } = await openPage(app.browser, { width: 1280, height: 800 }, 1);
    await page.goto(app.site.url);
    await page.getByText('Get Started').waitFor({ timeout: UI_TIMEOUT_MS });
    await tabTo(page, '[data-testid="get-started"]');
    await page.keyboard.press('Enter');
    await onNewScreen(page, 'after "Get Started"');

    const customer = demoAccount('customer');
    await tabTo(page, '[data-testid="login-email"]');
    await page.keyboard.type(customer.email);
    await tabTo(page, '[data-testid="login-password"]');
    await page.keyboard.type(customer.password);
    await tabTo(page, '[data-testid="login-submit"]');
    await page.keyboard.press('Enter');
    await page.getByTestId('home-screen').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await onNewScreen(page, 'after signing in');
    assert.deepEqual(await outOfReadingOrder(page), [], 'home');

    // The account menu: its first item first, never its backdrop; Escape back to its button.
    await tabTo(page, '[data-testid="account-menu-button"]');
    await page.keyboard.press('Enter');
    await focusIs(page, `menuitem: ${customer.email}`, 'the opened menu');
    await page.keyboard.press('Tab');
    await focusIs(page, 'menuitem: Logout', 'the menu, second item');
    await page.keyboard.press('Tab');
    await focusIs(page, `menuitem: ${customer.email}`, 'Tab stays in the menu');
    await page.keyboard.press('Escape');
    await focusIs(page, 'button: Account menu', 'after Escape on the menu');
    // Logout asks first; Escape is its cancel and the focus goes back to the account button.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await focusIs(page, 'menuitem: Logout', 'Logout in the menu');
    await page.keyboard.press('Enter');
    await focusIs(page, /^button: /, 'the logout question');
    assert.equal(
      await page.evaluate(`!!document.activeElement.closest('[role="alertdialog"]')`),
      true,
    );
    await page.keyboard.press('Escape');
    await focusIs(page, 'button: Account menu', 'after Escape on the logout question');

    // A store, then a product: each new screen starts at its title.
    await tabTo(page, `[data-testid="store-card-${GREEN_MILE}"]`);
    await page.keyboard.press('Enter');
    await page.getByTestId('products-page').waitFor();
    await onNewScreen(page, 'after a store card');
    await page
      .locator('[data-testid^="product-card-"]')
      .first()
      .waitFor({ timeout: UI_TIMEOUT_MS });
    assert.deepEqual(await outOfReadingOrder(page), [], 'products');
    await page
      .locator('[data-testid^="product-card-"]')
      .first()
      .waitFor({ timeout: UI_TIMEOUT_MS });
    await tabTo(page, '[data-testid^="product-card-"]');
    const card = await focused(page);
    await page.keyboard.press('Enter');
    await page.getByTestId('add-to-cart').waitFor();
    await onNewScreen(page, 'after a product card');
    const [product] = await levelOneHeadings(page);
    assert.deepEqual(await outOfReadingOrder(page), [], 'product');

    // Tab follows the screen from its top: Back and Favourite before the quantity and Add.
    await page.getByTestId('detail-back').focus();
    const stops: string[] = [await focused(page)];
    for (let i = 0; i < 8 && !stops.at(-1)!.startsWith('button: Add '); i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    assert.deepEqual(
      stops.filter((s) => /Back|Favourite|quantity|^button: Add /.test(s)),
      [
        'button: Back',
        'button: Favourite',
        'button: Decrease quantity',
        'button: Increase quantity',
        stops.at(-1),
      ],
      stops.join(' | '),
    );
    // Adding keeps the focus on "Add" while it works and after.
    await page.keyboard.press('Enter');
    await page.getByText(`Added 1 x ${product} to cart`).waitFor({ timeout: UI_TIMEOUT_MS });
    await focusIs(page, new RegExp(`^button: Add 1 .* to cart`), 'after adding');

    // Back returns to the card that opened the product.
    await page.goBack();
    await page.getByTestId('products-page').waitFor();
    await focusIs(page, card, 'back on the products page');
    // The purchase by keyboard: each step starts at its title, the dialog holds the focus.
    await tabTo(page, '[data-testid="products-page"] [data-testid="cart-button"]');
    await page.keyboard.press('Enter');
    await page.getByTestId('check-out').waitFor({ timeout: UI_TIMEOUT_MS });
    await onNewScreen(page, 'after the cart button');
    assert.deepEqual(await outOfReadingOrder(page), [], 'cart');
    await tabTo(page, '[data-testid="check-out"]');
    await page.keyboard.press('Enter');
    await page.getByTestId('checkout-address-screen').waitFor();
    await onNewScreen(page, 'after "Check Out"');
    assert.deepEqual(await outOfReadingOrder(page), [], 'delivery step');
    await tabTo(page, '[data-testid="option-pickup"]');
    await page.keyboard.press('Enter');
    await tabTo(page, '[data-testid="continue-to-payment"]');
    await page.keyboard.press('Enter');
    await page.getByTestId('checkout-payment-screen').waitFor();
    await onNewScreen(page, 'after "Continue to Payment"');
    assert.deepEqual(await outOfReadingOrder(page), [], 'payment step');
    await tabTo(page, '[data-testid="method-cod"]');
    await page.keyboard.press('Enter');
    await tabTo(page, '[data-testid="place-order"]');
    await page.keyboard.press('Enter');
    await page.getByText('Order Confirmed!').waitFor({ timeout: UI_TIMEOUT_MS });
    await focusIs(page, 'button: View Order', 'the confirmation');
    await page.keyboard.press('Enter');
    await page.getByText('Order Complete!').waitFor({ timeout: UI_TIMEOUT_MS });
    await onNewScreen(page, 'after "View Order"');
    assert.deepEqual(await outOfReadingOrder(page), [], 'order success');
    await tabTo(page, '[data-testid="back-to-home"]');
    await page.keyboard.press('Enter');
    await page.getByTestId('home-screen').first().waitFor();
    await onNewScreen(page, 'after "Back to Home"');

    // Measured once the message bar has gone (half faded, its colours fail).
    await page
      .locator('[data-testid="message-bar-success"]')
      .first()
      .waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await settled(page);
    assert.deepEqual(await seriousAccessibilityProblems(page), []);
    assert.deepEqual(errors, []);
  });
});
