import type { SupabaseClient } from '@supabase/supabase-js';

import { noteNextRequest } from '../config/early-answers';
import { SupabaseConfig } from '../config/supabase-config';
import { CartItem } from '../models/cart-item';
import { AppException, errorText } from './app-exception';
import { AuthService } from './auth-service';

/**
 * A cart line with its product, and inside the product its store's and category's names. All
 * three are inner joins, so a line whose product is gone or lacks a store or category row is
 * never returned.
 */
export const CART_LINE_SELECT = '*,products!inner(*,stores!inner(name),categories!inner(name))';

const toCartItem = (row: unknown): CartItem => CartItem.fromJson(row);

/**
 * The signed-in customer's cart in "cart_items", the only code that reads or writes it. Which
 * lines a user may touch is the backend's access rules' business; updates and deletes by line id
 * rely on them.
 */
export class CartService {
  /** Read on every use: there is one client, and a restart of the app creates it again. */
  private static get client(): SupabaseClient {
    return SupabaseConfig.client;
  }

  private static signedInUserId(): string {
    const user = AuthService.currentUser;
    if (user === null) throw new AppException('User not logged in');
    return user.id;
  }

  /** The user's lines, newest first. */
  static async getCartItems(): Promise<CartItem[]> {
    try {
      const userId = CartService.signedInUserId();
      const query = CartService.client
        .from('cart_items')
        .select(CART_LINE_SELECT)
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .throwOnError();
      // The next launch's page may send this read while the app's code downloads.
      noteNextRequest('cart', query, userId);
      const { data } = await query;
      return (data ?? []).map(toCartItem);
    } catch (error) {
      console.log(`Error fetching cart items: ${errorText(error)}`);
      throw new AppException(`Failed to fetch cart items: ${errorText(error)}`);
    }
  }

  /**
   * Adds units of a product: merged into the user's line for it when there is one (same line id),
   * else a new line. Callers pass 1 or more.
   */
  static async addToCart(productId: string, quantity: number): Promise<CartItem> {
    try {
      const userId = CartService.signedInUserId();
      const existing = await CartService._getExistingCartItem(userId, productId);
      if (existing !== null) {
        return await CartService.updateCartItemQuantity(existing.id, existing.quantity + quantity);
      }
      const { data } = await CartService.client
        .from('cart_items')
        .insert({ user_id: userId, product_id: productId, quantity })
        .select(CART_LINE_SELECT)
        .single()
        .throwOnError();
      return toCartItem(data);
    } catch (error) {
      console.log(`Error adding to cart: ${errorText(error)}`);
      throw new AppException(`Failed to add item to cart: ${errorText(error)}`);
    }
  }

  /**
   * The user's one line for a product, or none. The database keeps one line per product and
   * merges an insert into it, so two adds that both find none still make one line.
   */
  private static async _getExistingCartItem(
    userId: string,
    productId: string,
  ): Promise<CartItem | null> {
    try {
      const { data } = await CartService.client
        .from('cart_items')
        .select(CART_LINE_SELECT)
        .eq('user_id', userId)
        .eq('product_id', productId)
        .maybeSingle()
        .throwOnError();
      return data === null ? null : toCartItem(data);
    } catch (error) {
      console.log(`Error checking existing cart item: ${errorText(error)}`);
      return null;
    }
  }

  /** Sets a line's units; below 1 is refused before anything is sent. */
  static async updateCartItemQuantity(cartItemId: string, quantity: number): Promise<CartItem> {
    try {
      if (quantity < 1) throw new AppException('Quantity must be greater than 0');
      const { data } = await CartService.client
        .from('cart_items')
        .update({ quantity })
        .eq('id', cartItemId)
        .select(CART_LINE_SELECT)
        .single()
        .throwOnError();
      return toCartItem(data);
    } catch (error) {
      console.log(`Error updating cart item: ${errorText(error)}`);
      throw new AppException(`Failed to update cart item: ${errorText(error)}`);
    }
  }

  /** Deletes a line; an id that matches no line is not an error. */
  static async removeFromCart(cartItemId: string): Promise<void> {
    try {
      await CartService.client.from('cart_items').delete().eq('id', cartItemId).throwOnError();
    } catch (error) {
      console.log(`Error removing from cart: ${errorText(error)}`);
      throw new AppException(`Failed to remove item from cart: ${errorText(error)}`);
    }
  }

  /** Deletes every line of the signed-in user. */
  static async clearCart(): Promise<void> {
    try {
      const userId = CartService.signedInUserId();
      await CartService.client.from('cart_items').delete().eq('user_id', userId).throwOnError();
    } catch (error) {
      console.log(`Error clearing cart: ${errorText(error)}`);
      throw new AppException(`Failed to clear cart: ${errorText(error)}`);
    }
  }
}
