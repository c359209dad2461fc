import { formatRand } from '../lib/money';
import {
  asRow,
  formatIsoDateTime,
  isJsonObject,
  RowFormatError,
  RowReader,
  type JsonRow,
  quotedText,
} from './json';
import { Product } from './product';
import { recordOf } from './record';

/**
 * The values of "orders"."status", in the order an order moves through them ("cancelled" ends
 * it early). Who writes each one: checkout writes "pending" and then "confirmed"; a card
 * payment's verdict writes "confirmed" or "cancelled"; a driver taking an order writes
 * "confirmed" (or keeps the store's "preparing" or "ready"), leaving the store "picked_up",
 * handing it over "delivered"; the store's dashboard writes "preparing", "ready", and at the
 * counter "picked_up" (to a driver) or "delivered" (a pickup). "out_for_delivery" and
 * "shipped" are set outside the app.
 */
export const OrderStatus = {
  pending: 'pending',
  confirmed: 'confirmed',
  preparing: 'preparing',
  ready: 'ready',
  outForDelivery: 'out_for_delivery',
  pickedUp: 'picked_up',
  shipped: 'shipped',
  delivered: 'delivered',
  cancelled: 'cancelled',
} as const;
export type OrderStatusValue = (typeof OrderStatus)[keyof typeof OrderStatus];
export const ORDER_STATUSES: readonly OrderStatusValue[] = Object.freeze(
  Object.values(OrderStatus),
);

/** "Pending" is also what a missing value reads as. */
export const PaymentStatus = {
  pending: 'pending',
  awaitingTransfer: 'awaiting_transfer',
  completed: 'completed',
  failed: 'failed',
} as const;
export type PaymentStatusValue = (typeof PaymentStatus)[keyof typeof PaymentStatus];
export const PAYMENT_STATUSES: readonly PaymentStatusValue[] = Object.freeze(
  Object.values(PaymentStatus),
);

/** The three ways to pay chosen at checkout. */
export const PaymentMethod = {
  cardMachine: 'card_machine',
  cod: 'cod',
  eft: 'eft',
} as const;
export type PaymentMethodValue = (typeof PaymentMethod)[keyof typeof PaymentMethod];
export const PAYMENT_METHODS: readonly PaymentMethodValue[] = Object.freeze(
  Object.values(PaymentMethod),
);

/**
 * Statuses in which drivers are offered an order that nobody holds: drivers are found while the
 * store prepares, so "preparing" and "ready" are offered too (taking one keeps its status).
 */
export const OFFERED_STATUSES: readonly OrderStatusValue[] = Object.freeze([
  OrderStatus.pending,
  OrderStatus.confirmed,
  OrderStatus.preparing,
  OrderStatus.ready,
]);

/** A missing payment status reads as "pending" everywhere. */
export function paymentStatusOf(value: unknown): string {
  return typeof value === 'string' ? value : PaymentStatus.pending;
}

/**
 * A value of one of the vocabularies above. The backend's check constraints admit no other, so
 * another one is a malformed row, like a value of the wrong type.
 */
function listedValue<V extends string>(key: string, text: string, values: readonly V[]): V {
  const listed = values.find((value) => value === text);
  if (listed === undefined) {
    throw new RowFormatError(
      `Order: "${key}" must be one of ${values.join(', ')}, found the text ${quotedText(text)}`,
    );
  }
  return listed;
}

function optionalListedValue<V extends string>(
  key: string,
  text: string | null,
  values: readonly V[],
): V | null {
  return text === null ? null : listedValue(key, text, values);
}

function optionalDateTime(r: RowReader, key: string): Date | null {
  const value = r.raw(key);
  return value === undefined || value === null ? null : r.dateTime(key);
}

function requiredNumber(record: string, row: JsonRow, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RowFormatError(`${record}: "${key}" must be a number, found ${describeValue(value)}`);
  }
  return value;
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${quotedText(value)}`;
  return `a ${typeof value}`;
}

export interface OrderItemFields {
  readonly id: string;
  readonly orderId: string;
  readonly productId: string;
  readonly quantity: number;
  /** The unit price at checkout, rand. */
  readonly price: number;
  readonly products: Product | null;
  readonly createdAt: Date;
}

/** One line of an order ("order_items"), with its product when the read embedded it. */
export class OrderItem extends recordOf<OrderItemFields>() {
  /** Builds a line from a row; a missing or mistyped required key, or a bad embedded product, throws. */
  static fromJson(row: unknown): OrderItem {
    const map = asRow('OrderItem', row);
    const r = new RowReader('OrderItem', map);
    const embedded = r.raw('products');
    return new OrderItem({
      id: r.requiredText('id'),
      orderId: r.requiredText('order_id'),
      productId: r.requiredText('product_id'),
      quantity: r.requiredInteger('quantity'),
      price: requiredNumber('OrderItem', map, 'price'),
      products: embedded === undefined || embedded === null ? null : Product.fromJson(embedded),
      createdAt: r.dateTime('created_at'),
    });
  }
}

export interface OrderFields {
  readonly id: string;
  readonly userId: string;
  readonly storeId: string;
  readonly status: OrderStatusValue;
  /** Rand, VAT and delivery fee included. */
  readonly totalAmount: number;
  readonly shippingAddress: Readonly<Record<string, unknown>>;
  readonly paymentMethod: PaymentMethodValue | null;
  readonly paymentStatus: PaymentStatusValue;
  readonly estimatedDelivery: Date | null;
  readonly deliveredAt: Date | null;
  /** The lines when the read embedded them, else none. */
  readonly orderItems: readonly OrderItem[] | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** An order ("orders"), optionally with its lines. */
export class Order extends recordOf<OrderFields>() {
  /**
   * Builds an order from a row, with its lines when "order_items" is there. A missing or mistyped
   * required key, a "shipping_address" that is not an object, a timestamp that does not parse or
   * a bad line throws.
   */
  static fromJson(row: unknown): Order {
    const map = asRow('Order', row);
    const r = new RowReader('Order', map);
    const shipping = map.shipping_address;
    if (!isJsonObject(shipping)) {
      throw new RowFormatError(
        `Order: "shipping_address" must be a JSON object, found ${describeValue(shipping)}`,
      );
    }
    const lines = map.order_items;
    let orderItems: readonly OrderItem[] | null = null;
    if (lines !== undefined && lines !== null) {
      if (!Array.isArray(lines)) {
        throw new RowFormatError(
          `Order: "order_items" must be a list, found ${describeValue(lines)}`,
        );
      }
      orderItems = Object.freeze(lines.map((line: unknown) => OrderItem.fromJson(line)));
    }
    return new Order({
      id: r.requiredText('id'),
      userId: r.requiredText('user_id'),
      storeId: r.requiredText('store_id'),
      status: listedValue('status', r.requiredText('status'), ORDER_STATUSES),
      totalAmount: requiredNumber('Order', map, 'total_amount'),
      shippingAddress: Object.freeze({ ...shipping }),
      paymentMethod: optionalListedValue(
        'payment_method',
        r.optionalText('payment_method'),
        PAYMENT_METHODS,
      ),
      paymentStatus: listedValue(
        'payment_status',
        r.text('payment_status', PaymentStatus.pending),
        PAYMENT_STATUSES,
      ),
      estimatedDelivery: optionalDateTime(r, 'estimated_delivery'),
      deliveredAt: optionalDateTime(r, 'delivered_at'),
      orderItems,
      createdAt: r.dateTime('created_at'),
      updatedAt: r.dateTime('updated_at'),
    });
  }

  /** The order's own columns in a fixed order; the lines are not included. */
  toJson(): Record<string, unknown> {
    const time = (value: Date | null) => (value === null ? null : formatIsoDateTime(value));
    return {
      id: this.id,
      user_id: this.userId,
      store_id: this.storeId,
      status: this.status,
      total_amount: this.totalAmount,
      shipping_address: { ...this.shippingAddress },
      payment_method: this.paymentMethod,
      payment_status: this.paymentStatus,
      estimated_delivery: time(this.estimatedDelivery),
      delivered_at: time(this.deliveredAt),
      created_at: formatIsoDateTime(this.createdAt),
      updated_at: formatIsoDateTime(this.updatedAt),
    };
  }

  /** "R 150.00". */
  get displayTotal(): string {
    return formatRand(this.totalAmount);
  }

  /** The first eight characters of the id in capitals, as screens show an order's number. */
  get shortId(): string {
    return this.id.slice(0, 8).toUpperCase();
  }
}
