import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import { after, before, describe } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  browserSkipReason,
  launchBrowser,
  openPhonePage,
  pictureOpenPages,
  screenshot,
} from './support/browser';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebBuild } from './support/web-build';
import { it } from './support/journey';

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

    // What a failing journey leaves behind: a picture of each page it has open.
    const [picture] = await pictureOpenPages('smoke check');
    assert.ok(picture?.endsWith('failed-smoke-check.png'), String(picture));
    assert.equal(readFileSync(picture).subarray(1, 4).toString(), 'PNG');
    rmSync(picture);
    await page.context().close();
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
