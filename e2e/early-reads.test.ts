import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../stack/demo-accounts';
import { browserSkipReason, openPhonePage } from './support/browser';
import { it } from './support/journey';
import { signIn, startWebApp } from './support/web-app';

const skip = browserSkipReason();
const customer = DEMO_ACCOUNTS.find((account) => account.role === 'customer')!;
const driver = DEMO_ACCOUNTS.find((account) => account.role === 'driver')!;

/** The page's own early requests, by kind: what its links preload. */
async function preloads(
  page: Page,
): Promise<{ scripts: string[]; reads: string[]; pictures: string[] }> {
  // A text, not a function: the test's compiler would give a function helpers the page lacks.
  const of = (as: string) =>
    page.evaluate(
      `[...document.querySelectorAll('link[rel="preload"][as="${as}"]')].map((link) => new URL(link.href).pathname)`,
    ) as Promise<string[]>;
  return { scripts: await of('script'), reads: await of('fetch'), pictures: await of('image') };
}

/** How many times the page asked for each of its own files (by path), from the first request on. */
function fileRequests(page: Page, site: string): Map<string, number> {
  const seen = new Map<string, number>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === site) seen.set(url.pathname, (seen.get(url.pathname) ?? 0) + 1);
  });
  return seen;
}

/** Every backend list request (method, path and query) the page made, each time it made it. */
function listRequests(page: Page, backend: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === backend && url.pathname.startsWith('/rest/v1/'))
      seen.push(`${request.method()} ${url.pathname}?${url.searchParams.toString()}`);
  });
  return seen;
}

/**
 * Who sent each read of a table by the page (the role look-up in "profiles", the cart in
 * "cart_items"): the page's own script (its address) or the app's code (a script file's), from
 * the browser's record of each request's initiator.
 */
async function readSenders(
  page: Page,
  table: 'profiles' | 'cart_items' | 'orders',
): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const senders: string[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    const url = new URL(event.request.url);
    if (event.request.method !== 'GET' || url.pathname !== `/rest/v1/${table}`) return;
    const frames = event.initiator.stack?.callFrames ?? [];
    // The outermost frame: the inline script itself, or the app's code that made the call.
    const sender = frames[frames.length - 1]?.url ?? event.initiator.url ?? '';
    senders.push(new URL(sender).pathname);
  });
  return senders;
}

const UNUSED_PRELOAD = /preloaded using link preload but not used/;
/** Chromium's "a few seconds" after the load event, with a margin. */
const UNUSED_PRELOAD_AFTER_MS = 3500;
const PRELOAD_DEADLINE = 'the unused-preload warning would have come by now';

describe(
  'the first screen’s code and lists, asked for while the app’s code downloads',
  { skip: skip ?? false },
  () => {
    const app = startWebApp();

    it('a customer’s home and the products page ask for their lists once, early', async () => {
      const { page, errors } = await openPhonePage(app.browser);
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (UNUSED_PRELOAD.test(message.text())) warnings.push(message.text());
      });
      // A first visit knows nothing yet: nothing is asked for early.
      await page.goto(`${app.site.url}/login`);
      assert.deepEqual((await preloads(page)).reads, []);
      await signIn(page, customer);
      await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
      await page.locator('[data-testid^="store-card-"]').first().waitFor({ timeout: 15_000 });

      // The home again: its code, its stores and the products the app asked for last time, and
      // the role look-up and the cart, sent by the page itself.
      const requests = listRequests(page, app.stack.url);
      const files = fileRequests(page, app.site.url);
      const servedBefore = app.site.served.length;
      const senders = await readSenders(page, 'profiles');
      const cartSenders = await readSenders(page, 'cart_items');
      await page.goto(`${app.site.url}/`);
      await page.locator('[data-testid^="store-card-"]').first().waitFor({ timeout: 30_000 });
      await page.getByTestId('cart-button').waitFor({ timeout: 15_000 });
      assert.deepEqual(senders, ['/']);
      assert.deepEqual(cartSenders, ['/']);
      const home = await preloads(page);
      assert.ok(
        home.scripts.some((path) => /\/home-view-[0-9a-f]+\.js$/.test(path)),
        String(home.scripts),
      );
      assert.deepEqual(home.reads, ['/rest/v1/stores', '/rest/v1/products']);
      // The logo at the home's top comes with the page's first requests, and the screen shows
      // that copy rather than asking again.
      assert.deepEqual(home.pictures, ['/images/home-logo.webp']);
      await page.waitForLoadState('networkidle');
      const repeated = requests.filter((request, i) => requests.indexOf(request) !== i);
      assert.deepEqual(repeated, [], requests.join('\n'));
      // Its bytes come once at most: the page's other requests for it are the browser's cache
      // answering, or the site confirming that copy (304) when the image asks while the early
      // request is still under way. (Playwright's request events count cache hits too.)
      const logoSent = app.site.served
        .slice(servedBefore)
        .filter(({ path, status }) => path === '/images/home-logo.webp' && status !== 304);
      assert.ok(logoSent.length <= 1, JSON.stringify([...files]));

      // The products page opened at its address: its code, the products' first page and the
      // stores its badges show, and the cart.
      requests.length = 0;
      cartSenders.length = 0;
      await page.goto(`${app.site.url}/products`);
      await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 30_000 });
      const products = await preloads(page);
      assert.ok(
        products.scripts.some((path) => /\/product-page-[0-9a-f]+\.js$/.test(path)),
        String(products.scripts),
      );
      assert.deepEqual(products.reads, ['/rest/v1/products', '/rest/v1/stores']);
      assert.deepEqual(products.pictures, []);
      await page.waitForLoadState('networkidle');
      assert.deepEqual(cartSenders, ['/products']);
      for (const list of ['products', 'stores', 'cart_items'])
        assert.equal(
          requests.filter((request) => request.startsWith(`GET /rest/v1/${list}?`)).length,
          1,
          requests.join('\n'),
        );
      // The browser warns of an early request nobody took three seconds after the page's load
      // event; a line the page logs after that moment shows the warning would have come first.
      const deadline = page.waitForEvent('console', {
        predicate: (message) => message.text() === PRELOAD_DEADLINE,
        timeout: 30_000,
      });
      await page.evaluate(
        `setTimeout(() => console.log(${JSON.stringify(PRELOAD_DEADLINE)}), Math.max(0, performance.getEntriesByType('navigation')[0].loadEventEnd + ${UNUSED_PRELOAD_AFTER_MS} - performance.now()))`,
      );
      await deadline;
      assert.deepEqual(warnings, []);

      // Signing out forgets what was noted of the user: the next launch sends nothing early.
      await page.goto(`${app.site.url}/home`);
      await page.getByTestId('account-menu-button').click();
      await page.getByRole('menuitem', { name: 'Logout' }).click();
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
      await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
      assert.equal(await page.evaluate(() => localStorage.getItem('early_requests')), null);
      senders.length = 0;
      await page.goto(`${app.site.url}/`);
      await page.getByTestId('onboarding-screen').waitFor({ timeout: 30_000 });
      assert.deepEqual(senders, []);
      // Nothing of the user is left in the browser's storage but the catalogue's public
      // addresses (the same for every visitor).
      await page.waitForLoadState('networkidle');
      const kept = await page.evaluate(() => Object.keys(localStorage).sort());
      assert.deepEqual(kept, ['early_reads'], kept.join(', '));
      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it('a customer’s orders page asks for its code and its first page early, once', async () => {
      const { page, errors } = await openPhonePage(app.browser);

      await page.goto(`${app.site.url}/login`);
      await signIn(page, customer);
      await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
      await page.goto(`${app.site.url}/orders`);
      await page.getByTestId('orders-page').waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');

      // Opened again at its address: the page sends the orders' first page itself, and the
      // screen takes that answer instead of asking again. (Once the live updates are connected
      // the page reads the first page once more, for what changed before they were.)
      const senders = await readSenders(page, 'orders');
      await page.goto(`${app.site.url}/orders`);
      await page.getByTestId('orders-page').waitFor({ timeout: 30_000 });
      await page
        .locator('[data-testid^="order-card-"], [data-testid="orders-empty"]')
        .first()
        .waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      assert.equal(senders[0], '/orders', senders.join(', '));
      assert.ok(senders.length <= 2, senders.join(', '));
      const early = await preloads(page);
      assert.ok(
        early.scripts.some((path) => /\/tracking-view-[0-9a-f]+\.js$/.test(path)),
        String(early.scripts),
      );
      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it('a driver’s launch asks for its role, its order in hand and the offers early, and no customer lists', async () => {
      const { page, errors } = await openPhonePage(app.browser);
      await page.goto(`${app.site.url}/login`);
      await signIn(page, driver);
      await page.getByText('Driver').first().waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      const senders = await readSenders(page, 'profiles');
      const cartSenders = await readSenders(page, 'cart_items');
      const orderSenders = await readSenders(page, 'orders');
      await page.goto(`${app.site.url}/`);
      await page.getByText('Driver').first().waitFor({ timeout: 30_000 });
      const early = await preloads(page);
      assert.deepEqual(early.reads, []);
      assert.deepEqual(early.pictures, []);
      // The role look-up goes early for every role; a driver has no cart to ask for.
      assert.deepEqual(senders, ['/']);
      assert.deepEqual(cartSenders, []);
      // The order in hand and the offers' first page: sent by the page, taken by the app.
      await page.waitForLoadState('networkidle');
      assert.deepEqual(orderSenders.slice(0, 2), ['/', '/'], orderSenders.join(', '));
      assert.ok(
        early.scripts.some((path) => /\/driver-dashboard-screen-[0-9a-f]+\.js$/.test(path)),
        String(early.scripts),
      );
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  },
);
