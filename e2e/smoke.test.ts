import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { browserSkipReason, launchBrowser, openPhonePage, screenshot } from './support/browser';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebBuild } from './support/web-build';

const skip = browserSkipReason();

describe('web build smoke', { skip: skip ?? false }, () => {
  let site: StaticSite;
  let browser: Browser;

  before(async () => {
    site = await serveStatic(await exportWebBuild());
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await site?.close();
  });

  it('opens on a phone and shows its first screen', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(site.url);
    await page.getByText('Get Started').waitFor({ timeout: 30_000 });
    assert.equal(await page.title(), 'Kelvora');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');
    await screenshot(page, 'smoke-first-screen');
    assert.deepEqual(errors, []);
  });

  it('shows the message screen for an address that leads to nothing', async () => {
    const { page } = await openPhonePage(browser);
    await page.goto(`${site.url}/product/not-a-product`);
    await page.getByText("This product can't be opened").waitFor({ timeout: 30_000 });
    await page.getByText('Back to Home').click();
    await page.getByText('Get Started').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });
});
