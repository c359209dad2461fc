import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { demoAccount } from '../../stack/demo-accounts';
import { signedInClient, stackClient } from '../../stack/testing-client';
import { SupabaseConfig } from '../config/supabase-config';
import { OrderSuccessRoute } from '../named-route-screens';
import { authControllerProvider } from '../providers/auth-provider';
import { cartControllerProvider, cartItemsProvider } from '../providers/cart-provider';
import {
  createUser,
  insertRow,
  setUpTestBackend,
  someCategoryId,
  type CreatedUser,
} from '../test/backend';
import { CheckoutSessions } from '../services/checkout-sessions';
import { captureLogs } from '../test/captured-logs';
import { renderScreen } from '../test/render';
import { CheckoutPaymentScreen } from './checkout-payment-screen';

const backend = setUpTestBackend();
captureLogs();
afterEach(() => jest.restoreAllMocks());

const DELIVERY = {
  type: 'delivery',
  fee: 25.0,
  address: {
    type: 'delivery',
    name: 'Home',
    full_address: '14 Bree Street, Cape Town CBD, 8001',
    street: '14 Bree Street',
    city: 'Cape Town CBD',
    postal_code: '8001',
    notes: '',
  },
};
const PICKUP = {
  type: 'pickup',
  fee: 0.0,
  address: {
    type: 'pickup',
    store_name: "Fennick's Cape Town CBD",
    store_address: '123 Long Street, Cape Town CBD, 8001',
  },
};

/** The payment step's parameters for a checkout that has chosen these details. */
function checkoutFor(details: Record<string, unknown>): { checkout: string } {
  const { id } = CheckoutSessions.start();
  CheckoutSessions.update(id, (s) => ({ ...s, details }));
  return { checkout: id };
}

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/** Every data request of the app's client from now on, with its body; `before` may act first. */
function watchRequests(before?: (sent: Sent) => Promise<void>): Sent[] {
  const rest = (SupabaseConfig.client as unknown as { rest: { fetch: typeof fetch } }).rest;
  const original = rest.fetch;
  const sent: Sent[] = [];
  rest.fetch = async (input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const entry = {
      method: init?.method ?? 'GET',
      path: decodeURIComponent(url.pathname.replace(/^.*\/rest\/v1\//, '') + url.search),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    sent.push(entry);
    await before?.(entry);
    return original(input, init);
  };
  afterEachRestore.push(() => (rest.fetch = original));
  return sent;
}
const afterEachRestore: (() => void)[] = [];
afterEach(() => afterEachRestore.splice(0).forEach((restore) => restore()));

/** A fresh customer signed in through the app, with products priced as given in the cart (1 unit each). */
async function customerWithCart(...prices: number[]) {
  const user = await createUser();
  const store = createStore();
  // The controller's message reset would otherwise outlive the test.
  afterEachRestore.push(() => cartControllerProvider.controllerOf(store).dispose());
  await authControllerProvider.controllerOf(store).signIn(user.email, user.password);
  const shop = await insertRow('stores', { name: 'Checkout Store', email: 's@x.co', phone: '0' });
  const categoryId = await someCategoryId();
  const products: { id: string }[] = [];
  for (const price of prices) {
    const product = await insertRow('products', {
      name: `Item ${price}`,
      price,
      store_id: shop.id,
      category_id: categoryId,
    });
    products.push(product);
    await cartControllerProvider.controllerOf(store).addToCart(product.id);
  }
  return { user, store, shopId: shop.id as string, products };
}

async function openPayment(
  store: ReturnType<typeof createStore>,
  shippingAddress: Record<string, unknown> = DELIVERY,
) {
  renderScreen('CheckoutPayment', CheckoutPaymentScreen, {
    store,
    params: checkoutFor(shippingAddress),
    otherScreens: { '/order-success': OrderSuccessRoute },
  });
  await screen.findByText(/^Continue to Payment - R /);
  await nextFrame();
}

/** Lets the stack finish showing its first screen (one animation frame) inside act. */
async function nextFrame(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function ordersOf(user: CreatedUser) {
  const { data } = await backend()
    .admin.from('orders')
    .select('*,order_items(*)')
    .eq('user_id', user.id)
    .order('created_at');
  return (data ?? []) as Record<string, unknown>[];
}

async function press(testID: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

describe('placing an order against the local stack', () => {
  it('writes the order, its lines, empties the cart and confirms an EFT order, in that order', async () => {
    const { user, store, shopId, products } = await customerWithCart(60, 40);
    await openPayment(store);
    expect(screen.getByTestId('price-Subtotal')).toHaveTextContent('SubtotalR 100.00');
    expect(screen.getByTestId('price-Delivery Fee')).toHaveTextContent('Delivery FeeR 25.00');
    expect(screen.getByTestId('price-VAT (15%)')).toHaveTextContent('VAT (15%)R 15.00');
    expect(screen.getByTestId('price-Total')).toHaveTextContent('TotalR 140.00');
    expect(screen.getByText('Continue to Payment - R 140.00')).toBeOnTheScreen();
    expect(screen.getByTestId('delivery-address')).toHaveTextContent(
      '14 Bree Street, Cape Town CBD, 8001',
    );

    expect(screen.queryByTestId('eft-details')).toBeNull();
    fireEvent.press(screen.getByTestId('method-eft'));
    expect(screen.getByText('Bank: First National Bank')).toBeOnTheScreen();
    expect(screen.getByText('Reference: Use your order number')).toBeOnTheScreen();

    const sent = watchRequests();
    await press('place-order');
    const dialog = await screen.findByTestId('notice-dialog');
    expect(within(dialog).getByText('Order Confirmed!')).toBeOnTheScreen();
    expect(
      within(dialog).getByText(
        'Your order has been confirmed. Please complete the bank transfer using your order ID as reference.',
      ),
    ).toBeOnTheScreen();

    const writes = sent.filter((request) => request.method !== 'GET');
    expect(writes.map((w) => `${w.method} ${w.path.split('?')[0]}`)).toEqual([
      'POST orders',
      'POST order_items',
      'DELETE cart_items',
      'PATCH orders',
    ]);
    const order = writes[0].body as Record<string, unknown>;
    // The order's id is made on the device, before anything is written.
    expect(Object.keys(order)).toEqual([
      'id',
      'user_id',
      'store_id',
      'status',
      'payment_status',
      'total_amount',
      'shipping_address',
      'payment_method',
    ]);
    expect(order).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      user_id: user.id,
      store_id: shopId,
      status: 'pending',
      payment_status: 'pending',
      total_amount: 140,
      shipping_address: DELIVERY,
      payment_method: 'eft',
    });
    const [stored] = await ordersOf(user);
    // Lines in cart order (newest first), each with its unit price.
    expect(stored.id).toBe(order.id);
    const anyId = expect.stringMatching(/^[0-9a-f-]{36}$/);
    expect(writes[1].body).toEqual([
      { id: anyId, order_id: stored.id, product_id: products[1].id, quantity: 1, price: 40 },
      { id: anyId, order_id: stored.id, product_id: products[0].id, quantity: 1, price: 60 },
    ]);
    expect(writes[3].body).toEqual({ status: 'confirmed', payment_status: 'awaiting_transfer' });
    expect(stored).toMatchObject({
      status: 'confirmed',
      payment_status: 'awaiting_transfer',
      payment_method: 'eft',
      total_amount: 140,
      shipping_address: DELIVERY,
    });
    expect(stored.order_items).toHaveLength(2);
    expect(await store.get(cartItemsProvider.atom)).toEqual([]);

    // "View Order" leaves the success screen alone on the stack.
    await press('notice-button');
    expect(await screen.findByText(`Order ID: ${String(stored.id)}`)).toBeOnTheScreen();
    // Screens beneath stay mounted in a stack: the payment step is gone, so nothing is beneath.
    await waitFor(() => expect(screen.queryByTestId('checkout-payment-screen')).toBeNull());
    await nextFrame();
  });

  it('places one card-machine order for a pickup however fast the button is pressed', async () => {
    const { user, store } = await customerWithCart(100);
    await openPayment(store, PICKUP);
    expect(screen.getByTestId('price-Delivery Fee')).toHaveTextContent('Delivery FeeR 0.00');
    expect(screen.getByText('Continue to Payment - R 115.00')).toBeOnTheScreen();
    expect(screen.getByTestId('delivery-address')).toHaveTextContent('Store Pickup');

    const button = screen.getByTestId('place-order');
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByText('Order Confirmed!')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your order has been confirmed. Our driver will bring a card machine for payment on delivery.',
      ),
    ).toBeOnTheScreen();
    const orders = await ordersOf(user);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({
      status: 'confirmed',
      payment_status: 'pending',
      payment_method: 'card_machine',
      total_amount: 115,
    });
  });

  it('voids the order when its lines fail, so no driver is offered it, and keeps the cart', async () => {
    const { user, store, products } = await customerWithCart(50, 70);
    await openPayment(store);
    fireEvent.press(screen.getByTestId('method-cod'));
    // The cart was read while the product still existed; by checkout it has been withdrawn.
    await backend().admin.from('products').delete().eq('id', products[0].id);

    await press('place-order');
    const dialog = await screen.findByTestId('notice-dialog');
    expect(within(dialog).getByText('Order Failed')).toBeOnTheScreen();
    expect(within(dialog).getByText(/^Failed to create order: PostgrestError: /)).toBeOnTheScreen();
    const [order] = await ordersOf(user);
    expect(order).toMatchObject({ status: 'cancelled', payment_status: 'pending' });
    expect(order.order_items).toEqual([]);

    const driver = await signedInClient(backend().url, backend().anonKey, demoAccount('driver'));
    const offered = await driver
      .from('orders')
      .select('id')
      .eq('id', order.id as string);
    expect(offered.data).toEqual([]);
    // The cart was not emptied: the line of the product still sold is there.
    const { data: cart } = await backend()
      .admin.from('cart_items')
      .select('product_id')
      .eq('user_id', user.id);
    expect(cart).toEqual([{ product_id: products[1].id }]);
    await press('notice-button');
    expect(screen.queryByTestId('notice-dialog')).toBeNull();
  });

  it('refuses an empty cart before writing anything', async () => {
    const { user, store } = await customerWithCart();
    renderScreen('CheckoutPayment', CheckoutPaymentScreen, {
      store,
      params: checkoutFor(DELIVERY),
    });
    await screen.findByText('Continue to Payment - R 25.00');
    await nextFrame();
    await press('place-order');
    expect(
      await screen.findByText('Failed to create order: Exception: Cart is empty'),
    ).toBeOnTheScreen();
    expect(await ordersOf(user)).toEqual([]);
  });

  it('reports a confirmation that changed no row, then confirms the same order on the next press', async () => {
    const { user, store } = await customerWithCart(100);
    const other = await createUser();
    let refuse = true;
    // While the confirmation is on its way the order stops being this customer's, so the
    // update finds no row of theirs to change.
    watchRequests(async (request) => {
      if (request.method !== 'PATCH' || !request.path.startsWith('orders') || !refuse) return;
      refuse = false;
      await backend().admin.from('orders').update({ user_id: other.id }).eq('user_id', user.id);
    });
    await openPayment(store);
    await press('place-order');
    expect(await screen.findByText('Error')).toBeOnTheScreen();
    expect(
      screen.getByText('Failed to process order: Exception: The order could not be confirmed'),
    ).toBeOnTheScreen();
    await press('notice-button');
    const [order] = await ordersOf(other);
    expect(order).toMatchObject({ status: 'pending', payment_status: 'pending' });
    expect(await store.get(cartItemsProvider.atom)).toEqual([]);
    // The summary keeps the order's prices although the cart is empty now.
    expect(screen.getByText('Continue to Payment - R 140.00')).toBeOnTheScreen();

    await backend()
      .admin.from('orders')
      .update({ user_id: user.id })
      .eq('id', order.id as string);
    await press('place-order');
    expect(await screen.findByText('Order Confirmed!')).toBeOnTheScreen();
    const orders = await ordersOf(user);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ id: order.id, status: 'confirmed' });
  });

  it('a reload after the lines were written reuses the order: one order, confirmed once', async () => {
    const { user, store } = await customerWithCart(60, 40);
    const params = checkoutFor(DELIVERY);
    let offline = false;
    // The lines reach the backend, then the connection drops: nothing after them gets through.
    watchRequests(async (request) => {
      if (offline) throw new TypeError('Network request failed');
      if (request.method === 'POST' && request.path.startsWith('order_items')) {
        setTimeout(() => (offline = true), 0);
      }
    });
    const first = renderScreen('CheckoutPayment', CheckoutPaymentScreen, { store, params });
    await screen.findByText('Continue to Payment - R 140.00');
    await press('place-order');
    expect(await screen.findByText('Error')).toBeOnTheScreen();
    first.unmount();

    offline = false;
    afterEachRestore.splice(0).forEach((restore) => restore());
    renderScreen('CheckoutPayment', CheckoutPaymentScreen, { store, params });
    await screen.findByText(/^Continue to Payment - R /);
    await press('place-order');
    expect(await screen.findByText('Order Confirmed!')).toBeOnTheScreen();
    const orders = await ordersOf(user);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ status: 'confirmed', total_amount: 140 });
    expect(orders[0].order_items).toHaveLength(2);
    expect(await store.get(cartItemsProvider.atom)).toEqual([]);
  });

  it('a connection lost after the order row leaves it unoffered; the retry fills that same order', async () => {
    const { user, store } = await customerWithCart(100);
    let offline = false;
    watchRequests(async (request) => {
      if (offline) throw new TypeError('Network request failed');
      if (request.method === 'POST' && request.path.startsWith('orders')) {
        setTimeout(() => (offline = true), 0);
      }
    });
    await openPayment(store);
    await press('place-order');
    expect(await screen.findByText('Order Failed')).toBeOnTheScreen();
    const [lineless] = await ordersOf(user);
    expect(lineless).toMatchObject({ status: 'pending', order_items: [] });
    const { data: offer } = await backend()
      .admin.from('offered_orders')
      .select('order_id')
      .eq('order_id', lineless.id as string);
    expect(offer).toEqual([]);

    offline = false;
    await press('notice-button');
    await press('place-order');
    expect(await screen.findByText('Order Confirmed!')).toBeOnTheScreen();
    const orders = await ordersOf(user);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ id: lineless.id, status: 'confirmed' });
    expect(orders[0].order_items).toHaveLength(1);
  });

  it('keeps another customer from reading or changing the order', async () => {
    const { user, store } = await customerWithCart(100);
    await openPayment(store);
    await press('place-order');
    await screen.findByText('Order Confirmed!');
    const [order] = await ordersOf(user);

    const stranger = await createUser();
    const client = stackClient(backend().url, backend().anonKey);
    await client.auth.signInWithPassword({ email: stranger.email, password: stranger.password });
    expect(
      (
        await client
          .from('orders')
          .select('id')
          .eq('id', order.id as string)
      ).data,
    ).toEqual([]);
    expect(
      (
        await client
          .from('order_items')
          .select('id')
          .eq('order_id', order.id as string)
      ).data,
    ).toEqual([]);
    const change = await client
      .from('orders')
      .update({ status: 'cancelled' })
      .eq('id', order.id as string)
      .select();
    expect(change.data ?? []).toEqual([]);
    const [after] = await ordersOf(user);
    expect(after.status).toBe('confirmed');
  });
});
