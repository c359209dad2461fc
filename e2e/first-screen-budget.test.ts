// The JavaScript a cold visit downloads before its first screen stays within its budget: the
// figure `npm run bench` prints (each script loaded before the screen shows, gzip'd at the
// default level), with a small margin over what the app sends today. A change that pulls code
// the first screen does not draw back into the first bundle (the backend client's realtime or
// storage part, another screen, a form of the next screen) fails here instead of landing unseen.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { DEMO_ACCOUNTS } from '../stack/demo-accounts';
import { javaScriptBefore, signIn } from '../scripts/bench-web/browser-figures';
import { browserSkipReason } from './support/browser';
import { it } from './support/journey';
import { startWebApp } from './support/web-app';

const skip = browserSkipReason();
const customer = DEMO_ACCOUNTS.find((account) => account.role === 'customer')!;

/** Budgets in KB (gzip): today's figures and a few KB for ordinary changes. */
const FIRST_SCREEN_BUDGET_KB = { onboarding: 224, home: 251 } as const;

const kb = (bytes: number) => Math.round(bytes / 1024);

describe('the first screen downloads no more code than its budget', { skip: skip ?? false }, () => {
  const app = startWebApp();

  it('onboarding, signed out', async () => {
    const figure = await javaScriptBefore(app.browser, `${app.site.url}/`, (page) =>
      page.getByText('Get Started').waitFor({ timeout: 60_000 }),
    );
    assert.ok(
      kb(figure.gzipBytes) <= FIRST_SCREEN_BUDGET_KB.onboarding,
      `${kb(figure.gzipBytes)} KB in ${figure.files} files, over the budget of ${FIRST_SCREEN_BUDGET_KB.onboarding} KB`,
    );
  });

  it('the home, signed in', async () => {
    const figure = await javaScriptBefore(
      app.browser,
      `${app.site.url}/`,
      (page) => page.getByTestId('home-screen').waitFor({ timeout: 60_000 }),
      (page) => signIn(page, app.site.url, customer),
    );
    assert.ok(
      kb(figure.gzipBytes) <= FIRST_SCREEN_BUDGET_KB.home,
      `${kb(figure.gzipBytes)} KB in ${figure.files} files, over the budget of ${FIRST_SCREEN_BUDGET_KB.home} KB`,
    );
  });
});
