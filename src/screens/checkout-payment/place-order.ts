import { OrderStatus, PaymentStatus } from '../../models/order';
import {
  cartControllerProvider,
  cartItemsProvider,
  cartTotalProvider,
} from '../../providers/cart-provider';
import type { AppStore } from '../../providers/provider-kit';
import { AppException, errorText } from '../../services/app-exception';
import { AuthService } from '../../services/auth-service';
import { OrderService } from '../../services/order-service';
import type { CheckoutDetails } from '../checkout-address/checkout-details';
import { orderPrices, paymentStatusFor, type OrderPrices } from './payment-terms';

export interface PlacedOrder {
  orderId: string;
  prices: OrderPrices;
}

/**
 * Places the order for the cart, in this order: the order row ("pending", "pending"), its
 * lines, then the cart is emptied. Throws on any failure up to the lines; when the lines fail,
 * the order row just written is voided first, so that no driver is offered an empty order.
 * A failure to empty the cart is the cart controller's to show; placement goes on.
 */
export async function placeOrder(
  store: AppStore,
  shippingAddress: CheckoutDetails,
  paymentMethod: string,
): Promise<PlacedOrder> {
  const lines = await store.get(cartItemsProvider.atom);
  const user = AuthService.currentUser;
  if (user === null) throw new AppException('User not logged in');
  if (lines.length === 0) throw new AppException('Cart is empty');
  const subtotal = await store.get(cartTotalProvider.atom);
  const prices = orderPrices(subtotal, shippingAddress.fee);

  const orderId = await OrderService.createOrder({
    user_id: user.id,
    // Lines are newest first: the order belongs to the store of the last product added.
    store_id: lines[0].products?.storeId || null,
    status: OrderStatus.pending,
    payment_status: PaymentStatus.pending,
    total_amount: prices.total,
    shipping_address: shippingAddress,
    payment_method: paymentMethod,
  });

  try {
    await OrderService.addOrderItems(
      lines.map((line) => ({
        order_id: orderId,
        product_id: line.productId,
        quantity: line.quantity,
        price: line.products?.price ?? 0.0,
      })),
    );
  } catch (error) {
    await voidUnfilledOrder(orderId);
    throw error;
  }

  await cartControllerProvider.controllerOf(store).clearCart();
  return { orderId, prices };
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
