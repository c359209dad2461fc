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
 *
 * Cart writes run one at a time, in the order they were asked for: a write starts only when
 * the one before has finished, so each add looks up the line the previous add left, and each
 * step of a quantity is computed from the quantity the previous write produced (two quick
 * taps on "add" make one line of 2; five quick "+" on a line of 1 make 6).
 */
export class CartController {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  /** The end of the queue of cart writes; never rejects. */
  private tail: Promise<unknown> = Promise.resolve();
  private queued = 0;
  /**
   * Quantities that writes of the current burst have produced (null: the line was removed). The
   * fetched lines lag behind a burst; once the queue is empty they have caught up, and this is
   * cleared.
   */
  private readonly written = new Map<string, number | null>();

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
    return this.enqueue(() =>
      this.run(
        async () => this.remember(await CartService.addToCart(productId, quantity)),
        'Item added to cart!',
        true,
      ),
    );
  }

  async removeFromCart(cartItemId: string): Promise<boolean> {
    return this.enqueue(() => this.runRemove(cartItemId));
  }

  /** Sets a line's units; below 1 removes the line instead. */
  async updateQuantity(cartItemId: string, quantity: number): Promise<boolean> {
    return this.enqueue(() =>
      quantity < 1 ? this.runRemove(cartItemId) : this.runUpdate(cartItemId, quantity),
    );
  }

  /**
   * Changes a line's units by `delta` (+1 for the cart page's "+", -1 for its "-"), counted from
   * the quantity the line has once every earlier write has finished. Below 1 removes the line.
   * A line that an earlier write removed is left alone (false).
   */
  async adjustQuantity(cartItemId: string, delta: number): Promise<boolean> {
    return this.enqueue(async () => {
      let current: number | null;
      try {
        current = await this.currentQuantity(cartItemId);
      } catch (error) {
        this.setState(
          this.state.copyWith({ status: CartStatus.error, errorMessage: errorText(error) }),
        );
        return false;
      }
      if (current === null) {
        this.setState(this.state.copyWith({ status: CartStatus.success }));
        return false;
      }
      const quantity = current + delta;
      return quantity < 1 ? this.runRemove(cartItemId) : this.runUpdate(cartItemId, quantity);
    });
  }

  /** Empties the cart once the writes before it have finished; its confirmation stays until the next change. */
  async clearCart(): Promise<boolean> {
    return this.enqueue(() =>
      this.run(
        async () => {
          await CartService.clearCart();
          this.written.clear();
        },
        'Cart cleared',
        false,
      ),
    );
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

  /**
   * Puts a write at the end of the queue. The state turns to loading at once (so "Check Out"
   * is disabled while writes wait), and again when the write starts.
   */
  private enqueue(write: () => Promise<boolean>): Promise<boolean> {
    this.setState(this.state.copyWith({ status: CartStatus.loading }));
    this.queued += 1;
    const result = this.tail.then(() => {
      this.setState(this.state.copyWith({ status: CartStatus.loading }));
      return write();
    });
    this.tail = result.then(
      () => this.dequeued(),
      () => this.dequeued(),
    );
    return result;
  }

  private dequeued(): void {
    this.queued -= 1;
    if (this.queued === 0) this.written.clear();
  }

  /** The line's units after the writes so far: what the last write left, else the fetched lines. */
  private async currentQuantity(cartItemId: string): Promise<number | null> {
    if (this.written.has(cartItemId)) return this.written.get(cartItemId) ?? null;
    const lines = await this.store.get(cartItemsProvider.atom);
    return lines.find((line) => line.id === cartItemId)?.quantity ?? null;
  }

  private remember(line: CartItem): void {
    this.written.set(line.id, line.quantity);
  }

  private runUpdate(cartItemId: string, quantity: number): Promise<boolean> {
    return this.run(
      async () => this.remember(await CartService.updateCartItemQuantity(cartItemId, quantity)),
      null,
      false,
    );
  }

  private runRemove(cartItemId: string): Promise<boolean> {
    return this.run(
      async () => {
        await CartService.removeFromCart(cartItemId);
        this.written.set(cartItemId, null);
      },
      'Item removed from cart',
      true,
    );
  }

  private async run(
    change: () => Promise<unknown>,
    successMessage: string | null,
    resetsLater: boolean,
  ): Promise<boolean> {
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
