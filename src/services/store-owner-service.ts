import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { SupabaseConfig } from '../config/supabase-config';
import { isRowId } from '../lib/ids';
import { OrderStatus } from '../models/order';
import { normaliseCode, StoreOrder } from '../models/store-order';
import { AppException, errorText } from './app-exception';
import { AuthService } from './auth-service';
import { readAllPages } from './paged-read';
import { optionalRow, rowList } from './row-shapes';

/** A store the signed-in owner runs. */
export interface OwnedStore {
  id: string;
  name: string;
}

/** A product as the owner's availability list shows it. */
export interface OwnerProduct {
  id: string;
  name: string;
  /** Shown in the customers' catalogue ("active"). */
  available: boolean;
}

/** A change to one of the store's orders, as the realtime stream reports it. */
export type StoreOrderChange =
  { kind: 'upsert'; order: StoreOrder } | { kind: 'removed'; orderId: string };

/** What a driver's code found among the owner's orders. */
export type CodeLookup =
  { kind: 'found'; order: StoreOrder } | { kind: 'not-waiting' } | { kind: 'not-ours' };

/** The statuses of an order still at the store, which the dashboard always reads. */
const AT_THE_STORE = [OrderStatus.confirmed, OrderStatus.preparing, OrderStatus.ready];
/** The statuses of an order that has left the store. */
const LEFT_THE_STORE = [
  OrderStatus.pickedUp,
  OrderStatus.outForDelivery,
  OrderStatus.shipped,
  OrderStatus.delivered,
];

const ORDERS = 'store_orders';
const STEPS = 'store_order_steps';

let channelSerial = 0;

const orderIdOf = (row: unknown): unknown => (row as { order_id?: unknown } | null)?.order_id;
const idOf = (row: unknown): unknown => (row as { id?: unknown } | null)?.id;

function parsed(rows: readonly unknown[]): StoreOrder[] {
  const orders: StoreOrder[] = [];
  for (const row of rows) {
    try {
      orders.push(StoreOrder.fromJson(row));
    } catch (error) {
      console.log(`⚠️ StoreOwnerService: Skipping malformed order: ${errorText(error)}`);
    }
  }
  return orders;
}

/**
 * The store owner's access to the backend: the stores they run, their orders as the store sees
 * them (a copy without the customer's address), one step on for an order, and their products'
 * availability. The access rules decide what each call may see and change; the database checks
 * every step. Reads raise on failure; a change answers its error as an exception too, so the
 * screen can show it.
 */
export class StoreOwnerService {
  private static get client(): SupabaseClient {
    return SupabaseConfig.client;
  }

  private static signedInOwnerId(): string {
    const user = AuthService.currentUser;
    if (user === null) throw new AppException('Store owner not logged in');
    return user.id;
  }

  /** The stores linked to the signed-in account, by name. */
  static async getOwnedStores(): Promise<OwnedStore[]> {
    const ownerId = StoreOwnerService.signedInOwnerId();
    const { data } = await StoreOwnerService.client
      .from('store_owners')
      .select('store_id,stores(id,name)')
      .eq('user_id', ownerId)
      .throwOnError();
    return rowList(data, 'stores')
      .map((row) => {
        const store = row.stores as { id?: unknown; name?: unknown } | null;
        const id = typeof store?.id === 'string' ? store.id : row.store_id;
        const name = typeof store?.name === 'string' ? store.name : 'Store';
        return typeof id === 'string' ? { id, name } : null;
      })
      .filter((store): store is OwnedStore => store !== null)
      .sort((a, b) => a.name.localeCompare(b.name));
  }

  /**
   * The store's orders the dashboard shows: those still at the store, and those that left it
   * since `since` (handed over or collected today), oldest first.
   */
  static async getStoreOrders(storeId: string, since: Date): Promise<StoreOrder[]> {
    const after = since.toISOString();
    const rows = await readAllPages(
      (from, to) =>
        StoreOwnerService.client
          .from(ORDERS)
          .select('*')
          .eq('store_id', storeId)
          .or(
            `status.in.(${AT_THE_STORE.join(',')}),` +
              `and(status.in.(${LEFT_THE_STORE.join(',')}),or(collected_at.gte.${after},and(collected_at.is.null,updated_at.gte.${after})))`,
          )
          .order('created_at', { ascending: true })
          .order('order_id', { ascending: true })
          .range(from, to)
          .throwOnError(),
      orderIdOf,
    );
    return parsed(rows);
  }

  /**
   * Follows the store's orders through realtime: every new or changed order, and one that went.
   * `onStatus` hears whether the stream is live ("SUBSCRIBED") or failed. Returns the function
   * that stops following.
   */
  static watchStoreOrders(
    storeId: string,
    onChange: (change: StoreOrderChange) => void,
    onStatus: (status: string, error?: Error) => void = () => undefined,
  ): () => void {
    const client = StoreOwnerService.client;
    let stopped = false;
    channelSerial += 1;
    const channel: RealtimeChannel = client
      .channel(`store-orders-${storeId}-${channelSerial}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: ORDERS, filter: `store_id=eq.${storeId}` },
        (payload) => {
          if (stopped) return;
          if (payload.eventType === 'DELETE') {
            const id = orderIdOf(payload.old);
            if (typeof id === 'string') onChange({ kind: 'removed', orderId: id });
            return;
          }
          const [order] = parsed([payload.new]);
          if (order === undefined) return;
          onChange(
            order.storeId === storeId
              ? { kind: 'upsert', order }
              : { kind: 'removed', orderId: order.orderId },
          );
        },
      )
      .subscribe((status, error) => {
        if (!stopped) onStatus(status, error);
      });
    return () => {
      if (stopped) return;
      stopped = true;
      void client.removeChannel(channel);
    };
  }

  /** Moves an order one step on ("preparing", "ready", "picked_up" or "delivered"). */
  static async moveOrder(orderId: string, status: string): Promise<void> {
    StoreOwnerService.signedInOwnerId();
    console.log(`🏪 StoreOwnerService: Moving order ${orderId} to ${status}`);
    try {
      await StoreOwnerService.client
        .from(STEPS)
        .insert({ order_id: orderId, status })
        .throwOnError();
    } catch (error) {
      console.log(`❌ StoreOwnerService: Error moving order: ${errorText(error)}`);
      throw error;
    }
    console.log(`✅ StoreOwnerService: Order ${orderId} moved to ${status}`);
  }

  /** One of the owner's orders as it is now, or none. */
  static async getStoreOrder(orderId: string): Promise<StoreOrder | null> {
    const { data } = await StoreOwnerService.client
      .from(ORDERS)
      .select('*')
      .eq('order_id', orderId)
      .maybeSingle()
      .throwOnError();
    const row = optionalRow(data, 'order');
    return row === null ? null : (parsed([row])[0] ?? null);
  }

  /**
   * The order a driver's code names among the orders of the owner's stores: a barcode carries
   * the whole id, the text under it its first 8 characters. Found only while a driver holds it
   * at the store; an order of these stores in any other state is not waiting for a driver, and
   * a code that names none of them is not for this store.
   */
  static async findByCode(code: string): Promise<CodeLookup> {
    const text = code.trim();
    const query = StoreOwnerService.client.from(ORDERS).select('*');
    const { data } = await (
      isRowId(text)
        ? query.eq('order_id', text.toLowerCase())
        : query.eq('code', normaliseCode(text))
    )
      .order('created_at', { ascending: false })
      .limit(20)
      .throwOnError();
    const orders = parsed(rowList(data, 'orders'));
    if (orders.length === 0) return { kind: 'not-ours' };
    const waiting = orders.find((order) => order.waitingForHandover);
    return waiting === undefined ? { kind: 'not-waiting' } : { kind: 'found', order: waiting };
  }

  /** The store's products by name, shown or hidden. */
  static async getStoreProducts(storeId: string): Promise<OwnerProduct[]> {
    const rows = await readAllPages(
      (from, to) =>
        StoreOwnerService.client
          .from('products')
          .select('id,name,status')
          .eq('store_id', storeId)
          .order('name', { ascending: true })
          .order('id', { ascending: true })
          .range(from, to)
          .throwOnError(),
      idOf,
    );
    return rowList(rows, 'products').flatMap((row) =>
      typeof row.id === 'string'
        ? [
            {
              id: row.id,
              name: typeof row.name === 'string' ? row.name : 'Product',
              available: row.status === 'active',
            },
          ]
        : [],
    );
  }

  /** Shows a product in the customers' catalogue or hides it; answers what the backend kept. */
  static async setProductAvailable(productId: string, available: boolean): Promise<boolean> {
    const { data } = await StoreOwnerService.client
      .from('products')
      .update({ status: available ? 'active' : 'inactive' })
      .eq('id', productId)
      .select('status')
      .throwOnError();
    const row = rowList(data, 'product')[0];
    if (row === undefined) throw new AppException('This product is not one of your store’s');
    return row.status === 'active';
  }
}
