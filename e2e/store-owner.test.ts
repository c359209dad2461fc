import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { demoAccount } from '../stack/demo-accounts';
import { seriousAccessibilityProblems } from './support/accessibility';
import {
  browserSkipReason,
  closeWithEscape,
  launchBrowser,
  openPage,
  openPhonePage,
  screenshot,
} from './support/browser';
import { barcodeVideo } from './support/fake-camera';
import { it } from './support/journey';
import { signIn, startWebApp } from './support/web-app';

const skip = browserSkipReason();
const UI_TIMEOUT_MS = 30_000;
/** The dashboard, the customer's page and the driver's screen follow changes within this. */
const LIVE_MS = 5000;

// From the demo catalogue: the demo owner runs Fennick's, which sells OG Kush (R 205).
const FENNICKS = '5e000000-0000-4000-8000-000000000009';
const OG_KUSH = 'd0000000-0000-4000-8000-000000000014';

/** A new customer signs up, orders OG Kush at Fennick's for delivery, pays cash; the order id. */
async function placeOrderAtFennicks(page: Page, siteUrl: string): Promise<string> {
  await page.goto(`${siteUrl}/signup`);
  await page.getByTestId('signup-name').fill('Zanele Mokoena');
  await page.getByTestId('signup-email').fill(`owner.journey.${Date.now()}@example.com`);
  await page.getByTestId('signup-password').fill('secret-1');
  await page.getByTestId('signup-confirmation').fill('secret-1');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByTestId('home-screen').waitFor({ timeout: UI_TIMEOUT_MS });

  await page.getByTestId(`store-card-${FENNICKS}`).click();
  const products = page.getByTestId('products-page');
  await products.getByTestId(`add-to-cart-${OG_KUSH}`).click();
  await page.getByText('OG Kush added to cart!').waitFor({ timeout: UI_TIMEOUT_MS });
  await products.getByTestId('cart-button').click();
  await page.getByTestId('check-out').click();
  await page.getByTestId('add-new-address').click({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('address-name').fill('Home');
  await page.getByTestId('address-street').fill('14 Bree Street');
  await page.getByTestId('address-city').fill('Cape Town');
  await page.getByTestId('address-postalCode').fill('8001');
  await page.getByTestId('save-address').click();
  await page.getByText('Address "Home" saved successfully!').waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('continue-to-payment').click();
  await page.getByTestId('method-cod').click();
  await page.getByText(/^Continue to Payment - R /).click();
  await page.getByText('Order Confirmed!').waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: 'View Order' }).click();
  const id = (await page.getByTestId('order-success-id').textContent())!.replace('Order ID: ', '');
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await page.getByTestId('home-screen').getByText('Orders', { exact: true }).click();
  await page.getByTestId(`order-card-${id}`).waitFor({ timeout: UI_TIMEOUT_MS });
  return id;
}

async function customerSees(page: Page, orderId: string, label: string): Promise<void> {
  await page
    .getByTestId(`order-card-${orderId}`)
    .getByTestId('order-status-chip')
    .filter({ hasText: label })
    .waitFor({ timeout: LIVE_MS * 2 });
}

async function ownerPage(page: Page, siteUrl: string): Promise<void> {
  await page.goto(`${siteUrl}/login`);
  await signIn(page, demoAccount('store_owner'));
  await page.getByTestId('store-owner-dashboard').waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('section-new').waitFor({ timeout: UI_TIMEOUT_MS });
}

describe('the store owner in the browser', { skip: skip ?? false }, () => {
  const app = startWebApp();

  it('an order comes in live, is prepared and made ready, and goes to the driver whose code is typed', async () => {
    const owner = await openPage(app.browser, { width: 1280, height: 800 }, 1);
    const customer = await openPhonePage(app.browser);
    const driver = await openPhonePage(app.browser);

    await ownerPage(owner.page, app.site.url);
    await owner.page.getByText('Order #A41C7E20').waitFor();
    await screenshot(owner.page, 'owner-dashboard-wide');
    assert.deepEqual(await seriousAccessibilityProblems(owner.page), []);

    const orderId = await placeOrderAtFennicks(customer.page, app.site.url);
    const code = orderId.slice(0, 8).toUpperCase();
    const card = owner.page.getByTestId(`store-order-${orderId}`);
    const inSection = (key: string) =>
      owner.page.getByTestId(`section-${key}`).getByTestId(`store-order-${orderId}`);

    // Without a refresh: the new order under "New".
    await inSection('new').waitFor({ timeout: LIVE_MS });
    await card.getByText('1x OG Kush').waitFor();
    await card.getByText('R 260.75').waitFor();
    await card.getByText('Cash on delivery').waitFor();
    await card.getByText('Delivery', { exact: true }).waitFor();
    assert.equal(await card.getByText('Bree Street').count(), 0, 'no customer address');

    await card.getByRole('button', { name: 'Start Preparing' }).click();
    await inSection('preparing').waitFor({ timeout: LIVE_MS });
    await customerSees(customer.page, orderId, 'Preparing');
    await card.getByRole('button', { name: 'Mark Ready' }).click();
    await inSection('ready').waitFor({ timeout: LIVE_MS });
    await customerSees(customer.page, orderId, 'Ready');
    await card.getByText('Waiting for a driver').waitFor();
    await screenshot(customer.page, 'owner-journey-customer-ready-phone');

    // A driver takes it while it waits at the counter; it stays "Ready".
    await driver.page.goto(`${app.site.url}/login`);
    await signIn(driver.page, demoAccount('driver'));
    const offer = driver.page.getByTestId(`offer-card-${orderId}`);
    await offer.waitFor({ timeout: UI_TIMEOUT_MS });
    await offer.getByRole('button', { name: 'ACCEPT ORDER' }).click();
    await driver.page.getByText('Show this barcode at store').waitFor({ timeout: UI_TIMEOUT_MS });
    await driver.page.getByText(code, { exact: true }).waitFor();
    await card.getByText('Driver: Sipho Dlamini').waitFor({ timeout: LIVE_MS });
    await customerSees(customer.page, orderId, 'Ready');

    // A code that is no order of the store, then the driver's, by keyboard.
    await owner.page.getByRole('button', { name: 'Enter Code' }).focus();
    await owner.page.keyboard.press('Enter');
    const field = owner.page.getByPlaceholder('Code under the barcode');
    await field.waitFor();
    await field.fill('B8E27C15'); // a pickup of the store: no driver comes for it
    await owner.page.keyboard.press('Enter');
    await owner.page.getByText('No order with this code is waiting for a driver').waitFor();
    await field.fill('FFFFFFFF');
    await owner.page.getByRole('button', { name: 'Find Order' }).click();
    await owner.page.getByText('This order is not for your store').waitFor();
    await field.fill(code.toLowerCase());
    await owner.page.keyboard.press('Enter');
    const dialog = owner.page.getByRole('dialog');
    const handOver = dialog.getByRole('button', { name: 'Hand Over' });
    await handOver.waitFor();
    await screenshot(owner.page, 'owner-code-found-wide');
    assert.deepEqual(await seriousAccessibilityProblems(owner.page), []);
    await handOver.focus();
    await owner.page.keyboard.press('Enter');
    await owner.page.getByText(`Order #${code} handed over to Sipho Dlamini`).waitFor();
    await inSection('done').waitFor({ timeout: LIVE_MS });

    // The driver's screen moves on by itself.
    await driver.page.getByText('Deliver To').waitFor({ timeout: LIVE_MS });
    await driver.page.getByText('Collect R 260.75').waitFor();
    await screenshot(driver.page, 'owner-journey-driver-delivering-phone');

    await screenshot(owner.page, 'owner-dashboard-after-handover-wide');
    assert.deepEqual([...owner.errors, ...customer.errors, ...driver.errors], [], 'no page errors');
  });

  it("reads the driver's barcode from the camera and hands the order over", async () => {
    // An order of the store that the second demo driver holds, ready at the counter.
    const service = {
      apikey: app.stack.serviceRoleKey,
      authorization: `Bearer ${app.stack.serviceRoleKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    };
    const placed = await fetch(`${app.stack.url}/rest/v1/orders`, {
      method: 'POST',
      headers: service,
      body: JSON.stringify({
        user_id: demoAccount('customer').id,
        store_id: FENNICKS,
        status: 'ready',
        payment_status: 'pending',
        payment_method: 'card_machine',
        total_amount: 260.75,
        shipping_address: { type: 'delivery', fee: 25, address: { street: '14 Bree Street' } },
        driver_id: demoAccount('driver', 1).id,
      }),
    });
    const [{ id: orderId }] = (await placed.json()) as { id: string }[];
    const line = await fetch(`${app.stack.url}/rest/v1/order_items`, {
      method: 'POST',
      headers: service,
      body: JSON.stringify({ order_id: orderId, product_id: OG_KUSH, quantity: 1, price: 205 }),
    });
    assert.equal(line.status, 201);

    // A browser whose camera shows the driver's screen: the barcode of the whole id.
    const camera = await launchBrowser([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${barcodeVideo(orderId)}`,
    ]);
    try {
      const context = await camera.newContext({ viewport: { width: 390, height: 844 } });
      await context.grantPermissions(['camera'], { origin: app.site.url });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await ownerPage(page, app.site.url);
      await page.getByRole('button', { name: "Scan Driver's Code" }).click();
      const dialog = page.getByRole('dialog');
      await dialog
        .getByTestId(`store-order-${orderId}`)
        // The camera starts and two parts load on demand (the scanner, then the decoder).
        .waitFor({ timeout: UI_TIMEOUT_MS * 2 })
        .catch(async (error: unknown) => {
          // This browser's pages are not pictured by the journey's own failure hook.
          await screenshot(page, 'failed-owner-scan-phone');
          throw error;
        });
      await screenshot(page, 'owner-scanned-phone');
      await dialog.getByRole('button', { name: 'Hand Over' }).click();
      const code = orderId.slice(0, 8).toUpperCase();
      await page.getByText(`Order #${code} handed over to Aisha Adams`).waitFor();
      const row = await fetch(`${app.stack.url}/rest/v1/orders?select=status&id=eq.${orderId}`, {
        headers: service,
      });
      assert.deepEqual(await row.json(), [{ status: 'picked_up' }]);
      assert.deepEqual(errors, []);
    } finally {
      await camera.close();
    }
  });

  it('works at phone width: sections, a dialog that Escape closes, products shown and hidden', async () => {
    const owner = await openPhonePage(app.browser);
    const consoleErrors: string[] = [];
    owner.page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await ownerPage(owner.page, app.site.url);
    await owner.page.getByText('Order #B7D25F93').waitFor();
    await screenshot(owner.page, 'owner-dashboard-phone');
    assert.deepEqual(await seriousAccessibilityProblems(owner.page), []);

    // A reload, and the dashboard's own address, come back to the dashboard.
    await owner.page.reload();
    await owner.page.getByText('Order #B7D25F93').waitFor({ timeout: UI_TIMEOUT_MS });
    await owner.page.goto(`${app.site.url}/store`);
    await owner.page.getByText('Order #B7D25F93').waitFor({ timeout: UI_TIMEOUT_MS });

    // The code dialog keeps the focus inside it, and Escape closes it.
    await owner.page.getByRole('button', { name: 'Enter Code' }).click();
    await owner.page.getByPlaceholder('Code under the barcode').waitFor();
    // The web modal holds the focus once it has opened (it is then the page's dialog).
    await owner.page.getByRole('dialog').waitFor();
    for (let i = 0; i < 6; i += 1) {
      await owner.page.keyboard.press('Tab');
      const inside = await owner.page.evaluate(
        `document.activeElement?.closest('[role="dialog"]') !== null`,
      );
      assert.equal(inside, true, `focus left the dialog after ${i + 1} Tab presses`);
    }
    await closeWithEscape(owner.page, owner.page.getByPlaceholder('Code under the barcode'));

    const toggle = owner.page.getByRole('switch', { name: 'Sunset Sherbet available' });
    await toggle.scrollIntoViewIfNeeded();
    assert.equal(await toggle.isChecked(), true);
    await toggle.click();
    const row = owner.page.getByTestId('owner-product-d0000000-0000-4000-8000-000000000010');
    await row.getByText('Hidden').waitFor();
    await screenshot(owner.page, 'owner-products-phone');
    const listed = await fetch(
      `${app.stack.url}/rest/v1/products?select=status&id=eq.d0000000-0000-4000-8000-000000000010`,
      { headers: { apikey: app.stack.anonKey } },
    );
    assert.deepEqual(await listed.json(), [{ status: 'inactive' }]);
    await toggle.click();
    await row.getByText('Available').waitFor();
    assert.deepEqual(owner.errors, []);
    assert.deepEqual(consoleErrors, [], 'no errors in the console');
  });
});
