import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { AppWithStore } from '../app-root';
import { AuthService } from '../services/auth-service';
import { OneGateService } from '../services/onegate-service';
import { CUSTOMER } from '../test/catalogue-fixtures';
import { linking } from './linking';
import { navigationRef } from './navigation';
import { parseRouteArgument } from './route-arguments';
import type { RootStackParamList } from './routes';

const O = '9f3c1a52-7d4e-4b8a-9c21-5e6f7a8b9c0d';

describe('named route arguments', () => {
  it.each([
    ['/payment', { orderId: O }, true],
    ['/payment', { orderId: O.toUpperCase() }, true],
    ['/payment', undefined, false],
    ['/payment', { orderId: '' }, false],
    ['/payment', { orderId: 42 }, false],
    ['/payment', { orderId: 'xyz' }, false],
    ['/order-success', { orderId: O }, true],
    ['/order-success', { orderId: 'abc' }, false],
    ['/order-success', { orderId: `${O} ` }, false],
    ['/order-success', { orderId: { id: 'x' } }, false],
    ['/payment-return', { orderId: O, paymentKey: 'k', isSuccess: false }, true],
    ['/payment-return', { orderId: O, paymentKey: '', isSuccess: 'true' }, true],
    ['/payment-return', { orderId: 'x', paymentKey: 'k', isSuccess: true }, false],
    ['/payment-return', { orderId: O, paymentKey: 'k' }, false],
    ['/payment-return', { orderId: O, paymentKey: 'k', isSuccess: 'yes' }, false],
    ['/payment-return', { orderId: O, paymentKey: 7, isSuccess: true }, false],
    ['/payment-return', { paymentKey: 'k', isSuccess: true }, false],
  ] as const)('%s with %j is accepted: %s', (route, params, accepted) => {
    const parse = parseRouteArgument[route] as (p: unknown) => { ok: boolean };
    expect(parse(params).ok).toBe(accepted);
  });

  it('reads the payment return flag from a web address as a boolean', () => {
    const state = getStateFromPath<RootStackParamList>(
      `/payment-return?orderId=${O}&paymentKey=pk&isSuccess=false`,
      linking.config,
    );
    const params = state?.routes[0]?.params as RootStackParamList['/payment-return'];
    expect(parseRouteArgument['/payment-return'](params)).toEqual({
      ok: true,
      value: { orderId: O, paymentKey: 'pk', isSuccess: false },
    });
  });
});

describe('named routes in the app', () => {
  // The named routes are a signed-in customer's; the session gate is tested on its own.
  beforeEach(() => {
    jest.spyOn(AuthService, 'currentUser', 'get').mockReturnValue(CUSTOMER);
    jest.spyOn(AuthService, 'getUserType').mockResolvedValue('customer');
  });
  afterEach(() => jest.restoreAllMocks());

  async function openApp(): Promise<void> {
    render(<AppWithStore store={createStore()} />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  }

  it('builds the screen from a well-formed argument', async () => {
    await openApp();
    await act(async () => navigationRef.navigate('/order-success', { orderId: O }));
    expect(await screen.findByText(`Order ID: ${O}`)).toBeOnTheScreen();
  });

  it('builds the payment return handler when the payment failed too', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest
      .spyOn(OneGateService, 'verifyAndUpdateOrder')
      .mockImplementation(() => new Promise<boolean>(() => undefined));
    await openApp();
    // The handler's waits would outlast the test; they never run on the fake clock.
    jest.useFakeTimers();
    await act(async () =>
      navigationRef.navigate('/payment-return', {
        orderId: O,
        paymentKey: 'pk',
        isSuccess: false,
      }),
    );
    expect(screen.getByText('Verifying Payment')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('📊 [PaymentReturn] URL Success Parameter: false');
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['/payment', undefined],
    ['/order-success', { orderId: 12 }],
    ['/payment-return', { orderId: 'o-7' }],
  ] as const)('shows a message with a way home for %s with %j', async (route, params) => {
    await openApp();
    await act(async () => navigationRef.navigate(route as '/payment', params as never));
    expect(await screen.findByText("This page can't be opened")).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Back to Home'));
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']),
    );
  });
});
