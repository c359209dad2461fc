import { type MaterialIconName } from '../../components/icons/material-icon';

import { isJsonObject, parseDecimalText, parseIsoDateTime } from '../../models/json';
import { OrderStatus, PaymentStatus, paymentStatusOf } from '../../models/order';
import type { OrderRow } from '../../services/order-service';
import { colors } from '../../theme';

type IconName = MaterialIconName;

export interface StatusInfo {
  label: string;
  color: string;
  icon: IconName;
}

/**
 * How an order's status shows on its card. "picked_up" (the driver has left the store) and
 * "shipped" (collected from the store) are on the way just like "out_for_delivery".
 */
export function getOrderStatusInfo(status: string, paymentStatus: string): StatusInfo {
  if (paymentStatus !== PaymentStatus.completed && status === OrderStatus.pending) {
    return { label: 'Payment Pending', color: colors.warningText, icon: 'payment' };
  }
  switch (status) {
    case OrderStatus.confirmed:
      return { label: 'Confirmed', color: colors.info, icon: 'check-circle' };
    case OrderStatus.preparing:
      return { label: 'Preparing', color: colors.purple, icon: 'restaurant' };
    case OrderStatus.ready:
      return { label: 'Ready', color: colors.brand, icon: 'inventory' };
    case OrderStatus.outForDelivery:
      return { label: 'Out for Delivery', color: colors.warningText, icon: 'local-shipping' };
    case OrderStatus.pickedUp:
      return { label: 'Picked Up', color: colors.warningText, icon: 'local-shipping' };
    case OrderStatus.shipped:
      return { label: 'Shipped', color: colors.warningText, icon: 'local-shipping' };
    case OrderStatus.delivered:
      return { label: 'Delivered', color: colors.success, icon: 'check-circle' };
    case OrderStatus.cancelled:
      return { label: 'Cancelled', color: colors.danger, icon: 'cancel' };
    default:
      return { label: 'Order Placed', color: colors.textMuted, icon: 'shopping-bag' };
  }
}

/** The six steps of the progress bar, by the status that reaches each. */
export const PROGRESS_STEPS: readonly { key: string; label: string }[] = [
  { key: OrderStatus.pending, label: 'Order Placed' },
  { key: OrderStatus.confirmed, label: 'Confirmed' },
  { key: OrderStatus.preparing, label: 'Preparing' },
  { key: OrderStatus.ready, label: 'Ready' },
  { key: OrderStatus.outForDelivery, label: 'Out for Delivery' },
  { key: OrderStatus.delivered, label: 'Delivered' },
];

/** Statuses that reach a step other than their own name's. */
const STEP_OF: Readonly<Record<string, string>> = {
  [OrderStatus.pickedUp]: OrderStatus.outForDelivery,
  [OrderStatus.shipped]: OrderStatus.outForDelivery,
};

/** The index of the step the status has reached, or -1 (cancelled, unknown). */
export function currentStep(status: string): number {
  const key = STEP_OF[status] ?? status;
  return PROGRESS_STEPS.findIndex((step) => step.key === key);
}

/** The caption under the progress bar. */
export function progressCaption(status: string): string {
  const step = currentStep(status);
  return step < 0 ? 'Order Placed' : PROGRESS_STEPS[step].label;
}

/** The line under the progress bar while a pending order's payment is due, else none. */
export function paymentLine(status: string, paymentStatus: string): string | null {
  return paymentStatus !== PaymentStatus.completed && status === OrderStatus.pending
    ? `Payment ${paymentStatus}`
    : null;
}

/** Orders on their way can be followed live. */
export function offersTrackLive(status: string): boolean {
  return (
    status === OrderStatus.outForDelivery ||
    status === OrderStatus.shipped ||
    status === OrderStatus.pickedUp
  );
}

const DAY_MS = 24 * 60 * 60 * 1000;
const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * When an order was placed, counted in whole 24-hour periods back from now: "Today 14:05",
 * "Yesterday", "3 days ago", else "8/12/2026" (day first). Clock and calendar are the device's
 * own time zone.
 */
export function formatDateTime(time: Date, now: Date = new Date()): string {
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  if (days === 0) return `Today ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  if (days === 1) return 'Yesterday';
  if (days >= 2 && days <= 6) return `${days} days ago`;
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}

export interface OrderLine {
  quantity: number;
  productName: string;
}

/** What an order card shows of a row. */
export interface OrderCardData {
  id: string;
  shortId: string;
  status: string;
  paymentStatus: string;
  totalAmount: number;
  createdAt: Date;
  lines: OrderLine[];
}

function amountOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return parseDecimalText(value) ?? 0;
  return 0;
}

/**
 * Reads a row of "orders" with its embedded lines, with the defaults the card uses. A row
 * without an id or a readable creation time cannot be shown (null).
 */
export function orderCardData(row: OrderRow): OrderCardData | null {
  const id = row.id;
  const created = typeof row.created_at === 'string' ? parseIsoDateTime(row.created_at) : null;
  if (typeof id !== 'string' || created === null) return null;
  const items = Array.isArray(row.order_items) ? row.order_items : [];
  return {
    id,
    shortId: id.slice(0, 8).toUpperCase(),
    status: typeof row.status === 'string' ? row.status : OrderStatus.pending,
    paymentStatus: paymentStatusOf(row.payment_status),
    totalAmount: amountOf(row.total_amount),
    createdAt: created,
    lines: items.map((item: unknown) => {
      const line = isJsonObject(item) ? item : {};
      const product = isJsonObject(line.products) ? line.products : {};
      return {
        quantity: typeof line.quantity === 'number' ? line.quantity : 1,
        productName: typeof product.name === 'string' ? product.name : 'Product',
      };
    }),
  };
}

/** "1 item", "3 items". */
export function itemCountText(count: number): string {
  return `${count} item${count >= 2 ? 's' : ''}`;
}

/** At most this many line chips; the rest are counted. */
export const MAX_LINE_CHIPS = 3;
