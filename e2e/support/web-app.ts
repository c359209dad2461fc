import { after, before } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { spawnTestStack, type SpawnedStack } from '../../stack/testing';
import { launchBrowser } from './browser';
import { serveStatic, type StaticSite } from './static-server';
import { exportWebBuild } from './web-build';

export interface WebApp {
  /** The local backend the build talks to (in memory, seeded with the demo data). */
  stack: SpawnedStack;
  /** The web build, exported with the stack's address and served on a free port. */
  site: StaticSite;
  /** The folder of the exported build. */
  dir: string;
  browser: Browser;
}

/**
 * Starts a backend, the web build pointed at it and a browser before the tests of the enclosing
 * `describe`, and stops them after. Call it inside the `describe`; the fields are filled in by
 * the time the first test runs.
 */
export function startWebApp(): WebApp {
  const app = {} as WebApp;
  before(async () => {
    app.stack = await spawnTestStack();
    app.dir = await exportWebBuild({
      EXPO_PUBLIC_SUPABASE_URL: app.stack.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: app.stack.anonKey,
      EXPO_PUBLIC_ONEGATE_BASE_URL: app.stack.onegateUrl,
    });
    app.site = await serveStatic(app.dir, { gatewayUrl: app.stack.onegateUrl });
    app.browser = await launchBrowser();
  });
  after(async () => {
    await app.browser?.close();
    await app.site?.close();
    await app.stack?.stop();
  });
  return app;
}

/** Fills the sign-in form with the account's address and password and presses "Sign In". */
export async function signIn(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
}
