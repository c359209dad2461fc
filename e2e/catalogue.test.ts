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
// The cart controller's message reset (MESSAGE_RESET_MS of src/providers/cart-provider.ts).
const CART_MESSAGE_RESET_MS = 3000;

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
    const addedAt = Date.now();
    // The bar lies over the screen: what is drawn at its middle is the bar's own. (It lets taps
    // through to what it covers, so for the look-up it takes them for a moment.)
    const bar = page.getByRole('alert').filter({ hasText: 'Durban Poison added to cart!' });
    await page.waitForTimeout(400);
    const box = await bar.boundingBox();
    assert.ok(box !== null);
    assert.ok(
      await bar.evaluate(
        (element, [x, y]) => {
          const parts = [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))];
          for (const part of parts) part.style.setProperty('pointer-events', 'auto', 'important');
          const onTop = element.contains(document.elementFromPoint(x!, y!));
          for (const part of parts) part.style.removeProperty('pointer-events');
          return onTop;
        },
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
      'the message bar is covered',
    );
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

    // Every add or remove success resets the cart's messages 3 s later, whatever was shown by
    // then: a removal inside the add's 3 s would have its message cut short by the add's timer.
    await page.waitForTimeout(Math.max(0, addedAt + CART_MESSAGE_RESET_MS + 250 - Date.now()));
    await cartLine(page, 'Durban Poison').getByLabel('Remove from cart').click();
    await page.getByText('Item removed from cart').waitFor({ timeout: 15_000 });
    await cartLine(page, 'Durban Poison').waitFor({ state: 'detached', timeout: 15_000 });
    await expectTotal(page, 'R 435.00');
    await screenshot(page, 'catalogue-cart-edited');

    assert.deepEqual(errors, []);
  });

  it('draws the rows in sight of a long catalogue wherever it is scrolled, at any window size', async () => {
    // 400 more products, newer than the demo's so they lead the list, taken out again after.
    const ids = Array.from(
      { length: 400 },
      (_, i) => `b1000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    );
    const rest = (path: string, init: RequestInit) =>
      fetch(`${app.stack.url}/rest/v1/${path}`, {
        ...init,
        headers: {
          apikey: app.stack.serviceRoleKey,
          authorization: `Bearer ${app.stack.serviceRoleKey}`,
          'content-type': 'application/json',
          prefer: 'return=minimal',
        },
      });
    const added = await rest('products', {
      method: 'POST',
      body: JSON.stringify(
        ids.map((id, i) => ({
          id,
          store_id: GREEN_MILE,
          name: `Long list #${i}`,
          price: 100,
          stock_quantity: 10,
          created_at: new Date(Date.UTC(2031, 0, 1) - i * 1000).toISOString(),
        })),
      ),
    });
    assert.equal(added.status, 201);
    try {
      const { page, errors } = await openPhonePage(app.browser);
      await page.goto(`${app.site.url}/login`);
      await signIn(page, customer);
      await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
      await page.getByTestId('tab-Products').click();
      await page.getByTestId(`product-card-${ids[0]}`).waitFor({ timeout: 15_000 });
      const grid = page.getByTestId('product-grid');

      // Every line of the grid's box, 20 px apart, falls on a card or on the gap between two.
      const covered = async (where: string) => {
        try {
          await page.waitForFunction(
            () => {
              const box = document.querySelector('[data-testid=product-grid]')!;
              const { top, bottom } = box.getBoundingClientRect();
              const cards = Array.from(box.querySelectorAll('[data-testid^="product-card-"]')).map(
                (card) => card.getBoundingClientRect(),
              );
              for (let y = top + 30; y < bottom - 30; y += 20) {
                if (!cards.some((card) => card.top - 24 <= y && card.bottom + 24 >= y)) {
                  return false;
                }
              }
              return cards.length > 0;
            },
            undefined,
            { timeout: 5_000 },
          );
        } catch {
          assert.fail(`rows missing from sight ${where}`);
        }
      };
      const scrollTo = async (top: number) => {
        await grid.evaluate((element, to) => (element.scrollTop = to), top);
        await covered(`at ${top} px`);
      };

      await covered('at the start');
      for (const top of [300, 450, 20_000, 19_700, 1_000_000, 0]) await scrollTo(top);
      await page.mouse.move(195, 600);
      for (let step = 0; step < 12; step++) await page.mouse.wheel(0, 230);
      await covered('after scrolling by wheel');
      // A shorter window keeps the rows it has, and scrolling on draws the new ones.
      await page.setViewportSize({ width: 390, height: 520 });
      await covered('in a shorter window');
      await scrollTo(3_000);
      await page.setViewportSize({ width: 390, height: 844 });
      await covered('in a taller window again');
      await page.setViewportSize({ width: 1280, height: 800 });
      await covered('on a desktop');
      await scrollTo(8_000);
      await screenshot(page, 'catalogue-long-list');
      assert.deepEqual(errors, []);
    } finally {
      const removed = await rest(`products?id=in.(${ids.join(',')})`, { method: 'DELETE' });
      assert.equal(removed.status, 204);
    }
  });
});
