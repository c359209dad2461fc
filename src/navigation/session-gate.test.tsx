import { NavigationContainer, getStateFromPath } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';

import { rememberRole } from '../providers/session-provider';
import { AuthService } from '../services/auth-service';
import { CUSTOMER } from '../test/catalogue-fixtures';
import { linking } from './linking';
import { navigationRef } from './navigation';
import { RootStack, type ScreenTable } from './root-stack';
import type { RouteName } from './routes';
import { routeForReturnPath } from './session-gate';

type Actor = 'signed out' | 'customer' | 'driver' | 'store_owner';

/** A named component per route (the navigator warns about anonymous inline ones). */
function standIn(name: RouteName) {
  return function StandIn() {
    return <Text>{`screen:${name}`}</Text>;
  };
}

/** Each route shows its own name, so a test sees where an address ends up. */
const STAND_INS = Object.fromEntries(
  (Object.keys(linking.config!.screens!) as RouteName[]).map((name) => [
    name,
    { component: standIn(name) },
  ]),
) as unknown as ScreenTable;

function sessionOf(actor: Actor): void {
  jest
    .spyOn(AuthService, 'currentUser', 'get')
    .mockReturnValue(actor === 'signed out' ? null : CUSTOMER);
  jest.spyOn(AuthService, 'getUserType').mockResolvedValue(actor === 'signed out' ? null : actor);
}

/** Opens a web address as a fresh page load does and waits for the screen it settles on. */
async function open(address: string, store = createStore()): Promise<RouteName> {
  render(
    <Provider store={store}>
      <NavigationContainer
        ref={navigationRef}
        initialState={getStateFromPath(address, linking.config)}
      >
        <RootStack screens={STAND_INS} />
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByText(/^screen:/);
  // A redirect replaces the screen once the role is known; let it happen.
  await waitFor(() => expect(screen.queryByTestId('route-gate-waiting')).toBeNull());
  const name = navigationRef.getCurrentRoute()!.name as RouteName;
  expect(screen.getByText(`screen:${name}`)).toBeOnTheScreen();
  return name;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const ORDER = 'a0000000-0000-4000-8000-000000000001';
const PRODUCT = 'd0000000-0000-4000-8000-000000000001';
const OWN: RouteName = 'RoleRouter';

// Address, then the screen for a visitor who is signed out, a customer, a driver, a store owner.
const TABLE: readonly [string, RouteName, RouteName, RouteName, RouteName][] = [
  ['/', 'Home', 'Home', 'Home', 'Home'],
  ['/login', 'Login', 'Login', 'Login', 'Login'],
  ['/products', 'ProductsPage', 'ProductsPage', 'ProductsPage', 'ProductsPage'],
  [`/product/${PRODUCT}`, 'ProductDetail', 'ProductDetail', 'ProductDetail', 'ProductDetail'],
  ['/cart', 'Cart', 'Cart', 'Cart', 'Cart'],
  ['/dashboard', 'Login', 'RoleRouter', 'RoleRouter', 'RoleRouter'],
  ['/home', 'Login', 'CustomerHome', OWN, OWN],
  ['/driver', 'Login', OWN, 'DriverDashboard', OWN],
  ['/checkout/delivery', 'Login', 'CheckoutAddress', OWN, OWN],
  ['/checkout/address', 'Login', 'AddAddress', OWN, OWN],
  ['/checkout/payment', 'Login', 'CheckoutPayment', OWN, OWN],
  ['/orders', 'Login', 'Orders', OWN, OWN],
  ['/wallet', 'Login', 'Wallet', OWN, OWN],
  [`/payment/${ORDER}`, 'Login', '/payment', OWN, OWN],
  [
    `/payment-return?orderId=${ORDER}&paymentKey=pk&isSuccess=true`,
    'Login',
    '/payment-return',
    OWN,
    OWN,
  ],
  [`/order-success/${ORDER}`, 'Login', '/order-success', OWN, OWN],
];
const ACTORS: readonly Actor[] = ['signed out', 'customer', 'driver', 'store_owner'];
const CASES = TABLE.flatMap(([address, ...shown]) =>
  ACTORS.map((actor, i) => [address, actor, shown[i]!] as const),
);

describe('the session gate', () => {
  it.each(CASES)('%s for a visitor %s shows %s', async (address, actor, expected) => {
    sessionOf(actor);
    expect(await open(address)).toBe(expected);
  });

  it('sends a signed-out visitor to sign in with the address to come back to', async () => {
    sessionOf('signed out');
    const address = `/payment-return?orderId=${ORDER}&paymentKey=pk&isSuccess=false`;
    await open(address);
    const next = (navigationRef.getCurrentRoute()!.params as { next: string }).next;
    expect(routeForReturnPath(next)).toEqual({
      name: '/payment-return',
      params: { orderId: ORDER, paymentKey: 'pk', isSuccess: 'false' },
    });
  });

  it('asks nothing when the role router has already found the role', async () => {
    sessionOf('customer');
    const store = createStore();
    rememberRole(store, 'customer');
    expect(await open('/orders', store)).toBe('Orders');
    expect(screen.queryByTestId('route-gate-waiting')).toBeNull();
    expect(AuthService.getUserType).not.toHaveBeenCalled();
  });

  it('looks a role up once however many screens ask', async () => {
    sessionOf('customer');
    await open('/orders');
    await waitFor(() => expect(AuthService.getUserType).toHaveBeenCalledTimes(1));
    navigationRef.navigate('Wallet');
    expect(await screen.findByText('screen:Wallet')).toBeOnTheScreen();
    expect(AuthService.getUserType).toHaveBeenCalledTimes(1);
  });
});

describe('the address to come back to after signing in', () => {
  it.each([
    [`/payment/${ORDER}`, { name: '/payment', params: { orderId: ORDER } }],
    ['/orders', { name: 'Orders', params: undefined }],
    ['/products/s-1', { name: 'ProductsPage', params: { storeId: 's-1' } }],
  ])('%s is the route %j', (next, route) => {
    expect(routeForReturnPath(next)).toEqual(route);
  });

  it.each([
    ['another site', 'https://evil.example/payment/1'],
    ['another host', '//evil.example/payment/1'],
    ['no address', undefined],
    ['not text', 42],
    ['the sign-in screen itself', '/login?next=%2Forders'],
    ['the home', '/'],
    ['an address of nothing', '/no/such/page'],
  ])('%s leads nowhere', (_case, next) => {
    expect(routeForReturnPath(next)).toBeNull();
  });
});
