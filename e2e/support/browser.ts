import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium';

export const ARTIFACTS = resolve(__dirname, '..', 'artifacts');
export const PHONE = { width: 390, height: 844 } as const;

const ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Why browser tests cannot run here, or null when they can. Without a browser they are skipped
 * with a loud line, except on CI, where a missing browser is a failure.
 */
export function browserSkipReason(): string | null {
  if (findChromium() !== null) return null;
  if (process.env.CI === 'true') {
    throw new Error(
      'No Chromium on this CI machine: .ci/run must install it (apt-get install -y chromium).',
    );
  }
  console.log(NO_CHROMIUM_MESSAGE);
  return 'no Chromium found (see the message above)';
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('no Chromium found');
  return chromium.launch({ executablePath, args: ARGS, headless: true });
}

/** A page in a fresh context (no stored session) that records uncaught page errors. */
export async function openPage(
  browser: Browser,
  viewport: { width: number; height: number },
  deviceScaleFactor: number,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor, locale: 'en-US' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** A phone-sized page that records uncaught page errors. */
export async function openPhonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  return openPage(browser, PHONE, 2);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
