import { createStore, type Atom } from 'jotai';

import { createUser, insertRow, setUpTestBackend, someCategoryId } from '../test/backend';
import { recordDataRequests } from '../test/rest-requests';
import { SupabaseConfig } from '../config/supabase-config';
import { AuthService } from '../services/auth-service';
import { authControllerProvider } from './auth-provider';
import {
  cartControllerProvider,
  cartItemCountProvider,
  cartItemsProvider,
  cartTotalProvider,
  CartState,
  CartStatus,
  INITIAL_CART_STATE,
  MESSAGE_RESET_MS,
} from './cart-provider';

setUpTestBackend();
const UNKNOWN_LINE = '00000000-0000-4000-8000-00000000beef';
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A fresh customer signed in through the app's controller, and products priced as given. */
async function signedInWithProducts(...prices: number[]) {
  const user = await createUser();
  const store = createStore();
  await authControllerProvider.controllerOf(store).signIn(user.email, user.password);
  const shop = await insertRow('stores', {
    name: 'Controller Test Store',
    email: 's@example.com',
    phone: '021',
  });
  const categoryId = await someCategoryId();
  const products = [];
  for (const price of prices) {
    products.push(
      await insertRow('products', {
        name: `Item ${price}`,
        price,
        store_id: shop.id,
        category_id: categoryId,
      }),
    );
  }
  return { store, products, controller: cartControllerProvider.controllerOf(store) };
}

describe('CartController against the local stack', () => {
  it('adds twice within 3 seconds: the first reset comes 3 s after the first success', async () => {
    const { store, products, controller } = await signedInWithProducts(12.5);
    const state = () => store.get(cartControllerProvider.stateAtom);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    expect(await controller.addToCart(products[0].id)).toBe(true);
    expect(state()).toEqual(new CartState(CartStatus.success, null, 'Item added to cart!'));
    jest.advanceTimersByTime(2000);
    expect(await controller.addToCart(products[0].id, { quantity: 2 })).toBe(true);
    expect(state().successMessage).toBe('Item added to cart!');

    jest.advanceTimersByTime(MESSAGE_RESET_MS - 2000);
    expect(state()).toBe(INITIAL_CART_STATE);
    jest.useRealTimers();
    // One line, merged: 1 + 2 units.
    const lines = await store.get(cartItemsProvider.atom);
    expect(lines.map((line) => line.quantity)).toEqual([3]);
    controller.dispose();
  });

  it('sums 2 × 12.5 and 1 × 100 to 125.0 and 3 units, and refreshes after each change', async () => {
    const { store, products, controller } = await signedInWithProducts(12.5, 100);
    await controller.addToCart(products[0].id, { quantity: 2 });
    await controller.addToCart(products[1].id);
    expect(await store.get(cartTotalProvider.atom)).toBe(125.0);
    expect(await store.get(cartItemCountProvider.atom)).toBe(3);

    const cheap = (await store.get(cartItemsProvider.atom)).find(
      (line) => line.productId === products[0].id,
    )!;
    expect(await controller.updateQuantity(cheap.id, 4)).toBe(true);
    expect(store.get(cartControllerProvider.stateAtom)).toEqual(new CartState(CartStatus.success));
    expect(await store.get(cartTotalProvider.atom)).toBe(150.0);

    // A quantity below 1 removes the line.
    expect(await controller.updateQuantity(cheap.id, 0)).toBe(true);
    expect(store.get(cartControllerProvider.stateAtom).successMessage).toBe(
      'Item removed from cart',
    );
    expect(await store.get(cartItemCountProvider.atom)).toBe(1);

    expect(await controller.clearCart()).toBe(true);
    expect(await store.get(cartItemsProvider.atom)).toEqual([]);
    expect(store.get(cartControllerProvider.stateAtom).successMessage).toBe('Cart cleared');
    controller.dispose();
  });

  it('runs quick writes one at a time against a slow backend: a double add makes one line of 2, five steps up make 6', async () => {
    const { store, products, controller } = await signedInWithProducts(10, 20);
    const rest = (SupabaseConfig.client as unknown as { rest: { fetch: typeof fetch } }).rest;
    const original = rest.fetch;
    rest.fetch = async (input, init) => {
      await new Promise((resolve) => setTimeout(resolve, 40));
      return original(input, init);
    };
    try {
      const adds = await Promise.all([
        controller.addToCart(products[0].id),
        controller.addToCart(products[0].id),
      ]);
      expect(adds).toEqual([true, true]);
      const [line] = await store.get(cartItemsProvider.atom);
      expect((await store.get(cartItemsProvider.atom)).map((l) => l.quantity)).toEqual([2]);

      await controller.addToCart(products[1].id);
      const other = (await store.get(cartItemsProvider.atom)).find((l) => l.id !== line.id)!;
      // Five "+" on the first line and one "-" on a line of 1, all pressed before any finished.
      const steps = await Promise.all([
        ...Array.from({ length: 5 }, () => controller.adjustQuantity(line.id, 1)),
        controller.adjustQuantity(other.id, -1),
      ]);
      expect(steps).toEqual([true, true, true, true, true, true]);
      const after = await store.get(cartItemsProvider.atom);
      expect(after.map((l) => [l.id, l.quantity])).toEqual([[line.id, 7]]);
      expect(store.get(cartControllerProvider.stateAtom).successMessage).toBe(
        'Item removed from cart',
      );
    } finally {
      rest.fetch = original;
      controller.dispose();
    }
  });

  it('lets a pending reset replace a later error, keeps the lines after a failure, and clears messages at once', async () => {
    const { store, products, controller } = await signedInWithProducts(10);
    const state = () => store.get(cartControllerProvider.stateAtom);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await controller.addToCart(products[0].id);
    const lines = await store.get(cartItemsProvider.atom);
    const { requests, stop } = recordDataRequests();

    expect(await controller.updateQuantity(UNKNOWN_LINE, 2)).toBe(false);
    expect(state()).toEqual(
      new CartState(
        CartStatus.error,
        'Exception: Failed to update cart item: PostgrestError: Cannot coerce the result to a single JSON object',
      ),
    );
    // No refetch after a failure: the cached lines stay.
    expect(await store.get(cartItemsProvider.atom)).toBe(lines);
    expect(requests.map((r) => r.method)).toEqual(['PATCH']);
    stop();

    jest.advanceTimersByTime(MESSAGE_RESET_MS);
    expect(state()).toBe(INITIAL_CART_STATE);

    await controller.updateQuantity(UNKNOWN_LINE, 2);
    controller.clearMessages();
    expect(state()).toBe(INITIAL_CART_STATE);
    controller.dispose();
  });

  it('keeps the flag after a sign-out: the next fetch fails, and the total and count fail with it', async () => {
    const { store, products, controller } = await signedInWithProducts(10);
    await controller.addToCart(products[0].id);
    expect(await store.get(cartItemCountProvider.atom)).toBe(1);
    await AuthService.signOut();
    // Still cached after the sign-out.
    expect(await store.get(cartItemCountProvider.atom)).toBe(1);

    store.set(cartItemsProvider.atom);
    const values: Atom<Promise<unknown>>[] = [
      cartItemsProvider.atom,
      cartTotalProvider.atom,
      cartItemCountProvider.atom,
    ];
    for (const value of values) {
      const error = await store.get(value).catch(String);
      expect(error).toBe('Exception: Failed to fetch cart items: Exception: User not logged in');
    }
    controller.dispose();
  });

  it("refetches when another account signs in, never showing the last customer's lines", async () => {
    const { store, products, controller } = await signedInWithProducts(10);
    await controller.addToCart(products[0].id);
    expect(await store.get(cartItemCountProvider.atom)).toBe(1);
    await AuthService.signOut();

    const next = await createUser();
    await authControllerProvider.controllerOf(store).signIn(next.email, next.password);
    expect(await store.get(cartItemsProvider.atom)).toEqual([]);
    expect(await store.get(cartItemCountProvider.atom)).toBe(0);
    controller.dispose();
  });

  it('shows an empty cart without a request while nobody has signed in', async () => {
    expect(AuthService.currentUser).toBeNull();
    const store = createStore();
    const { requests, stop } = recordDataRequests();
    expect(await store.get(cartItemsProvider.atom)).toEqual([]);
    expect(await store.get(cartTotalProvider.atom)).toBe(0);
    expect(await store.get(cartItemCountProvider.atom)).toBe(0);
    stop();
    expect(requests).toEqual([]);
  });
});
