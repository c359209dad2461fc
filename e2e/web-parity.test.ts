import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { demoAccount } from '../stack/demo-accounts';
import { browserSkipReason, openPage, openPhonePage, screenshot } from './support/browser';
import { signIn, startWebApp } from './support/web-app';
import { it } from './support/journey';

const skip = browserSkipReason();
const UI_TIMEOUT_MS = 30_000;
const DESKTOP = { width: 1280, height: 800 } as const;
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// From the seed: the first customer's pending order, and Durban Poison of Green Mile.
const ORDER = 'a3f1c2d4-0d00-4000-8000-000000000001';
const DURBAN_POISON = 'd0000000-0000-4000-8000-000000000001';

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: UI_TIMEOUT_MS });
}

interface Frame {
  t: number;
  left: number;
  opacity: number;
}

/**
 * Records, frame by frame from the moment it appears, where the screen with this test id is
 * and how opaque it is (its own opacity times its ancestors'). Returns a function that stops
 * recording and gives the frames.
 */
async function recordEntrance(page: Page, testId: string): Promise<() => Promise<Frame[]>> {
  // Plain text: the test runner's compiler would add helpers to a function that the page lacks.
  await page.evaluate(`(() => {
    const frames = [];
    window.__frames = frames;
    let start = null;
    const tick = (now) => {
      const element = document.querySelector('[data-testid="${testId}"]');
      if (element !== null) {
        if (start === null) start = now;
        let opacity = 1;
        for (let node = element; node !== null; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        frames.push({ t: now - start, left: element.getBoundingClientRect().left, opacity });
      }
      if (start === null || now - start < 1500) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  return async () => {
    await page.waitForFunction(
      '(window.__frames ?? []).length > 0 && window.__frames[window.__frames.length - 1].t >= 1400',
    );
    return (await page.evaluate('window.__frames')) as Frame[];
  };
}

/** Waits until transitions and entrance animations have come to rest: two frames look the same. */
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

const atRest = (frame: Frame) => Math.abs(frame.left) < 1 && frame.opacity > 0.99;

/** Serious and critical findings of axe-core on the page as it is now. */
async function seriousAccessibilityProblems(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<any> } }).axe;
    const { violations } = await axe.run(document);
    return violations
      .filter((v: { impact: string }) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v: { id: string; nodes: { target: string[] }[] }) =>
          `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
  });
}

describe('the web build as a user meets it', { skip: skip ?? false }, () => {
  const app = startWebApp();

  it('plays the sign-in transition, keeps typed e-mail text and ties field errors to their fields', async () => {
    const { page, errors } = await openPage(app.browser, DESKTOP, 1);
    await page.goto(app.site.url);
    await page.getByText('Get Started').waitFor({ timeout: UI_TIMEOUT_MS });

    const signInFrames = await recordEntrance(page, 'login-screen');
    await page.getByText('Get Started').click();
    const frames = await signInFrames();
    assert.ok(
      frames[0]!.left > DESKTOP.width / 4 || frames[0]!.opacity < 0.5,
      `the first frame is already in place: ${JSON.stringify(frames[0])}`,
    );
    const settledAt = frames.find(atRest)?.t;
    assert.ok(settledAt !== undefined, 'the sign-in screen never came to rest');
    assert.ok(settledAt >= 300 && settledAt <= 1000, `it came to rest after ${settledAt} ms`);

    // The other pushes use the platform's own transition, which the web otherwise leaves out.
    const signUpFrames = await recordEntrance(page, 'signup-screen');
    await page.getByText('Sign up', { exact: true }).click();
    const pushed = await signUpFrames();
    assert.ok(
      !atRest(pushed[0]!),
      `sign-up appeared without a transition: ${JSON.stringify(pushed[0])}`,
    );
    await page.getByText('Sign in', { exact: true }).click();
    await page.getByTestId('signup-screen').waitFor({ state: 'detached' });

    // A single space is not an empty address: the text is checked as typed.
    await page.getByTestId('login-email').fill(' ');
    await page.getByTestId('login-password').fill('secret-1');
    await page.getByTestId('login-submit').click();
    await page.getByText('Please enter a valid email').waitFor();
    const described = await page
      .getByTestId('login-email')
      .evaluate(
        (input) =>
          document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent,
      );
    assert.equal(described, 'Please enter a valid email');
    // A text input that still asks phones for the e-mail keyboard.
    assert.notEqual(await page.getByTestId('login-email').getAttribute('type'), 'email');
    assert.equal(await page.getByTestId('login-email').getAttribute('inputmode'), 'email');
    assert.deepEqual(errors, []);
  });

  it('sends a signed-out visitor of a payment link to sign in and on to that payment', async () => {
    const { page, errors } = await openPhonePage(app.browser);
    await page.goto(`${app.site.url}/payment/${ORDER}`);
    await waitForPath(page, '/login');
    assert.equal(new URL(page.url()).searchParams.get('next'), `/payment/${ORDER}`);
    await signIn(page, demoAccount('customer'));
    await waitForPath(page, `/payment/${ORDER}`);
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    await settled(page);
    await screenshot(page, 'gate-payment-after-sign-in');

    // A customer opening the driver's address lands on their own screen.
    await page.goto(`${app.site.url}/driver`);
    await waitForPath(page, '/dashboard');
    await page.getByTestId('home-screen').waitFor({ timeout: UI_TIMEOUT_MS });
    assert.deepEqual(errors, []);
  });

  for (const [role, address] of [
    ['driver', '/orders'],
    ['store_owner', '/checkout/delivery'],
  ] as const) {
    it(`lands a ${role} who opens ${address} on their own screen`, async () => {
      const { page, errors } = await openPhonePage(app.browser);
      await page.goto(`${app.site.url}/login`);
      await signIn(page, demoAccount(role));
      await waitForPath(page, '/dashboard');
      await page.goto(`${app.site.url}${address}`);
      await waitForPath(page, '/dashboard');
      await page
        .getByTestId('role-router-loading')
        .waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      if (role === 'store_owner') await page.getByText('Store Owner Dashboard').waitFor();
      await settled(page);
      await screenshot(page, `gate-${role}`);
      assert.deepEqual(errors, []);
    });
  }

  it('opens a product by its address, also after a reload, and shows the message for an unknown one', async () => {
    const { page, errors } = await openPhonePage(app.browser);
    await page.goto(`${app.site.url}/products`);
    await page.getByTestId(`product-card-${DURBAN_POISON}`).click();
    await waitForPath(page, `/product/${DURBAN_POISON}`);
    await page.getByTestId('product-detail').getByText('Durban Poison').first().waitFor();

    await page.reload();
    await page
      .getByTestId('product-detail')
      .getByText('Durban Poison')
      .first()
      .waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByText('R 180.00').first().waitFor();
    await screenshot(page, 'product-address-reloaded');

    await page.goto(`${app.site.url}/product/00000000-0000-4000-8000-00000000dead`);
    await page.getByText("This product can't be opened").waitFor({ timeout: UI_TIMEOUT_MS });
    assert.deepEqual(errors, []);
  });

  it('logs no console error and has no serious accessibility problem from onboarding to the cart', async () => {
    const { page, errors } = await openPage(app.browser, DESKTOP, 1);
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    const problems: Record<string, string[]> = {};
    const audit = async (name: string) => {
      // Let entrance animations finish: half-faded text would be measured against its fade.
      await settled(page);
      problems[name] = await seriousAccessibilityProblems(page);
    };

    await page.goto(app.site.url);
    await page.getByText('Get Started').waitFor({ timeout: UI_TIMEOUT_MS });
    await audit('onboarding');
    await page.getByText('Get Started').click();
    await page.getByTestId('login-screen').waitFor();
    await audit('sign-in');
    await signIn(page, demoAccount('customer', 1));
    await page.getByTestId('home-screen').waitFor({ timeout: UI_TIMEOUT_MS });
    await audit('home');

    // The tab bar says which tab is chosen, and Space opens a tab as Enter does.
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Products', selected: false }).focus();
    await page.keyboard.press('Space');
    await page.getByTestId(`product-card-${DURBAN_POISON}`).waitFor({ timeout: UI_TIMEOUT_MS });
    await audit('products');
    // The category chips are a choice of one that keyboard users make with Space or Enter.
    await page.getByRole('radio', { name: 'All', checked: true }).waitFor();
    await page.getByRole('radio', { name: 'Edibles' }).focus();
    await page.keyboard.press('Space');
    await page.getByRole('radio', { name: 'Edibles', checked: true }).waitFor();
    await page.getByTestId(`product-card-${DURBAN_POISON}`).waitFor({ state: 'detached' });
    await page.getByRole('radio', { name: 'All' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('radio', { name: 'All', checked: true }).waitFor();
    // Controls are named by what they do, with no icon glyphs in the names.
    await page.getByRole('button', { name: 'Add Durban Poison to cart', exact: true }).click();
    await page.getByText('Durban Poison added to cart!').waitFor({ timeout: UI_TIMEOUT_MS });
    const refreshed = page.waitForRequest((request) => request.url().includes('/rest/v1/products'));
    await page.getByRole('button', { name: 'Refresh products' }).click();
    await refreshed;
    await screenshot(page, 'web-products-desktop');
    assert.deepEqual(consoleErrors, [], 'the products page logged errors');

    await page.getByTestId(`product-card-${DURBAN_POISON}`).click();
    await page.getByTestId('product-detail').waitFor();
    await audit('detail');
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    await page
      .getByRole('button', { name: 'Add 2 Durban Poison to cart, R 180.00 each' })
      .waitFor();

    await page.goto(`${app.site.url}/cart`);
    await page.getByTestId('cart-lines').waitFor({ timeout: UI_TIMEOUT_MS });
    await audit('cart');
    await screenshot(page, 'web-cart-desktop');

    assert.deepEqual(problems, {
      onboarding: [],
      'sign-in': [],
      home: [],
      products: [],
      detail: [],
      cart: [],
    });
    assert.deepEqual(errors, []);
  });

  // Last: it stops the backend.
  it('signs out to the sign-in screen when the server cannot be reached', async () => {
    const { page, errors } = await openPhonePage(app.browser);
    await page.goto(`${app.site.url}/login`);
    await signIn(page, demoAccount('customer'));
    await page.getByTestId('home-screen').waitFor({ timeout: UI_TIMEOUT_MS });
    await app.stack.stop();

    await page.getByTestId('account-menu-button').click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page
      .getByRole('dialog', { name: 'Logout' })
      .getByText('Are you sure you want to logout?')
      .waitFor();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await waitForPath(page, '/login');
    await page.getByTestId('login-screen').waitFor();
    assert.equal(await page.getByText(/Logout failed/).count(), 0);
    await page.getByTestId('home-screen').waitFor({ state: 'detached' });
    await settled(page);
    await screenshot(page, 'sign-out-offline');
    assert.deepEqual(errors, []);
  });
});
