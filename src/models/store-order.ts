import { formatRand } from '../lib/money';
import { asRow, isJsonObject, RowFormatError, RowReader } from './json';
import { OrderStatus, PaymentStatus } from './order';

/** One line as the store's copy of an order carries it. */
export interface StoreOrderLine {
  readonly quantity: number;
  /** The product's name, or none when the line has no product any more. */
  readonly name: string | null;
}

/** The dashboard's four sections, in the order an order moves through them. */
export type DashboardSection = 'new' | 'preparing' | 'ready' | 'done';

/** Statuses an order has once it has left the store. */
const LEFT_THE_STORE: readonly string[] = [
  OrderStatus.pickedUp,
  OrderStatus.outForDelivery,
  OrderStatus.shipped,
  OrderStatus.delivered,
];

const PAYMENT_TEXT: Readonly<Record<string, string>> = {
  cod: 'Cash on delivery',
  card_machine: 'Card machine',
  eft: 'EFT',
};

/**
 * An order as a store sees it ("store_orders"): what the counter needs and nothing of the
 * customer. Its code is what the driver's screen shows under the barcode.
 */
export class StoreOrder {
  private constructor(
    readonly orderId: string,
    readonly storeId: string,
    readonly code: string,
    readonly status: string,
    readonly paymentStatus: string,
    readonly paymentMethod: string | null,
    readonly totalAmount: number,
    /** "delivery" or "pickup"; none when the order carries no delivery choice. */
    readonly deliveryType: string | null,
    readonly lines: readonly StoreOrderLine[],
    readonly driverId: string | null,
    readonly driverName: string | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly collectedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** Builds the record from a row; a missing or mistyped required key throws. */
  static fromJson(row: unknown): StoreOrder {
    const map = asRow('StoreOrder', row);
    const r = new RowReader('StoreOrder', map);
    const rawLines = map.lines;
    const lines = (Array.isArray(rawLines) ? rawLines : []).filter(isJsonObject).map((line) => {
      const l = new RowReader('StoreOrder line', line);
      return Object.freeze({ quantity: l.integer('quantity', 1), name: l.optionalText('name') });
    });
    const collected = r.raw('collected_at');
    const total = r.optionalDecimal('total_amount');
    if (total === null)
      throw new RowFormatError('StoreOrder: "total_amount" must be a number, found none');
    return new StoreOrder(
      r.requiredText('order_id'),
      r.requiredText('store_id'),
      r.requiredText('code'),
      r.requiredText('status'),
      r.text('payment_status', PaymentStatus.pending),
      r.optionalText('payment_method'),
      total,
      r.optionalText('delivery_type'),
      Object.freeze(lines),
      r.optionalText('driver_id'),
      r.optionalText('driver_name'),
      r.dateTime('created_at'),
      r.dateTime('updated_at'),
      collected === undefined || collected === null ? null : r.dateTime('collected_at'),
    );
  }

  get displayTotal(): string {
    return formatRand(this.totalAmount);
  }

  get isPickup(): boolean {
    return this.deliveryType === 'pickup';
  }

  get deliveryText(): string {
    return this.isPickup ? 'Pickup' : 'Delivery';
  }

  /** How the order is paid: a card payment the gateway completed, else the method chosen. */
  get paymentText(): string {
    if (this.paymentStatus === PaymentStatus.completed) return 'Paid by card';
    return (
      (this.paymentMethod !== null && PAYMENT_TEXT[this.paymentMethod]) || 'Payment on delivery'
    );
  }

  /** A delivery a driver holds, ready at the counter: the store can hand it over. */
  get canHandOver(): boolean {
    return !this.isPickup && this.driverId !== null && this.status === OrderStatus.ready;
  }

  /** Still at the store, held by a driver: what a driver's code may open. */
  get waitingForHandover(): boolean {
    return (
      !this.isPickup &&
      this.driverId !== null &&
      ([OrderStatus.confirmed, OrderStatus.preparing, OrderStatus.ready] as string[]).includes(
        this.status,
      )
    );
  }

  /**
   * Where the dashboard shows the order: confirmed orders with lines are new; an order that left
   * the store (handed over or collected) since the start of the day is done; anything else
   * (not yet confirmed, cancelled, an older one) is not shown.
   */
  sectionOn(startOfDay: Date): DashboardSection | null {
    switch (this.status) {
      case OrderStatus.confirmed:
        return this.lines.length > 0 ? 'new' : null;
      case OrderStatus.preparing:
        return 'preparing';
      case OrderStatus.ready:
        return 'ready';
      default:
        if (!LEFT_THE_STORE.includes(this.status)) return null;
        return (this.collectedAt ?? this.updatedAt) >= startOfDay ? 'done' : null;
    }
  }
}

/** The local midnight that starts the day of the given moment. */
export function startOfDay(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** A typed code as the driver's screen shows it: spaces dropped, letters in capitals. */
export function normaliseCode(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}
