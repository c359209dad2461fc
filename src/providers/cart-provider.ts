import { atom, type PrimitiveAtom } from 'jotai';

import type { CartItem } from '../models/cart-item';
import { errorText } from '../services/app-exception';
import { CartService } from '../services/cart-service';
import { currentUserProvider, isAuthenticatedProvider } from './auth-provider';
import { asyncProvider, controllerProvider, type AppStore } from './provider-kit';

/** How long an add's or a removal's confirmation stays before the state resets. */
export const MESSAGE_RESET_MS = 3000;

/** What the cart controller is doing or last did. Its text form is "CartStatus.<name>". */
export class CartStatus {
  static readonly initial = new CartStatus('initial');
  static readonly loading = new CartStatus('loading');
  static readonly success = new CartStatus('success');
  static readonly error = new CartStatus('error');

  static readonly values: readonly CartStatus[] = [
    CartStatus.initial,
    CartStatus.loading,
    CartStatus.success,
    CartStatus.error,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `CartStatus.${this.name}`;
  }
}

/** The cart controller's state; immutable, every change builds a new one. */
export class CartState {
  constructor(
    readonly status: CartStatus,
    readonly errorMessage: string | null = null,
    readonly successMessage: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** A new state; messages are only those passed, never the old ones. */
  copyWith(
    changes: {
      status?: CartStatus;
      errorMessage?: string | null;
      successMessage?: string | null;
    } = {},
  ): CartState {
    return new CartState(
      changes.status ?? this.status,
      changes.errorMessage ?? null,
      changes.successMessage ?? null,
    );
  }
}

export const INITIAL_CART_STATE = new CartState(CartStatus.initial);

/**
 * Whose cart the lines are: the signed-in user's id, or null while the sign-in flag is false.
 * Changes only when the flag changes or another account signs in (re-reading the same user
 * keeps it), so the lines are not refetched for nothing.
 */
const cartOwnerId = atom((get) =>
  get(isAuthenticatedProvider) ? (get(currentUserProvider)?.id ?? null) : null,
);

/**
 * The signed-in customer's cart lines, newest first; an empty list without a request while
 * nobody is signed in. Reloads when the sign-in flag changes, when another account signs in
 * (one customer's cached lines are never shown to the next), and when the controller marks it
 * stale.
 */
export const cartItemsProvider = asyncProvider(async (get): Promise<CartItem[]> => {
  if (get(cartOwnerId) === null) return [];
  return CartService.getCartItems();
});

/** The goods' total in rand (price times units per line; a line without its product adds 0). */
export const cartTotalProvider = asyncProvider(async (get): Promise<number> => {
  const items = await get(cartItemsProvider.atom);
  return items.reduce((total, item) => total + (item.products?.price ?? 0) * item.quantity, 0);
});

/** The number of units in the cart (not lines). */
export const cartItemCountProvider = asyncProvider(async (get): Promise<number> => {
  const items = await get(cartItemsProvider.atom);
  return items.reduce((count, item) => count + item.quantity, 0);
});

/**
 * Changes the cart through CartService and keeps the state the screens show. Never throws: a
 * failure becomes the error state and false. After each success the cached lines reload.
 */
export class CartController {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly store: AppStore,
    private readonly stateAtom: PrimitiveAtom<CartState>,
  ) {}

  get state(): CartState {
    return this.store.get(this.stateAtom);
  }

  private setState(next: CartState): void {
    this.store.set(this.stateAtom, next);
  }

  async addToCart(
    productId: string,
    { quantity = 1 }: { quantity?: number } = {},
  ): Promise<boolean> {
    return this.run(() => CartService.addToCart(productId, quantity), 'Item added to cart!', true);
  }

  async removeFromCart(cartItemId: string): Promise<boolean> {
    return this.run(() => CartService.removeFromCart(cartItemId), 'Item removed from cart', true);
  }

  /** Sets a line's units; below 1 removes the line instead. */
  async updateQuantity(cartItemId: string, quantity: number): Promise<boolean> {
    if (quantity < 1) {
      this.setState(this.state.copyWith({ status: CartStatus.loading }));
      return this.removeFromCart(cartItemId);
    }
    return this.run(() => CartService.updateCartItemQuantity(cartItemId, quantity), null, false);
  }

  /** Empties the cart; its confirmation stays until the next change. */
  async clearCart(): Promise<boolean> {
    return this.run(() => CartService.clearCart(), 'Cart cleared', false);
  }

  clearMessages(): void {
    this.setState(INITIAL_CART_STATE);
  }

  /** Stops pending resets; a controller that is gone no longer changes its state. */
  dispose(): void {
    this.disposed = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  private async run(
    change: () => Promise<unknown>,
    successMessage: string | null,
    resetsLater: boolean,
  ): Promise<boolean> {
    this.setState(this.state.copyWith({ status: CartStatus.loading }));
    try {
      await change();
      this.store.set(cartItemsProvider.atom);
    } catch (error) {
      this.setState(
        this.state.copyWith({ status: CartStatus.error, errorMessage: errorText(error) }),
      );
      return false;
    }
    this.setState(this.state.copyWith({ status: CartStatus.success, successMessage }));
    if (resetsLater) this.scheduleReset();
    return true;
  }

  /** Resets to initial whatever the state is by then; each success has its own timer. */
  private scheduleReset(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) this.setState(INITIAL_CART_STATE);
    }, MESSAGE_RESET_MS);
    this.timers.add(timer);
  }
}

export const cartControllerProvider = controllerProvider(
  INITIAL_CART_STATE,
  (store, stateAtom) => new CartController(store, stateAtom),
);
