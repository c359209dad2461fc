import { createStore } from 'jotai';

import { cartControllerProvider } from '../providers/cart-provider';
import { createUser, insertRow, setUpTestBackend, someCategoryId } from '../test/backend';
import { captureLogs } from '../test/captured-logs';
import { recordDataRequests } from '../test/rest-requests';
import { AuthService } from './auth-service';
import { CART_LINE_SELECT, CartService } from './cart-service';

const backend = setUpTestBackend();
const { logged } = captureLogs();

/** A fresh customer, signed in through the app's own client, and a product of a fresh store. */
async function freshCustomerAndProduct(price = 12.5) {
  const user = await createUser();
  await AuthService.signIn(user.email, user.password);
  const store = await insertRow('stores', {
    name: 'Cart Test Store',
    email: 's@example.com',
    phone: '021',
  });
  const product = await insertRow('products', {
    name: 'Test Flower',
    price,
    store_id: store.id,
    category_id: await someCategoryId(),
  });
  return { user, product, store };
}

async function linesOf(userId: string) {
  const { data } = await backend()
    .admin.from('cart_items')
    .select('*')
    .eq('user_id', userId)
    .order('created_at');
  return (data ?? []) as Record<string, unknown>[];
}

describe('CartService against the local stack', () => {
  it('inserts a new line, then merges a second add into the same line', async () => {
    const { user, product } = await freshCustomerAndProduct();
    const { requests, stop } = recordDataRequests();

    const first = await CartService.addToCart(product.id, 1);
    expect(first).toMatchObject({ userId: user.id, productId: product.id, quantity: 1 });
    expect(first.products).toMatchObject({
      id: product.id,
      price: 12.5,
      storeName: 'Cart Test Store',
    });
    const second = await CartService.addToCart(product.id, 2);
    stop();

    expect(second.id).toBe(first.id);
    expect(second.quantity).toBe(3);
    expect(second.createdAt).toEqual(first.createdAt);
    expect((await linesOf(user.id)).map((row) => [row.id, row.quantity])).toEqual([[first.id, 3]]);
    expect(requests.map((r) => r.method)).toEqual(['GET', 'POST', 'GET', 'PATCH']);
    expect(requests[1].path).toBe(`cart_items?select=${CART_LINE_SELECT}`);
  });

  it('lists the lines newest first with their products, and nothing for an empty cart', async () => {
    const { product, store } = await freshCustomerAndProduct(100);
    await expect(CartService.getCartItems()).resolves.toEqual([]);
    const other = await insertRow('products', {
      name: 'Second',
      price: 5,
      store_id: store.id,
      category_id: product.category_id,
    });
    const older = await CartService.addToCart(product.id, 1);
    const newer = await CartService.addToCart(other.id, 4);

    const lines = await CartService.getCartItems();
    expect(lines.map((line) => [line.id, line.quantity, line.products?.name])).toEqual([
      [newer.id, 4, 'Second'],
      [older.id, 1, 'Test Flower'],
    ]);
  });

  it('two adds that both found no line (two tabs) end up as one line holding both', async () => {
    const { user, product } = await freshCustomerAndProduct();
    const [a, b] = await Promise.all([
      CartService.addToCart(product.id, 1),
      CartService.addToCart(product.id, 2),
    ]);
    expect(b.id).toBe(a.id);
    expect((await linesOf(user.id)).map((row) => [row.id, row.quantity])).toEqual([[a.id, 3]]);
  });

  it('drops a line whose product lost its category, and an update that must return it fails', async () => {
    const { user, product } = await freshCustomerAndProduct();
    const line = await CartService.addToCart(product.id, 2);
    await backend().admin.from('products').update({ category_id: null }).eq('id', product.id);

    await expect(CartService.getCartItems()).resolves.toEqual([]);
    const error = await CartService.updateCartItemQuantity(line.id, 7).catch((e: unknown) => e);
    expect(String(error)).toBe(
      'Exception: Failed to update cart item: PostgrestError: Cannot coerce the result to a single JSON object',
    );
    // The refused update is rolled back.
    expect((await linesOf(user.id)).map((row) => row.quantity)).toEqual([2]);
  });

  it.each([0, -1])('refuses quantity %d before sending anything', async (quantity) => {
    const { product } = await freshCustomerAndProduct();
    const line = await CartService.addToCart(product.id, 1);
    const { requests, stop } = recordDataRequests();
    const error = await CartService.updateCartItemQuantity(line.id, quantity).catch(
      (e: unknown) => e,
    );
    stop();
    expect(String(error)).toBe(
      'Exception: Failed to update cart item: Exception: Quantity must be greater than 0',
    );
    expect(requests).toEqual([]);
    expect(logged()).toContain(
      'Error updating cart item: Exception: Quantity must be greater than 0',
    );
  });

  it('removes a line, accepts an unknown line id, and clears only the signed-in user', async () => {
    const { user, product, store } = await freshCustomerAndProduct();
    const other = await insertRow('products', {
      name: 'Other',
      store_id: store.id,
      category_id: product.category_id,
    });
    const line = await CartService.addToCart(product.id, 1);
    await CartService.addToCart(other.id, 1);
    const neighbour = await createUser();
    await insertRow('cart_items', { user_id: neighbour.id, product_id: product.id, quantity: 1 });

    await CartService.removeFromCart(line.id);
    await CartService.removeFromCart('00000000-0000-4000-8000-00000000beef');
    expect((await linesOf(user.id)).map((row) => row.product_id)).toEqual([other.id]);
    await CartService.clearCart();
    expect(await linesOf(user.id)).toEqual([]);
    expect(await linesOf(neighbour.id)).toHaveLength(1);
  });

  it('fails with nested texts when nobody is signed in, before sending anything', async () => {
    expect(AuthService.currentUser).toBeNull();
    const { requests, stop } = recordDataRequests();
    const texts = await Promise.all([
      CartService.getCartItems().catch(String),
      CartService.addToCart('any', 1).catch(String),
      CartService.clearCart().catch(String),
    ]);
    stop();
    expect(texts).toEqual([
      'Exception: Failed to fetch cart items: Exception: User not logged in',
      'Exception: Failed to add item to cart: Exception: User not logged in',
      'Exception: Failed to clear cart: Exception: User not logged in',
    ]);
    expect(requests).toEqual([]);
    expect(logged()).toEqual([
      'Error fetching cart items: Exception: User not logged in',
      'Error adding to cart: Exception: User not logged in',
      'Error clearing cart: Exception: User not logged in',
    ]);

    const controller = cartControllerProvider.controllerOf(createStore());
    await expect(controller.addToCart('any')).resolves.toBe(false);
    expect(controller.state.errorMessage).toBe(
      'Exception: Failed to add item to cart: Exception: User not logged in',
    );
    expect(String(controller.state.status)).toBe('CartStatus.error');
  });

  it('wraps a failed merge in the add', async () => {
    const { user, product } = await freshCustomerAndProduct();
    await CartService.addToCart(product.id, 1);
    // Merging beyond the column's range makes the backend refuse the update.
    const error = await CartService.addToCart(product.id, 2 ** 31).catch((e: unknown) => e);
    expect(String(error)).toMatch(
      /^Exception: Failed to add item to cart: Exception: Failed to update cart item: PostgrestError: .+/,
    );
    expect((await linesOf(user.id)).map((row) => row.quantity)).toEqual([1]);
  });
});
