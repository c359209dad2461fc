import type { User } from '@supabase/supabase-js';
import { createStore } from 'jotai';

import { CartItem } from '../models/cart-item';
import { AppException } from '../services/app-exception';
import { CartService } from '../services/cart-service';
import { currentUserProvider } from './auth-provider';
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

// The controller's own rules (messages, timers, stale marking) with the service answering at
// once; the service itself runs against the local stack in cart-service.test.ts.
const line = (id: string, quantity: number, price?: number): CartItem =>
  CartItem.fromJson({
    id,
    user_id: 'u1',
    product_id: `p-${id}`,
    quantity,
    created_at: '2026-01-02T10:00:00Z',
    products:
      price === undefined
        ? null
        : {
            id: `p-${id}`,
            price,
            created_at: '2026-01-02T10:00:00Z',
            updated_at: '2026-01-02T10:00:00Z',
          },
  });

function signedInStore() {
  const store = createStore();
  store.set(currentUserProvider, { id: 'u1' } as User);
  return store;
}

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('CartState', () => {
  it('never carries messages over', () => {
    const shown = new CartState(CartStatus.success, 'old error', 'old success');
    expect(shown.copyWith({ status: CartStatus.loading })).toEqual(
      new CartState(CartStatus.loading),
    );
    expect(shown.copyWith({ errorMessage: 'new' })).toEqual(
      new CartState(CartStatus.success, 'new', null),
    );
    expect(String(CartStatus.loading)).toBe('CartStatus.loading');
  });
});

describe('CartController', () => {
  afterEach(() => jest.useRealTimers());

  it('adds one unit by default, then each success resets 3 seconds after itself', async () => {
    jest.useFakeTimers();
    const add = jest.spyOn(CartService, 'addToCart').mockResolvedValue(line('a', 1, 10));
    jest.spyOn(CartService, 'getCartItems').mockResolvedValue([]);
    const store = signedInStore();
    const controller = cartControllerProvider.controllerOf(store);
    const state = () => store.get(cartControllerProvider.stateAtom);

    expect(await controller.addToCart('p1')).toBe(true);
    expect(add).toHaveBeenLastCalledWith('p1', 1);
    expect(state()).toEqual(new CartState(CartStatus.success, null, 'Item added to cart!'));

    jest.advanceTimersByTime(2000);
    expect(await controller.addToCart('p1', { quantity: 3 })).toBe(true);
    expect(add).toHaveBeenLastCalledWith('p1', 3);

    // The first add's timer fires 3 s after the first success, over the second's message.
    jest.advanceTimersByTime(MESSAGE_RESET_MS - 2000);
    expect(state()).toBe(INITIAL_CART_STATE);

    expect(await controller.addToCart('p2')).toBe(true);
    jest.advanceTimersByTime(MESSAGE_RESET_MS - 1000 - 1);
    expect(state().successMessage).toBe('Item added to cart!');
    // The second add's own timer, 3 s after it, resets the third add's message too.
    jest.advanceTimersByTime(1);
    expect(state()).toBe(INITIAL_CART_STATE);
    controller.dispose();
  });

  it('lets a pending reset replace a later error, and clearMessages resets at once', async () => {
    jest.useFakeTimers();
    jest.spyOn(CartService, 'removeFromCart').mockResolvedValueOnce(undefined);
    jest.spyOn(CartService, 'getCartItems').mockResolvedValue([]);
    jest
      .spyOn(CartService, 'updateCartItemQuantity')
      .mockRejectedValue(new AppException('Failed to update cart item: PostgrestError: offline'));
    const store = signedInStore();
    const controller = cartControllerProvider.controllerOf(store);
    const state = () => store.get(cartControllerProvider.stateAtom);

    expect(await controller.removeFromCart('a')).toBe(true);
    expect(await controller.updateQuantity('b', 2)).toBe(false);
    expect(state()).toEqual(
      new CartState(
        CartStatus.error,
        'Exception: Failed to update cart item: PostgrestError: offline',
      ),
    );
    jest.advanceTimersByTime(MESSAGE_RESET_MS);
    expect(state()).toBe(INITIAL_CART_STATE);

    await controller.updateQuantity('b', 2);
    controller.clearMessages();
    expect(state()).toBe(INITIAL_CART_STATE);
    controller.dispose();
  });

  it.each([0, -2])('turns updateQuantity(line, %d) into a removal', async (quantity) => {
    const update = jest.spyOn(CartService, 'updateCartItemQuantity');
    const remove = jest.spyOn(CartService, 'removeFromCart').mockResolvedValue(undefined);
    jest.spyOn(CartService, 'getCartItems').mockResolvedValue([]);
    const store = signedInStore();
    const controller = cartControllerProvider.controllerOf(store);

    expect(await controller.updateQuantity('line-1', quantity)).toBe(true);
    expect(update).not.toHaveBeenCalled();
    expect(remove).toHaveBeenCalledWith('line-1');
    expect(store.get(cartControllerProvider.stateAtom)).toEqual(
      new CartState(CartStatus.success, null, 'Item removed from cart'),
    );
    controller.dispose();
  });

  it('marks the lines stale after a success only', async () => {
    const fetch = jest.spyOn(CartService, 'getCartItems').mockResolvedValue([line('a', 1, 5)]);
    jest
      .spyOn(CartService, 'clearCart')
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new AppException('x'));
    const store = signedInStore();
    const controller = cartControllerProvider.controllerOf(store);
    await store.get(cartItemsProvider.atom);
    expect(fetch).toHaveBeenCalledTimes(1);

    expect(await controller.clearCart()).toBe(true);
    await store.get(cartItemsProvider.atom);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(store.get(cartControllerProvider.stateAtom).successMessage).toBe('Cart cleared');

    expect(await controller.clearCart()).toBe(false);
    await store.get(cartItemsProvider.atom);
    expect(fetch).toHaveBeenCalledTimes(2);
    controller.dispose();
  });
});

describe('cart values', () => {
  it('totals 125.0 and counts 3 for 2 × 12.5 and 1 × 100; a line without its product adds only units', async () => {
    const lines = [line('a', 2, 12.5), line('b', 1, 100)];
    const fetch = jest.spyOn(CartService, 'getCartItems').mockResolvedValue(lines);
    const store = signedInStore();
    expect(await store.get(cartTotalProvider.atom)).toBe(125.0);
    expect(await store.get(cartItemCountProvider.atom)).toBe(3);

    fetch.mockResolvedValue([...lines, line('c', 4)]);
    store.set(cartItemsProvider.atom);
    expect(await store.get(cartTotalProvider.atom)).toBe(125.0);
    expect(await store.get(cartItemCountProvider.atom)).toBe(7);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('is empty without a request while nobody is signed in', async () => {
    const fetch = jest.spyOn(CartService, 'getCartItems');
    const store = createStore();
    store.set(currentUserProvider, null);
    expect(await store.get(cartItemsProvider.atom)).toEqual([]);
    expect(await store.get(cartTotalProvider.atom)).toBe(0);
    expect(await store.get(cartItemCountProvider.atom)).toBe(0);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('follows the lines: their error becomes the total and count error', async () => {
    jest
      .spyOn(CartService, 'getCartItems')
      .mockRejectedValue(new AppException('Failed to fetch cart items: x'));
    const store = signedInStore();
    store.sub(cartTotalProvider.view, () => undefined);
    store.sub(cartItemCountProvider.view, () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(cartTotalProvider.view)).toMatchObject({ state: 'hasError' });
    expect(store.get(cartItemCountProvider.view)).toMatchObject({ state: 'hasError' });
  });
});
