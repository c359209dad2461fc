import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../stack/demo-accounts';
import { browserSkipReason, openPhonePage, screenshot } from './support/browser';
import { signIn, startWebApp } from './support/web-app';
import { it } from './support/journey';

const skip = browserSkipReason();
const customer = DEMO_ACCOUNTS.find((account) => account.role === 'customer')!;

// From the demo catalogue: Green Mile sells Durban Poison (R 180, a sativa) and a chocolate bar (R 145).
const GREEN_MILE = '5e000000-0000-4000-8000-000000000001';
const DURBAN_POISON = 'd0000000-0000-4000-8000-000000000001';
const CHOCOLATE_BAR = 'd0000000-0000-4000-8000-000000000018';
const CHOCOLATE_NAME = 'Dark Chocolate Bar 100mg';

function cartLine(page: Page, productName: string): Locator {
  return page.locator('[data-testid^="cart-line-"]', { hasText: productName });
}

async function expectTotal(page: Page, text: string): Promise<void> {
  await page.getByTestId('cart-total').filter({ hasText: text }).waitFor({ timeout: 15_000 });
}

describe('catalogue and cart in the browser', { skip: skip ?? false }, () => {
  const app = startWebApp();

  it('signs in, filters a store by "Edibles", adds 3 from the detail view and edits the cart', async () => {
    const { page, errors } = await openPhonePage(app.browser);
    await page.goto(`${app.site.url}/login`);
    await signIn(page, customer);

    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId(`store-card-${GREEN_MILE}`).click();

    await page.getByTestId(`product-card-${DURBAN_POISON}`).waitFor({ timeout: 15_000 });
    await page.getByTestId('category-Edibles').click();
    await page.getByTestId(`product-card-${CHOCOLATE_BAR}`).waitFor();
    await page.getByTestId(`product-card-${DURBAN_POISON}`).waitFor({ state: 'detached' });
    await screenshot(page, 'catalogue-edibles');

    await page.getByTestId(`product-card-${CHOCOLATE_BAR}`).click();
    await page.getByTestId('quantity-plus').click();
    await page.getByTestId('quantity-plus').click();
    assert.equal(await page.getByTestId('quantity').textContent(), '3');
    await page.getByTestId('add-to-cart').click();
    await page.getByText(`Added 3 x ${CHOCOLATE_NAME} to cart`).waitFor({ timeout: 15_000 });
    await screenshot(page, 'catalogue-detail-added');

    // A second line, straight from the grid, to remove later.
    await page.getByTestId('detail-back').click();
    await page.getByTestId('category-All').click();
    await page.getByTestId(`add-to-cart-${DURBAN_POISON}`).click();
    await page.getByText('Durban Poison added to cart!').waitFor({ timeout: 15_000 });
    // Screens beneath stay in the page, so look inside the products page.
    const productsPage = page.getByTestId('products-page');
    await productsPage
      .getByTestId('cart-badge')
      .filter({ hasText: '4' })
      .waitFor({ timeout: 15_000 });

    await productsPage.getByTestId('cart-button').click();
    await expectTotal(page, 'R 615.00');
    assert.equal(await cartLine(page, CHOCOLATE_NAME).getByText('3g').count(), 1);
    await screenshot(page, 'catalogue-cart');

    await cartLine(page, CHOCOLATE_NAME).locator('[data-testid^="cart-plus-"]').click();
    await cartLine(page, CHOCOLATE_NAME).getByText('4g').waitFor({ timeout: 15_000 });
    await expectTotal(page, 'R 760.00');

    await cartLine(page, CHOCOLATE_NAME).locator('[data-testid^="cart-minus-"]').click();
    await cartLine(page, CHOCOLATE_NAME).getByText('3g').waitFor({ timeout: 15_000 });
    await expectTotal(page, 'R 615.00');

    await cartLine(page, 'Durban Poison').getByLabel('Remove from cart').click();
    await page.getByText('Item removed from cart').waitFor({ timeout: 15_000 });
    await cartLine(page, 'Durban Poison').waitFor({ state: 'detached', timeout: 15_000 });
    await expectTotal(page, 'R 435.00');
    await screenshot(page, 'catalogue-cart-edited');

    assert.deepEqual(errors, []);
  });
});
