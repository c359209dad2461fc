import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthService } from '../services/auth-service';
import { LiveLocationService } from '../services/live-location-service';
import { OrderService, type OrderChange, type OrderRow } from '../services/order-service';
import { captureLogs } from '../test/captured-logs';
import { CUSTOMER } from '../test/catalogue-fixtures';
import { renderScreen } from '../test/render';
import { DeliveryTrackingPage } from './tracking-view';

captureLogs();
afterEach(() => jest.restoreAllMocks());

let serial = 0;
function orderRow(columns: Record<string, unknown> = {}, lines = 1): OrderRow {
  serial += 1;
  return {
    id: `0d00000${serial}-0000-4000-8000-000000000000`,
    user_id: CUSTOMER.id,
    status: 'confirmed',
    payment_status: 'pending',
    total_amount: 140,
    created_at: new Date(Date.now() - 60_000).toISOString(),
    order_items: Array.from({ length: lines }, (_, index) => ({
      quantity: index + 1,
      price: 10,
      products: { name: `Product ${index + 1}`, image_urls: [] },
    })),
    ...columns,
  };
}

function HomeStandIn(): React.JSX.Element {
  return <Text>Home</Text>;
}

/** The backend's orders, and the one realtime handler the page subscribed with. */
function backendOrders(rows: OrderRow[], total = rows.length) {
  const load = jest
    .spyOn(OrderService, 'getUserOrders')
    .mockImplementation(async (_user, from, to) => ({ rows: rows.slice(from, to + 1), total }));
  const one = jest.spyOn(OrderService, 'getUserOrder').mockResolvedValue(null);
  const stop = jest.fn();
  let handler: ((change: OrderChange) => void) | null = null;
  jest.spyOn(OrderService, 'subscribeToUserOrders').mockImplementation((_user, onChange) => {
    handler = onChange;
    return stop;
  });
  const emit = async (change: OrderChange) => {
    await act(async () => handler!(change));
  };
  return { load, one, stop, emit };
}

async function open({ signedIn = true } = {}) {
  jest.spyOn(AuthService, 'currentUser', 'get').mockReturnValue(signedIn ? CUSTOMER : null);
  const result = renderScreen('Orders', DeliveryTrackingPage, {
    otherScreens: { CustomerHome: HomeStandIn },
  });
  await waitFor(() => expect(screen.queryByTestId('orders-loading')).toBeNull());
  // The stack finishes showing its first screen (one animation frame) inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return result;
}

const card = (row: OrderRow) => within(screen.getByTestId(`order-card-${String(row.id)}`));

describe('DeliveryTrackingPage', () => {
  it('asks a signed-out customer to log in without a request', async () => {
    const { load } = backendOrders([]);
    await open({ signedIn: false });
    expect(screen.getByText('Error Loading Orders')).toBeOnTheScreen();
    expect(screen.getByText('Please log in to view your orders')).toBeOnTheScreen();
    expect(load).not.toHaveBeenCalled();
  });

  it('shows the empty view', async () => {
    backendOrders([]);
    await open();
    expect(screen.getByText('No Orders Yet')).toBeOnTheScreen();
    expect(
      screen.getByText("When you place your first order, you'll be able to track it here."),
    ).toBeOnTheScreen();
    expect(screen.getByText('Shop Now')).toBeOnTheScreen();
  });

  it('lists the orders with their chips, count, total and progress', async () => {
    const five = orderRow({ status: 'pending', payment_status: 'awaiting_transfer' }, 5);
    const one = orderRow({
      status: 'delivered',
      payment_status: 'completed',
      total_amount: 99.999,
    });
    backendOrders([five, one]);
    await open();
    expect(screen.getByText('Your Orders (2)')).toBeOnTheScreen();

    expect(card(five).getByText('5 items')).toBeOnTheScreen();
    expect(card(five).getAllByTestId('order-line-chip')).toHaveLength(3);
    expect(card(five).getByText('3x Product 3')).toBeOnTheScreen();
    expect(card(five).getByText('+2 more items')).toBeOnTheScreen();
    expect(card(five).getByText('Payment Pending')).toBeOnTheScreen();
    expect(card(five).getByText('Payment awaiting_transfer')).toBeOnTheScreen();
    expect(card(five).getAllByTestId('progress-dot-done')).toHaveLength(1);
    expect(card(five).queryByText('Track Live')).toBeNull();

    expect(card(one).getByText('1 item')).toBeOnTheScreen();
    expect(card(one).queryByText(/more items/)).toBeNull();
    expect(card(one).getByTestId('order-total')).toHaveTextContent('R100.00');
    expect(card(one).getAllByTestId('progress-dot-done')).toHaveLength(6);
    expect(card(one).getAllByTestId('progress-line-done')).toHaveLength(5);
    expect(card(one).getByTestId('progress-caption')).toHaveTextContent('Delivered');
  });

  it('moves an order along as its row changes, and puts a new order first', async () => {
    const order = orderRow({ status: 'confirmed' });
    const { one, emit, stop } = backendOrders([order]);
    const { unmount } = await open();
    expect(card(order).getByTestId('order-status-chip')).toHaveTextContent(/Confirmed/);

    // The stream carries the row without its lines; the card keeps them.
    const { order_items: _lines, ...columns } = order;
    await emit({ eventType: 'UPDATE', row: { ...columns, status: 'picked_up' }, oldRow: {} });
    expect(card(order).getByTestId('order-status-chip')).toHaveTextContent(/Picked Up/);
    expect(card(order).getByText('1x Product 1')).toBeOnTheScreen();
    expect(card(order).getAllByTestId('progress-dot-done')).toHaveLength(5);
    expect(card(order).getByText('Track Live')).toBeOnTheScreen();

    const placed = orderRow({ status: 'pending' }, 2);
    one.mockResolvedValue(placed);
    await emit({ eventType: 'INSERT', row: { id: placed.id }, oldRow: {} });
    expect(await screen.findByText('Your Orders (2)')).toBeOnTheScreen();
    const cards = screen.getAllByTestId(/^order-card-/);
    expect(cards[0]).toBe(screen.getByTestId(`order-card-${String(placed.id)}`));

    unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('shows a failed load with "Try Again", which loads again', async () => {
    const { load } = backendOrders([orderRow()]);
    load.mockRejectedValueOnce(new Error('Network request failed'));
    await open();
    expect(screen.getByText('Error: Network request failed')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Try Again')));
    expect(await screen.findByText('Your Orders (1)')).toBeOnTheScreen();
  });

  it('opens the details sheet and the live sheet', async () => {
    const order = orderRow({ status: 'shipped', payment_status: null, total_amount: 250 });
    backendOrders([order]);
    await open();
    expect(card(order).getByText('Shipped')).toBeOnTheScreen();

    fireEvent.press(card(order).getByText('View Details'));
    const details = within(await screen.findByTestId('order-details-sheet'));
    expect(details.getByText('Status: shipped')).toBeOnTheScreen();
    expect(details.getByText('Payment: pending')).toBeOnTheScreen();
    expect(details.getByText('Total: R250.00')).toBeOnTheScreen();
    expect(details.getByText(/^Created: Today \d\d:\d\d$/)).toBeOnTheScreen();
    // A tap outside closes it (the sheet hides the backdrop from screen readers).
    fireEvent.press(
      screen.getByTestId('order-details-sheet-backdrop', { includeHiddenElements: true }),
    );
    await waitFor(() => expect(screen.queryByTestId('order-details-sheet')).toBeNull());

    const cancel = jest.fn();
    const stream = jest
      .spyOn(LiveLocationService, 'streamDriverLocation')
      .mockReturnValue({ cancel });
    fireEvent.press(card(order).getByText('Track Live'));
    const live = within(await screen.findByTestId('live-sheet'));
    expect(live.getByText('Waiting for driver…')).toBeOnTheScreen();
    expect(stream).toHaveBeenCalledWith(order.id, expect.any(Function), expect.any(Function));
    fireEvent.press(screen.getByTestId('live-sheet-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('live-sheet')).toBeNull());
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('loads the next page at the end of the list', async () => {
    const rows = Array.from({ length: 60 }, () => orderRow());
    const { load } = backendOrders(rows);
    await open();
    expect(screen.getByText('Your Orders (60)')).toBeOnTheScreen();
    expect(load).toHaveBeenLastCalledWith(CUSTOMER.id, 0, 49);
    await act(async () => fireEvent(screen.getByTestId('orders-list'), 'onEndReached'));
    expect(load).toHaveBeenLastCalledWith(CUSTOMER.id, 50, 99);
    await waitFor(() => expect(screen.getByTestId('orders-list').props.data).toHaveLength(60));
  });
});
