import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { noteNextRequest } from '../config/early-answers';
import { SupabaseConfig } from '../config/supabase-config';
import { OrderStatus } from '../models/order';
import { AppException } from './app-exception';
import { optionalRow, rowList } from './row-shapes';

/** A row of "orders" (with its embedded lines where the read asked for them). */
export type OrderRow = Readonly<Record<string, unknown>>;

/** Every order column, and of each line its quantity and price and its product's name and images. */
export const ORDER_LIST_SELECT = '*,order_items(quantity,price,products(name,image_urls))';

/** The columns of a new order, in the order checkout sends them. */
export interface NewOrderRow {
  /** Made on the device, so that a retry of the same checkout finds the order it began. */
  id: string;
  user_id: string;
  store_id: string | null;
  status: string;
  payment_status: string;
  total_amount: number;
  shipping_address: Record<string, unknown>;
  payment_method: string;
}

export interface NewOrderItemRow {
  /** Made on the device for the same reason: a line sent twice is stored once. */
  id: string;
  order_id: string;
  product_id: string;
  quantity: number;
  price: number;
}

/** What checkout needs to know of an order it began: its state, total, address and lines. */
export const BEGUN_ORDER_SELECT =
  'id,status,payment_status,payment_method,total_amount,shipping_address,order_items(id,quantity,price)';

/** Postgres' code for a key that is already taken. */
const UNIQUE_VIOLATION = '23505';

/** A change to one of the customer's orders, as the realtime stream reports it. */
export interface OrderChange {
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  /** The row after the change (empty for a delete). */
  row: OrderRow;
  /** For a delete: the key of the row that went. */
  oldRow: OrderRow;
}

let channelSerial = 0;

/**
 * Orders and their lines in "orders" and "order_items", for checkout and the orders page: a
 * thin layer over the backend client. Backend errors are thrown as they come; callers wrap
 * and show them. Who may read or change which order is the access rules' business.
 */
export class OrderService {
  private static get client(): SupabaseClient {
    return SupabaseConfig.client;
  }

  /**
   * Inserts the order under the id the device made for it. True when this request wrote it,
   * false when an order with that id was already there (an earlier attempt of the same
   * checkout whose answer was lost); the row is read back as exactly one row.
   */
  static async createOrder(row: NewOrderRow): Promise<boolean> {
    const { data, error } = await OrderService.client.from('orders').insert(row).select().single();
    if (error !== null) {
      if (error.code === UNIQUE_VIOLATION) return false;
      throw error;
    }
    if ((data as OrderRow | null)?.id !== row.id) {
      throw new AppException('The new order came back without its id');
    }
    return true;
  }

  /** The user's own order with this id as checkout began it, with its lines; none when absent. */
  static async getBegunOrder(orderId: string): Promise<OrderRow | null> {
    const { data } = await OrderService.client
      .from('orders')
      .select(BEGUN_ORDER_SELECT)
      .eq('id', orderId)
      .maybeSingle()
      .throwOnError();
    return optionalRow(data, 'order');
  }

  /**
   * Inserts all lines of an order in one request; nothing is read back. Lines whose id is
   * already stored (sent by an earlier attempt) are left as they are.
   */
  static async addOrderItems(rows: NewOrderItemRow[]): Promise<void> {
    await OrderService.client
      .from('order_items')
      .upsert(rows, { onConflict: 'id', ignoreDuplicates: true })
      .throwOnError();
  }

  /**
   * Voids a pending order that got no lines, so that no driver is offered it. True when the
   * order is now cancelled.
   */
  static async cancelUnfilledOrder(orderId: string): Promise<boolean> {
    const { data } = await OrderService.client
      .from('orders')
      .update({ status: OrderStatus.cancelled })
      .eq('id', orderId)
      .eq('status', OrderStatus.pending)
      .select('id')
      .throwOnError();
    return (data ?? []).length === 1;
  }

  /**
   * Confirms a placed order with the payment status of its method. The changed row is read
   * back: an update that changes no row (refused, or the order is not the user's) fails.
   */
  static async confirmOrder(orderId: string, paymentStatus: string): Promise<void> {
    const { data } = await OrderService.client
      .from('orders')
      .update({ status: OrderStatus.confirmed, payment_status: paymentStatus })
      .eq('id', orderId)
      .select('id,status,payment_status')
      .throwOnError();
    if ((data ?? []).length === 0) {
      throw new AppException('The order could not be confirmed');
    }
  }

  /**
   * One page of the user's orders with their lines, newest first, and how many orders the user
   * has in all. `from` and `to` are positions, both included. The first page is noted for the
   * web page, which on the next launch asks for it while the app's code downloads.
   */
  static async getUserOrders(
    userId: string,
    from: number,
    to: number,
  ): Promise<{ rows: OrderRow[]; total: number }> {
    const query = OrderService.client
      .from('orders')
      .select(ORDER_LIST_SELECT, { count: 'exact' })
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      // Orders placed in the same instant keep one order from page to page.
      .order('id', { ascending: false })
      .range(from, to)
      .throwOnError();
    if (from === 0) noteNextRequest('orders', query, userId);
    const { data, count } = await query;
    const rows = rowList(data, 'orders');
    return { rows, total: count ?? rows.length };
  }

  /** One of the user's orders with its lines, or none. */
  static async getUserOrder(userId: string, orderId: string): Promise<OrderRow | null> {
    const { data } = await OrderService.client
      .from('orders')
      .select(ORDER_LIST_SELECT)
      .eq('user_id', userId)
      .eq('id', orderId)
      .maybeSingle()
      .throwOnError();
    return optionalRow(data, 'order');
  }

  /**
   * Follows the changes to the user's orders through realtime. `onStatus` hears whether the
   * stream is live ("SUBSCRIBED") or failed. Returns the function that stops following.
   */
  static subscribeToUserOrders(
    userId: string,
    onChange: (change: OrderChange) => void,
    onStatus: (status: string, error?: Error) => void = () => undefined,
  ): () => void {
    channelSerial += 1;
    const channel: RealtimeChannel = OrderService.client
      .channel(`user-orders-${userId}-${channelSerial}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'orders', filter: `user_id=eq.${userId}` },
        (payload) =>
          onChange({
            eventType: payload.eventType,
            row: payload.new as OrderRow,
            oldRow: payload.old as OrderRow,
          }),
      )
      .subscribe((status, error) => onStatus(status, error));
    return () => {
      void OrderService.client.removeChannel(channel);
    };
  }
}
