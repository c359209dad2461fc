import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { demoAccount } from '../stack/demo-accounts';
import { browserSkipReason, openPage, openPhonePage, screenshot } from './support/browser';
import { signIn, startWebApp } from './support/web-app';
import { it } from './support/journey';

const skip = browserSkipReason();
const UI_TIMEOUT_MS = 30_000;
/** Other drivers' lists and the customer's page follow changes within this. */
const LIVE_MS = 3000;
const ROOT = resolve(__dirname, '..');

// From the demo catalogue: Green Mile sells Durban Poison (R 180).
const GREEN_MILE = '5e000000-0000-4000-8000-000000000001';
const DURBAN_POISON = 'd0000000-0000-4000-8000-000000000001';

/** A new customer signs up, orders Durban Poison for delivery, pays cash, and gets the order id. */
async function placeCashOrder(page: Page, siteUrl: string): Promise<string> {
  await page.goto(`${siteUrl}/signup`);
  await page.getByTestId('signup-name').fill('Naledi Khumalo');
  await page.getByTestId('signup-email').fill(`driver.journey.${Date.now()}@example.com`);
  await page.getByTestId('signup-password').fill('secret-1');
  await page.getByTestId('signup-confirmation').fill('secret-1');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByTestId('home-screen').waitFor({ timeout: UI_TIMEOUT_MS });

  await page.getByTestId(`store-card-${GREEN_MILE}`).click();
  const products = page.getByTestId('products-page');
  await products.getByTestId(`add-to-cart-${DURBAN_POISON}`).click();
  await page.getByText('Durban Poison added to cart!').waitFor({ timeout: UI_TIMEOUT_MS });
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

async function driverPage(browser: Browser, siteUrl: string, index: number, wide = false) {
  const opened = wide
    ? await openPage(browser, { width: 1280, height: 800 }, 1)
    : await openPhonePage(browser);
  await opened.page.goto(`${siteUrl}/login`);
  await signIn(opened.page, demoAccount('driver', index));
  await opened.page.getByTestId('driver-dashboard').waitFor({ timeout: UI_TIMEOUT_MS });
  await opened.page.getByText('ACCEPT ORDER').first().waitFor({ timeout: UI_TIMEOUT_MS });
  return opened;
}

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical findings of axe-core on the page (or the part the selector names) as it is now. */
async function accessibilityProblems(page: Page, selector?: string): Promise<string[]> {
  // A message bar still fading in would be measured at part of its contrast.
  await page.waitForFunction(`[...document.querySelectorAll('[data-testid^="message-bar-"]')]
    .every((bar) => getComputedStyle(bar).opacity === '1')`);
  await page.addScriptTag({ content: AXE });
  return page.evaluate(async (within) => {
    const axe = (window as unknown as { axe: { run: (context: unknown) => Promise<any> } }).axe;
    const { violations } = await axe.run(within ? document.querySelector(within) : document);
    return violations
      .filter((v: { impact: string }) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v: { id: string; nodes: { target: string[] }[] }) =>
          `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
  }, selector);
}

async function statusOf(page: Page, orderId: string, label: string): Promise<void> {
  await page
    .getByTestId(`order-card-${orderId}`)
    .getByTestId('order-status-chip')
    .filter({ hasText: label })
    .waitFor({ timeout: LIVE_MS * 2 });
}

/** Where the driver's marker is drawn on the page. */
/** Resolves once the element stands still: the same place and size in two frames in a row. */
async function cameToRest(element: Locator): Promise<void> {
  let previous = JSON.stringify(await element.boundingBox());
  for (let attempt = 0; attempt < 40; attempt++) {
    await element.page().waitForTimeout(50);
    const next = JSON.stringify(await element.boundingBox());
    if (next === previous) return;
    previous = next;
  }
  throw new Error('the element did not come to rest');
}

async function markerAt(page: Page): Promise<[number, number]> {
  const box = await page.locator('.kelvora-driver-marker').boundingBox();
  assert.ok(box, 'no driver marker on the map');
  return [Math.round(box.x), Math.round(box.y)];
}

describe('drivers and live tracking in the browser', { skip: skip ?? false }, () => {
  const app = startWebApp();

  it('a customer orders; one driver takes it as the other watches it go; pickup, live map, delivery', async () => {
    const sipho = await driverPage(app.browser, app.site.url, 0);
    const aisha = await driverPage(app.browser, app.site.url, 1, true);
    const customer = await openPhonePage(app.browser);
    let simulator: ChildProcess | null = null;
    try {
      const orderId = await placeCashOrder(customer.page, app.site.url);
      await statusOf(customer.page, orderId, 'Confirmed');

      // The new order joins both drivers' lists without a refresh.
      const offer = (page: Page) => page.getByTestId(`offer-card-${orderId}`);
      await offer(sipho.page).waitFor({ timeout: LIVE_MS });
      await offer(aisha.page).waitFor({ timeout: LIVE_MS });
      await offer(sipho.page).getByText('14 Bree Street, Cape Town, 8001').waitFor();
      await offer(sipho.page).getByText('COD').waitFor();
      await screenshot(sipho.page, 'driver-list-phone');
      assert.deepEqual(await accessibilityProblems(sipho.page), []);
      await screenshot(aisha.page, 'driver-list-wide');

      await offer(sipho.page).getByRole('button', { name: 'ACCEPT ORDER' }).click();
      await sipho.page.getByText('Order accepted!').waitFor({ timeout: UI_TIMEOUT_MS });
      await offer(aisha.page).waitFor({ state: 'detached', timeout: LIVE_MS });
      await screenshot(aisha.page, 'driver-list-after-take-wide');

      const shortId = orderId.slice(0, 8).toUpperCase();
      await sipho.page.getByText('Show this barcode at store').waitFor();
      const barcode = sipho.page.getByRole('img', { name: `Barcode ${orderId}` });
      await barcode.waitFor();
      assert.ok((await barcode.locator('rect').count()) > 50, 'the barcode has its bars');
      const size = await barcode.locator('svg').boundingBox();
      assert.ok(size && size.width >= 250 && size.height === 80, `barcode ${JSON.stringify(size)}`);
      await sipho.page.getByText(shortId, { exact: true }).waitFor();
      await sipho.page.getByText('1x').waitFor();
      await sipho.page.getByText('Durban Poison').waitFor();
      await screenshot(sipho.page, 'driver-accepted-phone');
      assert.deepEqual(await accessibilityProblems(sipho.page), []);

      await sipho.page.getByRole('button', { name: 'PICKED UP FROM STORE' }).click();
      await sipho.page.getByText('Order picked up! Now delivering...').waitFor();
      await sipho.page.getByText('Collect R 232.00').waitFor();
      await sipho.page.getByText('Payment: COD').waitFor();
      await screenshot(sipho.page, 'driver-picked-up-phone');
      assert.deepEqual(await accessibilityProblems(sipho.page), []);

      // The maps search opens in a new tab (answered here: this machine has no network).
      await sipho.page
        .context()
        .route('https://www.google.com/**', (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Maps</title>' }),
        );
      const [tab] = await Promise.all([
        sipho.page.waitForEvent('popup'),
        sipho.page.getByRole('button', { name: 'OPEN IN GOOGLE MAPS' }).click(),
      ]);
      await tab.waitForLoadState();
      assert.equal(
        tab.url(),
        'https://www.google.com/maps/search/?api=1&query=14%20Bree%20Street%2C%20Cape%20Town%2C%208001',
      );
      await tab.close();

      // The store hands the order to its delivery run; the customer may now follow it live.
      const onItsWay = await fetch(`${app.stack.url}/rest/v1/orders?id=eq.${orderId}`, {
        method: 'PATCH',
        headers: {
          apikey: app.stack.serviceRoleKey,
          authorization: `Bearer ${app.stack.serviceRoleKey}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ status: 'out_for_delivery' }),
      });
      assert.equal(onItsWay.status, 204);
      await statusOf(customer.page, orderId, 'Out for Delivery');
      // The customer lets the app see where they are: the map shows them beside the driver.
      await customer.page.context().grantPermissions(['geolocation']);
      await customer.page.context().setGeolocation({ latitude: -33.9249, longitude: 18.4241 });
      await customer.page.getByTestId(`order-card-${orderId}`).getByText('Track Live').click();
      await customer.page.getByText('Waiting for driver…').waitFor();

      simulator = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          'scripts/simulate-driver.ts',
          orderId,
          '--url',
          app.stack.url,
          '--interval',
          '300',
        ],
        {
          cwd: ROOT,
          env: { ...process.env, SUPABASE_SERVICE_ROLE_KEY: app.stack.serviceRoleKey },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      await customer.page.getByTestId('live-location-map').waitFor({ timeout: UI_TIMEOUT_MS });
      await customer.page.locator('.kelvora-driver-marker').waitFor();
      const ownPosition = customer.page.locator('.leaflet-overlay-pane path[fill="#1A73E8"]');
      await ownPosition.waitFor({ state: 'attached' });
      await customer.page.getByText(/^Last updated: /).waitFor();
      // The sheet slides up; let it come to rest before measuring.
      await cameToRest(customer.page.getByTestId('live-location-sheet'));
      const before = await markerAt(customer.page);
      await customer.page.waitForFunction(
        `(() => {
          const box = document.querySelector('.kelvora-driver-marker')?.getBoundingClientRect();
          return box !== undefined && (Math.round(box.x) !== ${before[0]} || Math.round(box.y) !== ${before[1]});
        })()`,
        undefined,
        { timeout: UI_TIMEOUT_MS },
      );
      await screenshot(customer.page, 'driver-live-sheet-phone');
      assert.deepEqual(
        await accessibilityProblems(customer.page, '[data-testid="live-location-sheet"]'),
        [],
      );
      // The customer's own position may lie off the map around the driver; its button brings
      // it into view.
      await customer.page.getByRole('button', { name: 'Show my position' }).click();
      await ownPosition.waitFor();
      await customer.page.getByTestId('live-location-close').click();
      await customer.page.getByTestId('live-location-map').waitFor({ state: 'detached' });

      await sipho.page.getByRole('button', { name: 'DELIVERED', exact: true }).click();
      await sipho.page.getByText('Complete Delivery?').waitFor();
      await sipho.page.getByRole('button', { name: 'NOT YET' }).click();
      await sipho.page.getByText('Complete Delivery?').waitFor({ state: 'detached' });
      await sipho.page.getByRole('button', { name: 'DELIVERED', exact: true }).click();
      await sipho.page.getByRole('button', { name: 'YES, DELIVERED' }).click();
      await sipho.page.getByText('Delivery complete! ✓').waitFor({ timeout: UI_TIMEOUT_MS });
      await sipho.page.getByText('ACCEPT ORDER').first().waitFor({ timeout: UI_TIMEOUT_MS });
      assert.equal(await offer(sipho.page).count(), 0);
      await statusOf(customer.page, orderId, 'Delivered');
      await screenshot(customer.page, 'driver-delivered-customer-phone');

      assert.deepEqual([...sipho.errors, ...aisha.errors, ...customer.errors], []);
    } finally {
      simulator?.kill('SIGTERM');
    }
  });
});
