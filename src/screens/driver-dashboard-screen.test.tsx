import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Linking, RefreshControl, Text } from 'react-native';

import { SupabaseConfig } from '../config/supabase-config';
import { acceptOrderUpdate, DriverService } from '../services/driver-service';
import { createUser, setUpTestBackend, signInDemo } from '../test/backend';
import { captureLogs } from '../test/captured-logs';
import {
  DELIVERY_ADDRESS,
  insertLine,
  insertOneLineEach,
  insertOrder,
  SEED_STORE_ID,
  signedUpDriver,
  type OrderRow,
} from '../test/order-fixtures';
import { renderScreen } from '../test/render';
import { recordDataRequests, type RecordedRequest } from '../test/rest-requests';
import { SimpleDriverScreen } from './driver-dashboard-screen';

const backend = setUpTestBackend();
const { logged } = captureLogs();

const DRIVER_ID = '33333333-3333-4333-8333-333333333333';
/** Live changes reach the screen well within this. */
const LIVE_MS = 3000;

function LoginStandIn(): React.JSX.Element {
  return <Text>Login screen</Text>;
}

function open() {
  return renderScreen('DriverDashboard', SimpleDriverScreen, {
    otherScreens: { Login: LoginStandIn },
  });
}

/**
 * Waits until nothing with the test id is shown. (A failing `toBeNull` prints the whole element
 * with its fiber, which takes long enough on every retry to hold up the socket's messages.)
 */
async function gone(testID: string): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true), {
    timeout: LIVE_MS,
  });
}

const shortId = (order: OrderRow) => order.id.slice(0, 8).toUpperCase();
const card = (order: OrderRow) => screen.getByTestId(`offer-card-${order.id}`);

async function rowOf(id: string): Promise<Record<string, unknown>> {
  const { data } = await backend().admin.from('orders').select('*').eq('id', id).single();
  return data as Record<string, unknown>;
}

let customerId: string;
beforeAll(async () => {
  customerId = (await createUser()).id;
});
// Each test starts with nothing on offer and the demo driver holding nothing in progress.
beforeEach(async () => {
  await backend().admin.from('orders').delete().is('driver_id', null);
  await backend()
    .admin.from('orders')
    .update({ status: 'delivered' })
    .not('status', 'in', '(delivered,cancelled)')
    .not('driver_id', 'is', null);
});
afterEach(() => {
  // Linking's methods are the test setup's own mock functions: a spy on them keeps its calls.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('SimpleDriverScreen against the local stack', () => {
  it('takes an order from the list to the store, with its barcode, and on to the customer', async () => {
    const order = await insertOrder(customerId, { total_amount: 577 }, { withLine: false });
    await insertLine(order.id, 2);
    await signInDemo('driver');
    const { requests, stop } = recordDataRequests();
    open();

    const listed = await screen.findByTestId(`offer-card-${order.id}`);
    expect(within(listed).getByText('1')).toBeOnTheScreen();
    expect(within(listed).getByText(`Order #${shortId(order)}`)).toBeOnTheScreen();
    expect(within(listed).getByText('R 577.00')).toBeOnTheScreen();
    expect(within(listed).getByText('COD')).toBeOnTheScreen();
    expect(within(listed).getByText('14 Bree Street, Cape Town CBD, 8001')).toBeOnTheScreen();
    expect(requests.filter((r) => r.path.startsWith('orders?select=*&status=in.'))).toHaveLength(1);
    stop();

    fireEvent.press(within(listed).getByText('ACCEPT ORDER'));
    expect(await screen.findByText('Order accepted!')).toBeOnTheScreen();
    expect(screen.getByText('Order Accepted')).toBeOnTheScreen();
    expect(screen.getByText('Show this barcode at store')).toBeOnTheScreen();
    expect(screen.getByTestId('order-barcode').props.accessibilityLabel).toBe(
      `Barcode ${order.id}`,
    );
    expect(screen.getByText(shortId(order))).toBeOnTheScreen();
    expect(screen.getByText('2x')).toBeOnTheScreen();
    expect(screen.getAllByTestId('order-line')).toHaveLength(1);
    expect(await rowOf(order.id)).toMatchObject({ driver_id: DRIVER_ID, status: 'confirmed' });

    fireEvent.press(screen.getByText('PICKED UP FROM STORE'));
    expect(await screen.findByText('Order picked up! Now delivering...')).toBeOnTheScreen();
    expect(screen.getByText('Deliver To')).toBeOnTheScreen();
    expect(screen.getByText('Payment: COD')).toBeOnTheScreen();
    expect(screen.getByText('Collect R 577.00')).toBeOnTheScreen();
    expect((await rowOf(order.id)).status).toBe('picked_up');

    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    fireEvent.press(screen.getByText('OPEN IN GOOGLE MAPS'));
    const link =
      'https://www.google.com/maps/search/?api=1&query=14%20Bree%20Street%2C%20Cape%20Town%20CBD%2C%208001';
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(link));
    expect(canOpen).toHaveBeenCalledWith(link);

    fireEvent.press(screen.getByText('DELIVERED'));
    expect(screen.getByText('Complete Delivery?')).toBeOnTheScreen();
    expect(
      screen.getByText('Have you delivered all items and collected payment?'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('NOT YET'));
    await waitFor(() => expect(screen.queryByText('Complete Delivery?') === null).toBe(true));
    expect(screen.getByTestId('picked-up-screen')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('DELIVERED'));
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('Complete Delivery?') === null).toBe(true));
    expect((await rowOf(order.id)).status).toBe('picked_up');

    fireEvent.press(screen.getByText('DELIVERED'));
    fireEvent.press(screen.getByText('YES, DELIVERED'));
    expect(await screen.findByText('Delivery complete! ✓')).toBeOnTheScreen();
    expect(await screen.findByText('No Orders Available')).toBeOnTheScreen();
    expect((await rowOf(order.id)).status).toBe('delivered');
  });

  it('takes an order the store is preparing without moving it back, and moves on when the store hands it over', async () => {
    const order = await insertOrder(customerId, { status: 'ready', total_amount: 250 });
    await insertLine(order.id, 1);
    await signInDemo('driver');
    open();
    fireEvent.press(
      within(await screen.findByTestId(`offer-card-${order.id}`)).getByText('ACCEPT ORDER'),
    );
    expect(await screen.findByText('Show this barcode at store')).toBeOnTheScreen();
    expect(await rowOf(order.id)).toMatchObject({ driver_id: DRIVER_ID, status: 'ready' });

    // The store's hand-over at its counter, as the database writes it.
    await backend().admin.from('orders').update({ status: 'picked_up' }).eq('id', order.id);
    expect(await screen.findByText('Deliver To', {}, { timeout: LIVE_MS })).toBeOnTheScreen();
    expect(screen.getByText('Order picked up! Now delivering...')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('DELIVERED'));
    fireEvent.press(screen.getByText('YES, DELIVERED'));
    expect(await screen.findByText('Delivery complete! ✓')).toBeOnTheScreen();
    expect((await rowOf(order.id)).status).toBe('delivered');
  });

  it('shows an order taken by another driver leaving the list, and a new one joining it, live', async () => {
    const [first, second] = [await insertOrder(customerId), await insertOrder(customerId)];
    const rival = await signedUpDriver(backend());
    await signInDemo('driver');
    open();
    await screen.findByTestId(`offer-card-${second.id}`);
    expect(within(card(second)).getByText('2')).toBeOnTheScreen();

    const taken = await acceptOrderUpdate(rival.client, rival.id, first.id);
    expect(taken.data).toHaveLength(1);
    await gone(`offer-card-${first.id}`);
    expect(within(card(second)).getByText('1')).toBeOnTheScreen();

    const third = await insertOrder(customerId);
    const joined = await screen.findByTestId(`offer-card-${third.id}`, {}, { timeout: LIVE_MS });
    expect(within(joined).getByText('2')).toBeOnTheScreen();

    await backend().admin.from('orders').update({ status: 'cancelled' }).eq('id', second.id);
    await gone(`offer-card-${second.id}`);
  });

  it('keeps a card taken by someone else in its place a moment, so a tap on it is refused, not moved', async () => {
    const [first, second] = [await insertOrder(customerId), await insertOrder(customerId)];
    const rival = await signedUpDriver(backend());
    await signInDemo('driver');
    open();
    const taken = await screen.findByTestId(`offer-card-${first.id}`);
    await acceptOrderUpdate(rival.client, rival.id, first.id);
    // The live withdrawal fades the card where it is; the list does not close up yet.
    await waitFor(() => expect(taken).toHaveStyle({ opacity: 0.45 }), { timeout: LIVE_MS });
    expect(within(card(second)).getByText('2')).toBeOnTheScreen();
    fireEvent.press(within(taken).getByText('ACCEPT ORDER'));
    expect(await screen.findByText('Failed to accept order')).toBeOnTheScreen();
    expect((await rowOf(second.id)).driver_id).toBeNull();
    await screen.findByTestId(`offer-card-${second.id}`);
    expect(within(card(second)).getByText('1')).toBeOnTheScreen();
  });

  it('tells a driver whose tap came too late, and loads the list afresh', async () => {
    // The live event has not arrived yet: the taken order is still listed when the driver taps.
    jest.spyOn(DriverService, 'watchOffers').mockReturnValue({ cancel: () => undefined });
    const [lost, other] = [await insertOrder(customerId), await insertOrder(customerId)];
    const rival = await signedUpDriver(backend());
    await signInDemo('driver');
    open();
    const listed = await screen.findByTestId(`offer-card-${lost.id}`);
    await acceptOrderUpdate(rival.client, rival.id, lost.id);

    fireEvent.press(within(listed).getByText('ACCEPT ORDER'));
    expect(await screen.findByText('Failed to accept order')).toBeOnTheScreen();
    await screen.findByTestId(`offer-card-${other.id}`);
    expect(screen.queryByTestId(`offer-card-${lost.id}`)).toBeNull();
    expect(logged()).toContain(`❌ DriverService: Order ${lost.id} already assigned or not found`);
  });

  it('stays on its screen and says so when a pickup or a delivery changes nothing', async () => {
    const order = await insertOrder(customerId);
    await signInDemo('driver');
    open();
    fireEvent.press(
      within(await screen.findByTestId(`offer-card-${order.id}`)).getByText('ACCEPT ORDER'),
    );
    await screen.findByTestId('accepted-screen');

    const reassign = (driverId: string | null) =>
      backend().admin.from('orders').update({ driver_id: driverId }).eq('id', order.id);
    await reassign('44444444-4444-4444-8444-444444444444');
    fireEvent.press(screen.getByText('PICKED UP FROM STORE'));
    expect(await screen.findByText('Failed to update order')).toBeOnTheScreen();
    expect(screen.getByTestId('accepted-screen')).toBeOnTheScreen();

    await reassign(DRIVER_ID);
    fireEvent.press(screen.getByText('PICKED UP FROM STORE'));
    await screen.findByTestId('picked-up-screen');
    await reassign('44444444-4444-4444-8444-444444444444');
    fireEvent.press(screen.getByText('DELIVERED'));
    fireEvent.press(screen.getByText('YES, DELIVERED'));
    expect(await screen.findByText('Failed to update order')).toBeOnTheScreen();
    expect(screen.getByTestId('picked-up-screen')).toBeOnTheScreen();
  });

  it.each([
    ['confirmed', 'accepted-screen'],
    ['preparing', 'accepted-screen'],
    ['ready', 'accepted-screen'],
    ['picked_up', 'picked-up-screen'],
    ['out_for_delivery', 'picked-up-screen'],
    ['shipped', 'picked-up-screen'],
  ])('on opening, resumes the order in hand that is %s', async (status, shown) => {
    const order = await insertOrder(
      customerId,
      {
        status,
        driver_id: DRIVER_ID,
        payment_method: null,
      },
      { withLine: false },
    );
    await insertLine(order.id, 4);
    await signInDemo('driver');
    open();
    await screen.findByTestId(shown);
    expect(screen.getByText('4x')).toBeOnTheScreen();
    const picked = shown === 'picked-up-screen';
    expect(screen.getByText(picked ? 'Payment: N/A' : 'PAYMENT')).toBeOnTheScreen();
  });

  it('finishes an order the store sent on its way, and then takes new ones', async () => {
    const order = await insertOrder(customerId, {
      status: 'out_for_delivery',
      driver_id: DRIVER_ID,
    });
    const next = await insertOrder(customerId);
    await signInDemo('driver');
    open();
    await screen.findByTestId('picked-up-screen');
    fireEvent.press(screen.getByText('DELIVERED'));
    fireEvent.press(await screen.findByText('YES, DELIVERED'));
    expect(await screen.findByText('Delivery complete! ✓')).toBeOnTheScreen();
    expect((await rowOf(order.id)).status).toBe('delivered');
    fireEvent.press(
      within(await screen.findByTestId(`offer-card-${next.id}`)).getByText('ACCEPT ORDER'),
    );
    expect(await screen.findByText('Order accepted!')).toBeOnTheScreen();
  });

  it('after a refused accept carries on the order the driver holds, without the refused one listed', async () => {
    const listed = await insertOrder(customerId);
    await signInDemo('driver');
    open();
    const offer = await screen.findByTestId(`offer-card-${listed.id}`);
    // Taken on another device meanwhile: the driver holds one order at a time.
    const held = await insertOrder(customerId, { status: 'confirmed', driver_id: DRIVER_ID });
    fireEvent.press(within(offer).getByText('ACCEPT ORDER'));
    expect(await screen.findByText('Failed to accept order')).toBeOnTheScreen();
    await screen.findByTestId('accepted-screen');
    expect(screen.getByText(`Order #${shortId(held)}`)).toBeOnTheScreen();
    expect((await rowOf(listed.id)).driver_id).toBeNull();
  });

  it('shows the listed order when the whole order cannot be read after accepting', async () => {
    const order = await insertOrder(customerId, {}, { withLine: false });
    await insertLine(order.id, 1, null);
    await signInDemo('driver');
    open();
    fireEvent.press(
      within(await screen.findByTestId(`offer-card-${order.id}`)).getByText('ACCEPT ORDER'),
    );
    await screen.findByTestId('accepted-screen');
    expect(screen.queryAllByTestId('order-line')).toEqual([]);
    expect(logged().some((line) => line.startsWith('Error loading order items: '))).toBe(true);
  });

  it('loads once when the list appears and once per pull or "RETRY"', async () => {
    await signInDemo('driver');
    const listLoads = (requests: RecordedRequest[]) =>
      requests.filter((r) => r.path.startsWith('orders?select=*&status=in.'));
    const rest = (SupabaseConfig.client as unknown as { rest: { fetch: typeof fetch } }).rest;
    const working = rest.fetch;
    rest.fetch = async (input, init) =>
      String(input).includes('status=in.')
        ? new Response(JSON.stringify({ message: 'unavailable' }), { status: 500 })
        : working(input, init);
    const { requests, stop } = recordDataRequests();
    open();
    expect(await screen.findByText('Error loading orders')).toBeOnTheScreen();
    stop();
    rest.fetch = working;
    expect(listLoads(requests)).toHaveLength(1);
    const { requests: later, stop: stopLater } = recordDataRequests();

    fireEvent.press(screen.getByText('RETRY'));
    expect(await screen.findByText('No Orders Available')).toBeOnTheScreen();
    expect(screen.getByText('Pull down to refresh')).toBeOnTheScreen();
    const order = await insertOrder(customerId);
    // A new offer joins by itself; the pull reads the list again all the same.
    await screen.findByTestId(`offer-card-${order.id}`, {}, { timeout: LIVE_MS });
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(listLoads(later)).toHaveLength(2));
    stopLater();
  });

  it('shows the first orders of a long list while the rest arrives, then all of them', async () => {
    const rows = Array.from({ length: 150 }, (_, i) => ({
      user_id: customerId,
      store_id: SEED_STORE_ID,
      status: 'pending',
      total_amount: 100 + i,
      shipping_address: DELIVERY_ADDRESS,
      created_at: new Date(Date.UTC(2021, 0, 1, 0, i)).toISOString(),
    }));
    const { data, error } = await backend().admin.from('orders').insert(rows).select('id');
    expect(error).toBeNull();
    await insertOneLineEach(
      backend().admin,
      (data as { id: string }[]).map((r) => r.id),
    );
    const oldest = (data as { id: string }[])[0].id;
    await signInDemo('driver');
    // The list's later pages wait until let through.
    const rest = (SupabaseConfig.client as unknown as { rest: { fetch: typeof fetch } }).rest;
    const working = rest.fetch;
    let letThrough = () => {};
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    rest.fetch = async (input, init) => {
      const url = String(input);
      if (url.includes('driver_id=is.null') && !url.includes('offset=0&')) await held;
      return working(input, init);
    };
    try {
      open();
      expect(await screen.findByTestId(`offer-card-${oldest}`)).toBeOnTheScreen();
      expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(100);
      letThrough();
      await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(150));
      expect(screen.getByTestId(`offer-card-${oldest}`)).toBeOnTheScreen();
    } finally {
      rest.fetch = working;
    }
  });

  it('opens the maps search for coordinates, and says so when no app can open it', async () => {
    await insertOrder(customerId, {
      status: 'picked_up',
      driver_id: DRIVER_ID,
      shipping_address: {
        type: 'delivery',
        address: 'Gate 3',
        latitude: -33.9249,
        longitude: 18.4241,
      },
    });
    await signInDemo('driver');
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openUrl = jest.spyOn(Linking, 'openURL');
    open();
    fireEvent.press(await screen.findByText('OPEN IN GOOGLE MAPS'));
    expect(await screen.findByText('Could not open maps')).toBeOnTheScreen();
    expect(canOpen).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=-33.9249,18.4241',
    );
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('logs out to the login screen', async () => {
    await signInDemo('driver');
    open();
    await screen.findByText('No Orders Available');
    fireEvent.press(screen.getByTestId('driver-logout'));
    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
    expect(SupabaseConfig.currentUser).toBeNull();
  });
});
