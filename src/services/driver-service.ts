import type { SupabaseClient } from '@supabase/supabase-js';

import { noteNextRequest } from '../config/early-answers';
import { SupabaseConfig } from '../config/supabase-config';
import { OFFERED_STATUSES, Order, OrderStatus } from '../models/order';
import { AppException, errorText } from './app-exception';
import { AuthService } from './auth-service';
import { readAllPages, rowId } from './paged-read';

/** What an order without a "shipping_address" is listed with. */
const ADDRESS_NOT_PROVIDED = Object.freeze({ type: 'delivery', address: 'Address not provided' });

/** An order with every line and each line's whole product. */
export const ORDER_WITH_ITEMS_SELECT = '*,order_items(*,products(*))';

/** Statuses in which a driver's order is over; in every other one it is still theirs to finish. */
const FINISHED_STATUSES: readonly string[] = [OrderStatus.delivered, OrderStatus.cancelled];

/** The table of ids of the orders on offer; the realtime stream drivers follow. */
const OFFERS_TABLE = 'offered_orders';

/** A timestamp the app writes itself: an unambiguous instant (UTC, with its "Z"). */
function nowText(): string {
  return new Date().toISOString();
}

/** An order of the drivers' list: the record's rules, with a placeholder for a missing address and no lines. */
function availableOrderFromRow(row: unknown): Order {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    return Order.fromJson(row);
  }
  const map = row as Record<string, unknown>;
  const shipping = map.shipping_address;
  return Order.fromJson({
    ...map,
    shipping_address: shipping === null || shipping === undefined ? ADDRESS_NOT_PROVIDED : shipping,
    order_items: undefined,
    delivered_at: null,
  });
}

/**
 * The one conditional update that takes an order: it changes the row only while no driver holds
 * it and it is still on offer, so of any number of drivers racing for it exactly one gets a row
 * back. Exported so that tests can race it from many sessions at once.
 */
export function acceptOrderUpdate(client: SupabaseClient, driverId: string, orderId: string) {
  return client
    .from('orders')
    .update({ driver_id: driverId, status: OrderStatus.confirmed, updated_at: nowText() })
    .eq('id', orderId)
    .is('driver_id', null)
    .in('status', OFFERED_STATUSES)
    .select('id');
}

export interface OfferHandlers {
  /** An order was put on offer (placed, or given back). */
  onOffered: (orderId: string) => void;
  /** An order left the offer: taken by a driver, cancelled or removed. */
  onWithdrawn: (orderId: string) => void;
}

export interface OfferSubscription {
  cancel(): void;
}

let offerChannelSerial = 0;
let heldChannelSerial = 0;

/**
 * The driver's access to "orders": the orders nobody holds, taking one, and moving a held order
 * on. Every failure of a change is logged and answered with false; only listing raises.
 */
export class DriverService {
  /** Read on every use: there is one client, and a restart of the app creates it again. */
  private static get client(): SupabaseClient {
    return SupabaseConfig.client;
  }

  private static signedInDriverId(): string {
    const user = AuthService.currentUser;
    if (user === null) throw new AppException('Driver not logged in');
    return user.id;
  }

  /**
   * Orders that no driver holds and are on offer, oldest first; malformed rows are left out. `onPage` hears the orders read so far after each page but the last, so a long list
   * shows its first orders while the rest arrives.
   */
  static async getAvailableOrders(onPage?: (ordersSoFar: Order[]) => void): Promise<Order[]> {
    console.log('🚚 DriverService: Fetching available orders...');
    // Rows arrive in list order and are only ever appended: each is parsed once. The lines
    // about skipped rows follow the count of rows read, as they always have.
    const orders: Order[] = [];
    const skipped: string[] = [];
    let parsed = 0;
    const parseUpTo = (rows: readonly unknown[]) => {
      for (; parsed < rows.length; parsed++) {
        try {
          orders.push(availableOrderFromRow(rows[parsed]));
        } catch (error) {
          skipped.push(`⚠️ DriverService: Skipping malformed order: ${errorText(error)}`);
        }
      }
    };
    let rows: unknown[];
    try {
      // Page by page: a hosted project cuts a longer answer short without saying so.
      const driverId = AuthService.currentUser?.id;
      rows = await readAllPages(
        (from, to, count) => {
          const page = DriverService.client
            .from('orders')
            .select('*', count ? { count: 'exact' } : undefined)
            .in('status', OFFERED_STATUSES)
            .is('driver_id', null)
            .order('created_at', { ascending: true })
            .order('id', { ascending: true })
            .range(from, to)
            .throwOnError();
          // The next launch's page may send the first page while the app's code downloads.
          if (from === 0 && driverId !== undefined) noteNextRequest('offers', page, driverId);
          return page;
        },
        rowId,
        onPage &&
          ((soFar) => {
            parseUpTo(soFar);
            onPage([...orders]);
          }),
      );
    } catch (error) {
      console.log(`❌ DriverService: Error fetching available orders: ${errorText(error)}`);
      throw new AppException(`Failed to fetch available orders: ${errorText(error)}`);
    }
    console.log(`🔍 DriverService: Raw response: ${rows.length} orders`);
    parseUpTo(rows);
    skipped.forEach((line) => console.log(line));
    console.log(`✅ DriverService: Successfully parsed ${orders.length} available orders`);
    return orders;
  }

  /** One order of the list by id, when it is still on offer and well formed; else none. */
  static async getAvailableOrder(orderId: string): Promise<Order | null> {
    try {
      const { data } = await DriverService.client
        .from('orders')
        .select('*')
        .eq('id', orderId)
        .in('status', OFFERED_STATUSES)
        .is('driver_id', null)
        .maybeSingle()
        .throwOnError();
      return data === null ? null : availableOrderFromRow(data);
    } catch (error) {
      console.log(`⚠️ DriverService: Skipping offered order ${orderId}: ${errorText(error)}`);
      return null;
    }
  }

  /** Takes an order for the signed-in driver; true when the driver now holds it. */
  static async acceptOrder(orderId: string): Promise<boolean> {
    try {
      const driverId = DriverService.signedInDriverId();
      console.log(`🚚 DriverService: Driver ${driverId} accepting order ${orderId}`);
      const { data } = await acceptOrderUpdate(
        DriverService.client,
        driverId,
        orderId,
      ).throwOnError();
      if (!data || data.length === 0) {
        console.log(`❌ DriverService: Order ${orderId} already assigned or not found`);
        return false;
      }
      console.log(`✅ DriverService: Order ${orderId} successfully assigned to driver`);
      return true;
    } catch (error) {
      console.log(`❌ DriverService: Error accepting order: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Moves an order the signed-in driver holds to a new status ("shipped" also stamps
   * "collected_at"); true when the row changed.
   */
  static async updateOrderStatus(orderId: string, status: string): Promise<boolean> {
    try {
      const driverId = DriverService.signedInDriverId();
      console.log(`🚚 DriverService: Updating order ${orderId} status to ${status}`);
      const changes: Record<string, string> = { status, updated_at: nowText() };
      if (status === OrderStatus.shipped) changes.collected_at = nowText();
      const { data } = await DriverService.client
        .from('orders')
        .update(changes)
        .eq('id', orderId)
        .eq('driver_id', driverId)
        .select('id')
        .throwOnError();
      if (!data || data.length === 0) {
        console.log(`❌ DriverService: Order ${orderId} not found or not assigned to driver`);
        return false;
      }
      console.log(`✅ DriverService: Order ${orderId} status updated to ${status}`);
      return true;
    } catch (error) {
      console.log(`❌ DriverService: Error updating order status: ${errorText(error)}`);
      return false;
    }
  }

  /** The whole order with its lines and their products; raises when it cannot be read or parsed. */
  static async getOrderWithItems(orderId: string): Promise<Order> {
    const { data } = await DriverService.client
      .from('orders')
      .select(ORDER_WITH_ITEMS_SELECT)
      .eq('id', orderId)
      .single()
      .throwOnError();
    return Order.fromJson(data);
  }

  /**
   * The order the signed-in driver is in the middle of (any they hold that is neither delivered
   * nor cancelled, whoever set its status), with its lines, the most recently changed one if
   * there are several; none when there is none or it cannot be read.
   */
  static async getCurrentOrder(): Promise<Order | null> {
    try {
      const driverId = DriverService.signedInDriverId();
      const query = DriverService.client
        .from('orders')
        .select(ORDER_WITH_ITEMS_SELECT)
        .eq('driver_id', driverId)
        .not('status', 'in', `(${FINISHED_STATUSES.join(',')})`)
        .order('updated_at', { ascending: false })
        .limit(1)
        .throwOnError();
      // The next launch's page may send this read while the app's code downloads.
      noteNextRequest('held', query, driverId);
      const { data } = await query;
      const row = (data ?? [])[0];
      if (row === undefined) return null;
      const order = Order.fromJson(row);
      console.log(`🚚 DriverService: Resuming order ${order.id} (${order.status})`);
      return order;
    } catch (error) {
      console.log(`❌ DriverService: Error fetching current order: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Follows the status of the order the driver holds, so that the store's hand-over at the
   * counter moves the driver's screen on. Returns the function that stops following.
   */
  static watchHeldOrder(orderId: string, onStatus: (status: string) => void): () => void {
    const client = DriverService.client;
    let cancelled = false;
    heldChannelSerial += 1;
    const channel = client
      .channel(`driver-held-order-${heldChannelSerial}`)
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'orders', filter: `id=eq.${orderId}` },
        (e) => {
          const status = (e.new as { status?: unknown } | null)?.status;
          if (!cancelled && typeof status === 'string') onStatus(status);
        },
      )
      .subscribe((status, error) => {
        if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
          console.log(
            `⚠️ DriverService: Live order updates unavailable: ${error ? errorText(error) : status}`,
          );
        }
      });
    return () => {
      if (cancelled) return;
      cancelled = true;
      void client.removeChannel(channel);
    };
  }

  /**
   * Follows the offers through the realtime service: an id put on offer or withdrawn. The events
   * carry only the order's id, so they reach drivers who may no longer read the order itself.
   */
  static watchOffers(handlers: OfferHandlers): OfferSubscription {
    const client = DriverService.client;
    let cancelled = false;
    const idOf = (row: unknown): string | null => {
      const id = (row as { order_id?: unknown } | null)?.order_id;
      return typeof id === 'string' ? id : null;
    };
    offerChannelSerial += 1;
    const channel = client
      .channel(`driver-offers-${offerChannelSerial}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: OFFERS_TABLE }, (e) => {
        const id = idOf(e.new);
        if (!cancelled && id !== null) handlers.onOffered(id);
      })
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: OFFERS_TABLE }, (e) => {
        const id = idOf(e.old);
        if (!cancelled && id !== null) handlers.onWithdrawn(id);
      })
      .subscribe((status, error) => {
        if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
          console.log(
            `⚠️ DriverService: Live offers unavailable: ${error ? errorText(error) : status}`,
          );
        }
      });
    return {
      cancel() {
        if (cancelled) return;
        cancelled = true;
        void client.removeChannel(channel);
      },
    };
  }
}
