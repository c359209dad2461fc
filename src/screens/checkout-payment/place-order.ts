import { OrderStatus, PaymentStatus } from '../../models/order';
import {
  cartControllerProvider,
  cartItemsProvider,
  cartTotalProvider,
} from '../../providers/cart-provider';
import type { AppStore } from '../../providers/provider-kit';
import { AppException, errorText } from '../../services/app-exception';
import { AuthService } from '../../services/auth-service';
import { CheckoutSessions, newUuid, type CheckoutSession } from '../../services/checkout-sessions';
import { OrderService, type OrderRow } from '../../services/order-service';
import type { CheckoutDetails } from '../checkout-address/checkout-details';
import { orderPrices, paymentStatusFor, type OrderPrices } from './payment-terms';

export interface PlacedOrder {
  orderId: string;
  prices: OrderPrices;
  /** The way to pay the order was written with. */
  method: string;
  /** Already confirmed by an earlier attempt: only the confirmation is left to show. */
  confirmed: boolean;
}

function linesOf(row: OrderRow): { quantity: number; price: number }[] {
  const lines = row.order_items;
  if (!Array.isArray(lines)) return [];
  return lines.filter(
    (l): l is { quantity: number; price: number } =>
      typeof l === 'object' &&
      l !== null &&
      typeof (l as { quantity?: unknown }).quantity === 'number' &&
      typeof (l as { price?: unknown }).price === 'number',
  );
}

/** The prices of an order as stored: its lines, the fee of its delivery choice, VAT. */
function storedPrices(row: OrderRow): OrderPrices {
  const subtotal = linesOf(row).reduce((sum, l) => sum + l.price * l.quantity, 0);
  const shipping = row.shipping_address as { fee?: unknown } | null;
  const fee = typeof shipping?.fee === 'number' ? shipping.fee : 0;
  return { ...orderPrices(subtotal, fee), total: Number(row.total_amount) };
}

/** JSON text with every object's keys sorted: the backend keeps its own key order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function sameJson(a: unknown, b: unknown): boolean {
  return canonical(a) === canonical(b);
}

/**
 * Places the order for the cart under the checkout's own order id, in this order: the order
 * row ("pending", "pending"), its lines, then the cart is emptied. A second attempt of the
 * same checkout (a retry, or a reload during the first) finds what the first one wrote and
 * goes on from there: an order with its lines is reused as it stands (the cart may already be
 * empty), one without lines gets them. Throws on any failure up to the lines; when the lines
 * fail, the order row just written is voided if the backend allows (it is never offered to
 * drivers without lines either way). A failure to empty the cart is the cart controller's to
 * show; placement goes on.
 */
export async function placeOrder(
  store: AppStore,
  checkoutId: string,
  shippingAddress: CheckoutDetails,
  paymentMethod: string,
): Promise<PlacedOrder> {
  let session = CheckoutSessions.get(checkoutId);
  if (session === null) throw new AppException("Checkout can't continue");
  const user = AuthService.currentUser;

  const begun = user === null ? null : await OrderService.getBegunOrder(session.orderId);
  if (begun !== null && begun.status !== OrderStatus.cancelled && linesOf(begun).length > 0) {
    await cartControllerProvider.controllerOf(store).clearCart();
    return {
      orderId: session.orderId,
      prices: storedPrices(begun),
      method: typeof begun.payment_method === 'string' ? begun.payment_method : paymentMethod,
      confirmed: begun.status !== OrderStatus.pending,
    };
  }

  const lines = await store.get(cartItemsProvider.atom);
  if (user === null) throw new AppException('User not logged in');
  if (lines.length === 0) throw new AppException('Cart is empty');
  const subtotal = await store.get(cartTotalProvider.atom);
  const prices = orderPrices(subtotal, shippingAddress.fee);
  const row = {
    id: session.orderId,
    user_id: user.id,
    // Lines are newest first: the order belongs to the store of the last product added.
    store_id: lines[0].products?.storeId || null,
    status: OrderStatus.pending,
    payment_status: PaymentStatus.pending,
    total_amount: prices.total,
    shipping_address: shippingAddress,
    payment_method: paymentMethod,
  };

  // An order begun without its lines is filled when it still matches the cart; otherwise
  // (voided, or the cart or the choices changed since) this checkout starts a new one.
  const reusable =
    begun !== null &&
    begun.status === OrderStatus.pending &&
    Math.abs(Number(begun.total_amount) - row.total_amount) < 0.005 &&
    begun.payment_method === row.payment_method &&
    sameJson(begun.shipping_address, row.shipping_address);
  if (begun !== null && !reusable) {
    if (begun.status === OrderStatus.pending) await voidUnfilledOrder(begun.id as string);
    session = renewOrderId(session);
    row.id = session.orderId;
  }
  // The line ids are kept before anything is sent, so a later attempt sends the same ones.
  const lineIds = { ...session.lineIds };
  for (const line of lines) lineIds[line.id] ??= newUuid();
  session = keep({ ...session, lineIds });

  if (begun === null || !reusable) await OrderService.createOrder(row);
  try {
    await OrderService.addOrderItems(
      lines.map((line) => ({
        id: lineIds[line.id],
        order_id: row.id,
        product_id: line.productId,
        quantity: line.quantity,
        price: line.products?.price ?? 0.0,
      })),
    );
  } catch (error) {
    await voidUnfilledOrder(row.id);
    throw error;
  }

  await cartControllerProvider.controllerOf(store).clearCart();
  return { orderId: row.id, prices, method: paymentMethod, confirmed: false };
}

function keep(session: CheckoutSession): CheckoutSession {
  CheckoutSessions.save(session);
  return session;
}

function renewOrderId(session: CheckoutSession): CheckoutSession {
  return keep({ ...session, orderId: newUuid(), lineIds: {} });
}

async function voidUnfilledOrder(orderId: string): Promise<void> {
  try {
    if (!(await OrderService.cancelUnfilledOrder(orderId))) {
      console.log(`Error cancelling order without lines ${orderId}: no row changed`);
    }
  } catch (error) {
    console.log(`Error cancelling order without lines ${orderId}: ${errorText(error)}`);
  }
}

/** Confirms a placed order with its method's payment status; the backend must report the change. */
export async function confirmPlacedOrder(orderId: string, paymentMethod: string): Promise<void> {
  await OrderService.confirmOrder(orderId, paymentStatusFor(paymentMethod));
}

/** Marks the checkout as over: its purchase steps now leave for the orders page. */
export function finishCheckout(checkoutId: string): void {
  CheckoutSessions.update(checkoutId, (s) => ({ ...s, placed: true }));
}
