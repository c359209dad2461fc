// Counts the backend requests the app makes while a customer browses: home → products → back →
// a store → back → the same store again → back. Every catalogue list is cached for the life of
// the app, so each list should be fetched once however often its screen is opened.
// A benchmark, not a test: it prints what it saw and fails only when the browser cannot run.
import type { Page } from 'playwright-core';

import { browserSkipReason, launchBrowser, openPhonePage } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static-server';
import { exportWebBuild } from '../e2e/support/web-build';
import { DEMO_ACCOUNTS } from '../stack/demo-accounts';
import { spawnTestStack } from '../stack/testing';

const GREEN_MILE = '5e000000-0000-4000-8000-000000000001';

async function main(): Promise<void> {
  if (browserSkipReason() !== null) return;
  const customer = DEMO_ACCOUNTS.find((account) => account.role === 'customer')!;
  const stack = await spawnTestStack();
  const site = await serveStatic(
    await exportWebBuild({
      EXPO_PUBLIC_SUPABASE_URL: stack.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: stack.anonKey,
    }),
  );
  const browser = await launchBrowser();
  try {
    const { page } = await openPhonePage(browser);
    const seen: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'OPTIONS' || !url.pathname.startsWith('/rest/v1/')) return;
      const filters = [...url.searchParams.entries()]
        .filter(([key]) => key !== 'select')
        .map(([key, value]) => `${key}=${value}`)
        .join('&');
      seen.push(
        `${request.method()} ${url.pathname.slice('/rest/v1/'.length)}${filters ? `?${filters}` : ''}`,
      );
    });

    const rows: { step: string; requests: number; what: string }[] = [];
    await page.goto(`${site.url}/login`);
    await page.getByTestId('login-email').fill(customer.email);
    await page.getByTestId('login-password').fill(customer.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    rows.push({ step: 'sign-in, home', requests: seen.length, what: seen.join(', ') });

    const steps: [string, (p: Page) => Promise<void>][] = [
      ['products tab', async (p) => void (await p.getByTestId('tab-Products').click())],
      ['back', async (p) => void (await p.getByTestId('back-button').click())],
      ['a store', async (p) => void (await p.getByTestId(`store-card-${GREEN_MILE}`).click())],
      ['back', async (p) => void (await p.getByTestId('back-button').click())],
      [
        'the same store again',
        async (p) => void (await p.getByTestId(`store-card-${GREEN_MILE}`).click()),
      ],
      ['back', async (p) => void (await p.getByTestId('back-button').click())],
    ];
    for (const [step, act] of steps) {
      const before = seen.length;
      await act(page);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      const made = seen.slice(before);
      rows.push({ step, requests: made.length, what: made.join(', ') || '—' });
    }
    for (const row of rows)
      console.log(`${row.step.padEnd(22)} ${String(row.requests).padStart(3)}  ${row.what}`);
    const repeated = seen.filter((request, index) => seen.indexOf(request) !== index);
    console.log(
      `total ${seen.length} requests; repeated: ${repeated.length === 0 ? 'none' : repeated.join(', ')}`,
    );
  } finally {
    await browser.close();
    await site.close();
    await stack.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
