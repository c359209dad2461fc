import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD, demoAccount } from '../stack/demo-accounts';
import { browserSkipReason, openPage, openPhonePage, screenshot } from './support/browser';
import type { StaticSite } from './support/static-server';
import { signIn, startWebApp } from './support/web-app';
import { it } from './support/journey';

const skip = browserSkipReason();
const WIDE = { width: 1024, height: 768 } as const;
const UI_TIMEOUT_MS = 30_000;

/** A new visitor: a fresh browser context, so no session is stored. */
async function openApp(
  browser: Browser,
  site: StaticSite,
  viewport?: { width: number; height: number },
) {
  const opened = viewport ? await openPage(browser, viewport, 1) : await openPhonePage(browser);
  await opened.page.goto(site.url);
  await opened.page.getByText('Get Started').waitFor({ timeout: UI_TIMEOUT_MS });
  return opened;
}

/** Waits until the entrance animations have come to rest: two frames in a row look the same. */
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

async function toLogin(page: Page): Promise<void> {
  await page.getByText('Get Started').click();
  await page.getByText('Welcome Back').waitFor();
}

describe('accounts in the browser', { skip: skip ?? false }, () => {
  const app = startWebApp();

  it('a new visitor goes from onboarding through sign-up to the customer home', async () => {
    const { page, errors } = await openApp(app.browser, app.site);
    await settled(page);
    await screenshot(page, 'accounts-onboarding-phone');

    await toLogin(page);
    // Replaced, not pushed: once the 500 ms transition has run, onboarding is gone for good.
    await page.getByText('Get Started').waitFor({ state: 'detached', timeout: 2000 });
    await settled(page);
    await screenshot(page, 'accounts-login-phone');

    await page.getByText('Sign up', { exact: true }).click();
    await page.getByText('Join the cannabis community').waitFor();
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByText('Please enter your full name').waitFor();
    await settled(page);
    await screenshot(page, 'accounts-signup-errors-phone');

    const email = `browser.${Date.now()}@example.com`;
    await page.getByTestId('signup-name').fill('Lerato Khumalo');
    await page.getByTestId('signup-email').fill(email);
    await page.getByTestId('signup-password').fill('secret-1');
    await page.getByTestId('signup-confirmation').fill('secret-1');
    await page.getByRole('button', { name: 'Create Account' }).click();

    await page
      .getByText('Account created successfully! Welcome to Kelvora!')
      .waitFor({ timeout: UI_TIMEOUT_MS });
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByText('Browse by Store').waitFor({ timeout: UI_TIMEOUT_MS });
    await screenshot(page, 'accounts-signed-up-phone');
    assert.deepEqual(errors, []);
  });

  it('the demo driver signs in and reaches the driver screen; a wrong password is refused', async () => {
    const driver = demoAccount('driver');
    const { page, errors } = await openApp(app.browser, app.site);
    await toLogin(page);

    await signIn(page, { email: driver.email, password: 'wrong-password' });
    await page.getByText('Invalid email or password').waitFor({ timeout: UI_TIMEOUT_MS });
    await screenshot(page, 'accounts-login-refused-phone');

    await signIn(page, { email: driver.email, password: DEMO_PASSWORD });
    await page.getByText('Driver', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(new URL(page.url()).pathname, '/dashboard');
    await screenshot(page, 'accounts-driver-phone');

    // A reload restores the stored session: straight to the role router, no onboarding.
    await page.reload();
    await page.getByText('Driver', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    assert.deepEqual(errors, []);
  });

  for (const [role, shown] of [
    ['customer', 'Browse by Store'],
    ['store_owner', 'Store Owner Dashboard'],
    ['admin', 'Admin Dashboard'],
  ] as const) {
    it(`the demo ${role} signs in and sees their screen`, async () => {
      const account = demoAccount(role);
      const { page, errors } = await openApp(app.browser, app.site);
      await toLogin(page);
      await signIn(page, account);
      await page.getByText(shown).waitFor({ timeout: UI_TIMEOUT_MS });
      assert.equal(new URL(page.url()).pathname, '/dashboard');
      await screenshot(page, `accounts-${role}-phone`);
      assert.deepEqual(errors, []);
    });
  }

  it("a forgotten password is reset through the mailed link, on the web build's own address", async () => {
    const email = `forgot.${Date.now()}@example.com`;
    const signUp = await fetch(`${app.stack.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: app.stack.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'first-secret' }),
    });
    assert.equal(signUp.status, 200);
    const { page, errors } = await openApp(app.browser, app.site);
    await toLogin(page);
    await page.getByText('Forgot password?').click();
    await page.getByRole('heading', { level: 1, name: 'Reset Password' }).waitFor();
    await page.getByTestId('forgot-email').fill(email);
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await page
      .getByText('Check your email for a link to reset your password')
      .waitFor({ timeout: UI_TIMEOUT_MS });
    await settled(page);
    await screenshot(page, 'accounts-reset-sent-phone');

    // The local mailbox, as a person opens it; its link comes back to this site's address.
    const mailbox = await app.browser.newPage();
    await mailbox.goto(`${app.stack.url}/mailbox?email=${encodeURIComponent(email)}`);
    const link = await mailbox.getByRole('link', { name: 'Reset password' }).getAttribute('href');
    await mailbox.close();
    await page.goto(link!);
    await page.getByRole('heading', { level: 1, name: 'Choose a New Password' }).waitFor({
      timeout: UI_TIMEOUT_MS,
    });
    await page.getByTestId('reset-password').waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(new URL(page.url()).pathname, '/reset-password');
    assert.equal(new URL(page.url()).searchParams.get('code'), null, 'the spent code is dropped');
    await page.getByTestId('reset-password').fill('second-secret');
    await page.getByTestId('reset-confirmation').fill('second-secret');
    await settled(page);
    await screenshot(page, 'accounts-reset-form-phone');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await page.getByText('Your password has been updated').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByText('Browse by Store').waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(new URL(page.url()).pathname, '/dashboard');

    const again = await fetch(`${app.stack.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: app.stack.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'second-secret' }),
    });
    assert.equal(again.status, 200);
    assert.deepEqual(errors, []);
  });

  it('looks right on a wide screen', async () => {
    const { page, errors } = await openApp(app.browser, app.site, WIDE);
    await settled(page);
    await screenshot(page, 'accounts-onboarding-wide');
    await toLogin(page);
    await settled(page);
    await screenshot(page, 'accounts-login-wide');
    await page.getByText('Sign up', { exact: true }).click();
    await page.getByText('Join the cannabis community').waitFor();
    await settled(page);
    await screenshot(page, 'accounts-signup-wide');
    assert.deepEqual(errors, []);
  });
});
