/*
 * Drives the store owner's dashboard through its rendered screen while reading and writing the
 * same database with an admin client, so what is shown and what is stored are checked separately.
 * Only the camera and, in one test, a single failing moveOrder call are faked. A test signs an
 * owner in before open(), because the screen asks for that user's stores as soon as it mounts. The
 * tests share one customer, the seeded rows and the demo driver, which is why cleanup runs after
 * each of them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createUser, setUpTestBackend, signInDemo } from '../test/backend';
import { captureLogs } from '../test/captured-logs';
import { insertLine, insertOrder, type OrderRow } from '../test/order-fixtures';
import { renderScreen } from '../test/render';
import { AppException } from '../services/app-exception';
import { AuthService } from '../services/auth-service';
import { StoreOwnerService } from '../services/store-owner-service';
import { StoreOwnerDashboardScreen } from './store-owner-dashboard-screen';

// The phone's camera, at the edge: a scan is the camera library calling back with the symbol's text.
const camera: {
  /**
   * Read again on each run of the mocked hook, so a test sets it before pressing the scan button.
   */
  permission: { granted: boolean; canAskAgain: boolean };
  /**
   * Null until the mocked CameraView first renders, which is how the scan test knows the scanner
   * is open.
   */
  scan: ((result: { data: string }) => void) | null;
} = { permission: { granted: true, canAskAgain: true }, scan: null };
// Jest lifts this call above the imports, so the factory must not read camera while it builds the
// module; the functions inside read it later, during rendering.
jest.mock('expo-camera', () => ({
  CameraView: (props: { onBarcodeScanned: (result: { data: string }) => void }) => {
    // Overwritten on each render, so a simulated scan calls the handler of the latest render and
    // not one holding old state.
    camera.scan = props.onBarcodeScanned;
    return null;
  },
  // Same pair as the real hook: the current permission and a function that asks for it. Asking
  // here resolves to a refusal and leaves camera.permission as it was.
  useCameraPermissions: () => [
    camera.permission,
    () => Promise.resolve({ granted: false, canAskAgain: false }),
  ],
}));

/**
 * This is a function, called inside hooks and tests to reach the backend, not the backend itself.
 */
const backend = setUpTestBackend();
captureLogs();

/**
 * These ids have to match rows already in the test database, since the inserted orders and the
 * product test refer to them.
 */
const OWNED_STORE = '5e000000-0000-4000-8000-000000000009'; // Fennick's, the demo owner's
const OTHER_STORE = '5e000000-0000-4000-8000-000000000001';
const OG_KUSH = 'd0000000-0000-4000-8000-000000000014'; // Fennick's, R 205
const DRIVER_ID = '33333333-3333-4333-8333-333333333333';
/** Live changes reach the screen well within this. */
const LIVE_MS = 5000;

/**
 * The first eight characters are the part of a UUID before its first dash: an id starting
 * b7d25f93- gives B7D25F93.
 */
const code = (order: OrderRow) => order.id.slice(0, 8).toUpperCase();
/**
 * Looks the card up anew on each call and throws if it is missing. Use it after an order has
 * changed section, when an element found earlier may no longer be mounted.
 */
const card = (order: OrderRow) => screen.getByTestId(`store-order-${order.id}`);
const section = (key: string) => screen.getByTestId(`section-${key}`);

/**
 * Reads the row past the screen. single() expects exactly one match, so an unknown id leaves data
 * null and the test fails here.
 */
async function statusOf(id: string): Promise<string> {
  const { data } = await backend().admin.from('orders').select('status').eq('id', id).single();
  return (data as { status: string }).status;
}

/**
 * The spread comes last, so a caller's fields win: ownerOrder({ status: 'ready' }) keeps the store
 * and the total of 140 but not 'confirmed'. Needs customerId, so call it only from within a test.
 */
async function ownerOrder(fields: Record<string, unknown> = {}): Promise<OrderRow> {
  const order = await insertOrder(customerId, {
    store_id: OWNED_STORE,
    status: 'confirmed',
    total_amount: 140,
    ...fields,
  });
  // The line needs the new order's id, so it goes in second. Its quantity appears on the card as
  // "2x OG Kush", while total_amount gives "R 140.00".
  await insertLine(order.id, 2, OG_KUSH);
  return order;
}

function open() {
  return renderScreen('StoreDashboard', StoreOwnerDashboardScreen);
}

let customerId: string;
beforeAll(async () => {
  customerId = (await createUser()).id;
});
// Orders still open for the demo driver, including one left at picked_up by the hand-over test,
// are closed; delivered and cancelled ones are left alone.
afterEach(async () => {
  // The demo driver is free for the next test.
  await backend()
    .admin.from('orders')
    .update({ status: 'delivered' })
    .eq('driver_id', DRIVER_ID)
    .not('status', 'in', '(delivered,cancelled)');
  // A test that failed before signing in leaves no user to sign out.
  if (AuthService.currentUser !== null) await AuthService.signOut();
});

describe('StoreOwnerDashboardScreen against the local stack', () => {
  it("shows the store's orders by section and moves one along, each step one tap", async () => {
    const order = await ownerOrder();
    await signInDemo('store_owner');
    open();

    const listed = await screen.findByTestId(`store-order-${order.id}`);
    expect(screen.getByText('Store Owner Dashboard')).toBeOnTheScreen();
    expect(screen.getByText("Fennick's Cape Town CBD")).toBeOnTheScreen();
    // The count is matched loosely because orders from other tests may sit in the same section.
    expect(within(section('new')).getByText(/^New \(\d+\)$/)).toBeOnTheScreen();
    expect(within(listed).getByText(`Order #${code(order)}`)).toBeOnTheScreen();
    expect(within(listed).getByText('2x OG Kush')).toBeOnTheScreen();
    expect(within(listed).getByText('R 140.00')).toBeOnTheScreen();
    expect(within(listed).getByText('Delivery')).toBeOnTheScreen();
    expect(within(listed).getByText('Cash on delivery')).toBeOnTheScreen();
    expect(within(listed).getByText('Waiting for a driver')).toBeOnTheScreen();
    // The seeded orders of the other sections.
    expect(within(section('preparing')).getByText('Order #B7D25F93')).toBeOnTheScreen();
    expect(within(section('ready')).getByText('Order #C93E0A58')).toBeOnTheScreen();
    expect(within(section('done')).getByText('Order #D15B8C36')).toBeOnTheScreen();
    expect(within(section('done')).getByText('Handed over to Sipho Dlamini')).toBeOnTheScreen();
    // Nothing of the customer's address.
    expect(screen.queryByText(/Bree Street/)).toBeNull();

    fireEvent.press(within(listed).getByText('Start Preparing'));
    await waitFor(() =>
      expect(within(section('preparing')).getByTestId(`store-order-${order.id}`)).toBeOnTheScreen(),
    );
    // Once the card has moved, the stored status must already agree, so it is read without
    // waiting.
    expect(await statusOf(order.id)).toBe('preparing');
    fireEvent.press(within(card(order)).getByText('Mark Ready'));
    await waitFor(() =>
      expect(within(section('ready')).getByTestId(`store-order-${order.id}`)).toBeOnTheScreen(),
    );
    expect(await statusOf(order.id)).toBe('ready');
    // Ready without a driver: nothing to hand over yet.
    expect(within(card(order)).queryByText('Hand Over')).toBeNull();
  });

  it('shows a new order, a driver taking one and a step from elsewhere live', async () => {
    await signInDemo('store_owner');
    open();
    // A seeded order on screen means the first list has loaded, so the order inserted next has to
    // reach a dashboard that is already open.
    await screen.findByText('Order #B7D25F93');

    const order = await ownerOrder();
    const listed = await screen.findByTestId(`store-order-${order.id}`, {}, { timeout: LIVE_MS });
    // The same element found through the section proves that the card landed under New.
    expect(within(section('new')).getByTestId(`store-order-${order.id}`)).toBe(listed);

    // Written with the admin client, as if from another device; nothing is pressed on this screen.
    await backend().admin.from('orders').update({ driver_id: DRIVER_ID }).eq('id', order.id);
    expect(
      await within(listed).findByText('Driver: Sipho Dlamini', {}, { timeout: LIVE_MS }),
    ).toBeOnTheScreen();

    await backend().admin.from('orders').update({ status: 'preparing' }).eq('id', order.id);
    await waitFor(
      () =>
        expect(
          within(section('preparing')).getByTestId(`store-order-${order.id}`),
        ).toBeOnTheScreen(),
      { timeout: LIVE_MS },
    );
  });

  it("hands over to the driver whose code is typed, and says when a code is not the store's", async () => {
    // Three orders for three outcomes: held is ready with a driver, elsewhere belongs to another
    // store, and waiting is at this store but has no driver and is not ready.
    const held = await ownerOrder({ status: 'ready', driver_id: DRIVER_ID });
    const elsewhere = await insertOrder(customerId, { store_id: OTHER_STORE, status: 'confirmed' });
    const waiting = await ownerOrder({ status: 'preparing' });
    await signInDemo('store_owner');
    open();
    await screen.findByTestId(`store-order-${held.id}`);

    fireEvent.press(screen.getByText('Enter Code'));
    const input = await screen.findByPlaceholderText('Code under the barcode');
    const cases: [string, string][] = [
      [code(elsewhere), 'This order is not for your store'],
      [code(waiting).toLowerCase(), 'No order with this code is waiting for a driver'],
      ['', 'Type the code under the barcode'],
    ];
    // The dialog stays open throughout and each message differs, so finding the next one shows
    // that the new entry was judged.
    for (const [typed, message] of cases) {
      fireEvent.changeText(input, typed);
      fireEvent.press(screen.getByText('Find Order'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
    }

    // Typed in lower case although the card shows capitals: finding the order proves that case
    // does not matter.
    fireEvent.changeText(input, code(held).toLowerCase());
    fireEvent.press(screen.getByText('Find Order'));
    const dialog = await screen.findByTestId('code-dialog');
    // The same card also sits in the Ready section behind the dialog, so the search is limited to
    // the dialog to avoid two matches.
    expect(await within(dialog).findByTestId(`store-order-${held.id}`)).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Hand Over'));
    expect(
      await screen.findByText(`Order #${code(held)} handed over to Sipho Dlamini`),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('code-dialog')).toBeNull();
    await waitFor(() =>
      expect(within(section('done')).getByTestId(`store-order-${held.id}`)).toBeOnTheScreen(),
    );
    // The stored status after a hand-over is picked_up, which the screen files under its done
    // section.
    expect(await statusOf(held.id)).toBe('picked_up');
  });

  it("opens the order whose barcode the phone's camera reads, and falls back to typing without the camera", async () => {
    const held = await ownerOrder({ status: 'ready', driver_id: DRIVER_ID });
    await signInDemo('store_owner');
    open();
    await screen.findByTestId(`store-order-${held.id}`);

    camera.permission = { granted: true, canAskAgain: true };
    fireEvent.press(screen.getByText("Scan Driver's Code"));
    await waitFor(() => expect(camera.scan).not.toBeNull());
    // The barcode carries the full order id, not the eight-character code. act is needed because
    // the callback comes from outside any fired event, and its state updates must be applied
    // before the next check.
    act(() => camera.scan!({ data: held.id }));
    const dialog = await screen.findByTestId('code-dialog');
    expect(await within(dialog).findByTestId(`store-order-${held.id}`)).toBeTruthy();
    expect(within(dialog).getByText('Hand Over')).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByText('Close'));

    // Refused with no further asking, so the second press has to lead to the typed code instead.
    camera.permission = { granted: false, canAskAgain: false };
    fireEvent.press(screen.getByText("Scan Driver's Code"));
    expect(
      await screen.findByText('Kelvora may not use the camera. Type the code instead.'),
    ).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Code under the barcode')).toBeOnTheScreen();
  });

  it('says so with a red bar when a step fails, and leaves the card where it is', async () => {
    const order = await ownerOrder();
    await signInDemo('store_owner');
    open();
    const listed = await screen.findByTestId(`store-order-${order.id}`);
    // Only the next call is rejected; a later one would reach the real method, and mockRestore
    // below removes the spy altogether.
    const refused = jest
      .spyOn(StoreOwnerService, 'moveOrder')
      .mockRejectedValueOnce(new AppException('the connection was lost'));
    fireEvent.press(within(listed).getByText('Start Preparing'));
    // The pattern fixes the start and end of the text and allows any wording between the colon and
    // the error's own message.
    expect(
      await screen.findByText(
        new RegExp(`^Could not update order #${code(order)}: .*the connection was lost$`),
      ),
    ).toBeOnTheScreen();
    expect(within(section('new')).getByTestId(`store-order-${order.id}`)).toBeOnTheScreen();
    expect(await statusOf(order.id)).toBe('confirmed');
    refused.mockRestore();
  });

  it('shows and hides a product for customers, and nothing else', async () => {
    await signInDemo('store_owner');
    open();
    const toggle = await screen.findByLabelText('OG Kush available');
    const row = screen.getByTestId(`owner-product-${OG_KUSH}`);
    expect(within(row).getByText('Available')).toBeOnTheScreen();
    // A switch reports its new value through this event, so it is fired directly instead of a
    // press.
    fireEvent(toggle, 'valueChange', false);
    expect(await within(row).findByText('Hidden')).toBeOnTheScreen();
    // The label may change before the write lands, so the row is polled until it matches.
    await waitFor(async () => {
      const { data } = await backend()
        .admin.from('products')
        .select('status')
        .eq('id', OG_KUSH)
        .single();
      expect(data).toEqual({ status: 'inactive' });
    });
    // Besides testing the way back, this leaves the seeded product active for tests that rely on
    // it.
    fireEvent(screen.getByLabelText('OG Kush available'), 'valueChange', true);
    expect(await within(row).findByText('Available')).toBeOnTheScreen();
    await waitFor(async () => {
      const { data } = await backend()
        .admin.from('products')
        .select('status')
        .eq('id', OG_KUSH)
        .single();
      expect(data).toEqual({ status: 'active' });
    });
  });

  it('switches between the stores of an owner who runs several', async () => {
    const owner = await createUser({ profile: 'store_owner' });
    // One store_owners row per store is what gives this new user two stores to switch between.
    for (const store_id of [OWNED_STORE, OTHER_STORE]) {
      await backend().admin.from('store_owners').insert({ store_id, user_id: owner.id });
    }
    const atOther = await insertOrder(customerId, { store_id: OTHER_STORE, status: 'confirmed' });
    await insertLine(atOther.id, 1);
    await AuthService.signIn(owner.email, owner.password);
    open();
    // By name: Fennick's before Green Mile, the first chosen.
    const fennicks = await screen.findByTestId(`store-choice-${OWNED_STORE}`);
    expect(fennicks.props['aria-pressed']).toBe(true);
    expect(await screen.findByText('Order #A41C7E20')).toBeOnTheScreen();
    // The first store's board must not list the other store's order; after the switch the check is
    // reversed with a seeded order.
    expect(screen.queryByTestId(`store-order-${atOther.id}`)).toBeNull();

    fireEvent.press(screen.getByTestId(`store-choice-${OTHER_STORE}`));
    expect(await screen.findByTestId(`store-order-${atOther.id}`)).toBeOnTheScreen();
    expect(screen.queryByText('Order #A41C7E20')).toBeNull();
    expect(screen.getByTestId(`store-choice-${OTHER_STORE}`).props['aria-pressed']).toBe(true);
  });

  it('tells an owner without a store so', async () => {
    // No store_owners row is added, so loading succeeds with an empty list, which is a different
    // case from a failed load.
    const owner = await createUser({ profile: 'store_owner' });
    await AuthService.signIn(owner.email, owner.password);
    open();
    expect(await screen.findByText('No store is linked to this account')).toBeOnTheScreen();
  });
});
