import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { SupabaseConfig } from '../../config/supabase-config';
import { LiveLocationService } from '../../services/live-location-service';
import type { StreamRow } from '../../services/table-stream';
import { createUser, setUpTestBackend } from '../../test/backend';
import { captureLogs } from '../../test/captured-logs';
import { insertOrder, signedUpDriver, type SignedUpDriver } from '../../test/order-fixtures';
import { renderWithStore } from '../../test/render';
import { AuthService } from '../../services/auth-service';
import { LiveLocationSheet } from './live-location-sheet';

// The native map is a view that keeps its props, so a test can read the marker and camera.
jest.mock('react-native-maps', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = (props: Record<string, unknown>) => createElement(View, props);
  const Marker = (props: Record<string, unknown>) =>
    createElement(View, { ...props, testID: `marker-${String(props.identifier)}` });
  return { __esModule: true, default: MapView, Marker };
});

// The device's location service and permission are the edge this test controls.
jest.mock('expo-location', () => ({
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));
const location = jest.mocked(Location);

const backend = setUpTestBackend();
captureLogs();

/**
 * Live changes reach the sheet well within this, even on a machine busy with other work (a
 * change goes through the stack's database and its realtime socket).
 */
const LIVE_MS = 10_000;
jest.setTimeout(4 * LIVE_MS);

function permission(granted: boolean, canAskAgain: boolean) {
  return {
    granted,
    canAskAgain,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
  } as unknown as Location.LocationPermissionResponse;
}

interface Delivery {
  orderId: string;
  customer: { email: string; password: string };
  driver: SignedUpDriver;
}

/** An order on its way, with its customer and driver; the driver's position is written as they would. */
async function delivery(): Promise<Delivery> {
  const customer = await createUser();
  const driver = await signedUpDriver(backend());
  const order = await insertOrder(customer.id, {
    status: 'out_for_delivery',
    driver_id: driver.id,
  });
  return { orderId: order.id, customer, driver };
}

async function report(d: Delivery, fields: Record<string, unknown>): Promise<void> {
  const { error } = await d.driver.client
    .from('driver_locations_latest')
    .upsert({ driver_id: d.driver.id, order_id: d.orderId, ...fields });
  if (error) throw new Error(error.message);
}

const marker = () => screen.getByTestId('marker-driver').props.coordinate;
const camera = () => screen.getByTestId('live-location-map').props.initialCamera;

/** Every list of rows the sheet's stream hands it, in order, as it hands them over. */
function recordStreams(): StreamRow[][] {
  const lists: StreamRow[][] = [];
  const stream = LiveLocationService.streamDriverLocation.bind(LiveLocationService);
  jest
    .spyOn(LiveLocationService, 'streamDriverLocation')
    .mockImplementation((id, onRows, onError) =>
      stream(
        id,
        (rows) => {
          lists.push(rows);
          onRows(rows);
        },
        onError,
      ),
    );
  return lists;
}

/** The rows of a stream of the signed-in user's own, to show what reached this client. */
function follow(orderId: string): { lists: StreamRow[][]; stop: () => void } {
  const lists: StreamRow[][] = [];
  const subscription = LiveLocationService.streamDriverLocation(
    orderId,
    (rows) => lists.push(rows),
    (error) => {
      throw error;
    },
  );
  return { lists, stop: () => subscription.cancel() };
}

function open(orderId: string, onClose = jest.fn()) {
  return { ...renderWithStore(<LiveLocationSheet orderId={orderId} onClose={onClose} />), onClose };
}

beforeEach(() => {
  location.hasServicesEnabledAsync.mockResolvedValue(true);
  location.getForegroundPermissionsAsync.mockResolvedValue(permission(true, true));
});
afterEach(() => jest.clearAllMocks());

describe('LiveLocationSheet against the local stack', () => {
  afterEach(() => jest.restoreAllMocks());

  it("waits for the driver, then follows each change of the driver's row with the marker only", async () => {
    const d = await delivery();
    await AuthService.signIn(d.customer.email, d.customer.password);
    const handed = recordStreams();
    const { onClose } = open(d.orderId);
    expect(screen.getByText('Waiting for driver…')).toBeOnTheScreen();

    await report(d, { latitude: -33.9249, longitude: 18.4241 });
    await screen.findByTestId('marker-driver', {}, { timeout: LIVE_MS });
    expect(marker()).toEqual({ latitude: -33.9249, longitude: 18.4241 });
    expect(camera()).toMatchObject({
      center: { latitude: -33.9249, longitude: 18.4241 },
      zoom: 15,
      heading: 0,
      pitch: 0,
    });
    expect(screen.getByTestId('marker-driver').props).toMatchObject({
      title: 'Driver',
      anchor: { x: 0.5, y: 1 },
    });
    expect(screen.getByText(/^Last updated: \d{4}-\d\d-\d\dT/)).toBeOnTheScreen();

    await report(d, { latitude: 95, longitude: 190 });
    await waitFor(() => expect(marker()).toEqual({ latitude: 90, longitude: -170 }), {
      timeout: LIVE_MS,
    });
    expect(camera().center).toEqual({ latitude: -33.9249, longitude: 18.4241 });

    // The driver's row goes away: the list is empty, and the last position stays.
    await d.driver.client.from('driver_locations_latest').delete().eq('driver_id', d.driver.id);
    await waitFor(() => expect(handed.at(-1)).toEqual([]), { timeout: LIVE_MS });
    expect(marker()).toEqual({ latitude: 90, longitude: -170 });

    fireEvent.press(screen.getByText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('ends the stream when closed and starts a new one, from waiting, when opened again', async () => {
    const d = await delivery();
    await report(d, { latitude: -33.93, longitude: 18.42 });
    await AuthService.signIn(d.customer.email, d.customer.password);
    const first = open(d.orderId);
    await screen.findByTestId('marker-driver', {}, { timeout: LIVE_MS });
    expect(SupabaseConfig.client.getChannels()).toHaveLength(1);

    first.unmount();
    await waitFor(() => expect(SupabaseConfig.client.getChannels()).toHaveLength(0));

    open(d.orderId);
    expect(screen.getByText('Waiting for driver…')).toBeOnTheScreen();
    await screen.findByTestId('marker-driver', {}, { timeout: LIVE_MS });
    expect(SupabaseConfig.client.getChannels()).toHaveLength(1);
  });

  it("shows another customer nothing of someone else's driver", async () => {
    const d = await delivery();
    await report(d, { latitude: -33.93, longitude: 18.42 });
    const stranger = await createUser();
    // The stranger's own order on its way: its driver's move is the later event that shows
    // what this client has been sent (one socket, changes sent in the order they were made).
    const own = await signedUpDriver(backend());
    const ownOrder = await insertOrder(stranger.id, {
      status: 'out_for_delivery',
      driver_id: own.id,
    });
    await AuthService.signIn(stranger.email, stranger.password);
    const mine = follow(ownOrder.id);
    const handed = recordStreams();
    open(d.orderId);
    await waitFor(() => expect(handed.length * mine.lists.length).toBeGreaterThan(0), {
      timeout: LIVE_MS,
    });

    await report(d, { latitude: -33.94, longitude: 18.43 });
    const { error } = await own.client
      .from('driver_locations_latest')
      .upsert({ driver_id: own.id, order_id: ownOrder.id, latitude: -33.95, longitude: 18.44 });
    expect(error).toBeNull();
    await waitFor(() => expect(mine.lists.at(-1)).toHaveLength(1), { timeout: LIVE_MS });
    mine.stop();
    expect(handed.every((rows) => rows.length === 0)).toBe(true);
    expect(screen.getByText('Waiting for driver…')).toBeOnTheScreen();
    expect(screen.queryByTestId('marker-driver')).toBeNull();
  });

  it('says how old a position is once it is more than two minutes old', async () => {
    const d = await delivery();
    const fiveMinutesAgo = new Date(Date.now() - 5 * 60_000 - 5_000).toISOString();
    await backend().admin.from('driver_locations_latest').insert({
      driver_id: d.driver.id,
      order_id: d.orderId,
      latitude: -33.93,
      longitude: 18.42,
      updated_at: fiveMinutesAgo,
    });
    await AuthService.signIn(d.customer.email, d.customer.password);
    open(d.orderId);
    const line = await screen.findByTestId('live-location-updated', {}, { timeout: LIVE_MS });
    expect(line.props.children).toMatch(/^Last updated: \S+ \(5 min ago\)$/);

    const { error } = await d.driver.client
      .from('driver_locations_latest')
      .update({ latitude: -33.94 })
      .eq('driver_id', d.driver.id);
    expect(error).toBeNull();
    await waitFor(
      () => expect(screen.getByTestId('live-location-updated').props.children).not.toMatch(/ago/),
      {
        timeout: LIVE_MS,
      },
    );
  });

  it('shows a failing stream in a message bar', async () => {
    const customer = await createUser();
    await AuthService.signIn(customer.email, customer.password);
    open('not-an-order-id');
    expect(
      await screen.findByText(/^Live tracking error: /, {}, { timeout: LIVE_MS }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Waiting for driver…')).toBeOnTheScreen();
  });
});

describe('LiveLocationSheet and the device', () => {
  /** A stream that delivers the given rows once, as the backend would. */
  function rows(...list: Record<string, unknown>[]): Promise<void> {
    return new Promise((delivered) => {
      jest.spyOn(LiveLocationService, 'streamDriverLocation').mockImplementation((_id, onRows) => {
        setTimeout(() => {
          act(() => onRows(list));
          delivered();
        }, 0);
        return { cancel: () => undefined };
      });
    });
  }
  afterEach(() => jest.restoreAllMocks());

  it('keeps waiting for a row without a longitude, and leaves out "Last updated" without a time', async () => {
    const delivered = rows({ driver_id: 'd', latitude: -33.9 });
    const first = open('o');
    await delivered;
    expect(screen.getByText('Waiting for driver…')).toBeOnTheScreen();
    first.unmount();

    void rows({ driver_id: 'd', latitude: -33.9, longitude: 18.4 });
    open('o');
    await screen.findByTestId('marker-driver');
    expect(screen.queryByText(/Last updated/)).toBeNull();
  });

  it.each([
    ['the location service is off', false, permission(true, true), null, false],
    ['permission is denied for good', true, permission(false, false), null, false],
    ['the user grants it when asked', true, permission(false, true), permission(true, true), true],
    [
      'the user refuses it when asked',
      true,
      permission(false, true),
      permission(false, false),
      false,
    ],
    ['it was granted before', true, permission(true, true), null, true],
  ])('own position when %s', async (_case, serviceOn, current, answer, shown) => {
    location.hasServicesEnabledAsync.mockResolvedValue(serviceOn);
    location.getForegroundPermissionsAsync.mockResolvedValue(current);
    if (answer) location.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    void rows({
      driver_id: 'd',
      latitude: -33.9,
      longitude: 18.4,
      updated_at: '2026-01-01T00:00:00Z',
    });
    open('o');
    await screen.findByTestId('marker-driver');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('live-location-map').props).toMatchObject({
      showsUserLocation: shown,
      showsMyLocationButton: shown,
    });
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(answer ? 1 : 0);
  });
});
