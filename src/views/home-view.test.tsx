import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { currentUserProvider } from '../providers/auth-provider';
import { searchQueryProvider } from '../providers/products-provider';
import { AuthService } from '../services/auth-service';
import { CartService } from '../services/cart-service';
import { ProductsService } from '../services/products-service';
import { StoresService } from '../services/stores-service';
import { cartLine, CUSTOMER, store as storeRecord } from '../test/catalogue-fixtures';
import { renderScreen } from '../test/render';
import { HomeScreen } from './home-view';

const STORES = [
  storeRecord({ name: 'Woodstock Wellness Co.', store_type: 'delivery-only', rating: 4.1 }),
  storeRecord({ name: 'Kloof Street Kush', logo_url: '' }),
  storeRecord({ name: 'Green Mile Dispensary', logo_url: 'https://cdn.example.com/gm.png' }),
];

const standIn = (name: string) =>
  function StandIn({ route }: { route: { params?: unknown } }): React.JSX.Element {
    return <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  };

async function open({ email = CUSTOMER.email as string | null } = {}) {
  const store = createStore();
  const user = { ...CUSTOMER, email: email ?? undefined };
  store.set(currentUserProvider, user);
  jest.spyOn(AuthService, 'currentUser', 'get').mockReturnValue(user);
  const result = renderScreen('CustomerHome', HomeScreen, {
    store,
    otherScreens: {
      ProductsPage: standIn('ProductsPage'),
      Cart: standIn('Cart'),
      Orders: standIn('Orders'),
      Wallet: standIn('Wallet'),
      Login: standIn('Login'),
    },
  });
  await screen.findByText('Browse by Store');
  return result;
}

const storeNames = (): string[] =>
  STORES.map((s) => s.name).filter((name) => screen.queryByText(name) !== null);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(StoresService, 'getStores').mockResolvedValue(STORES);
  jest.spyOn(ProductsService, 'getFeaturedProducts').mockResolvedValue([]);
  jest.spyOn(CartService, 'getCartItems').mockResolvedValue([]);
});
afterEach(() => jest.restoreAllMocks());

describe('HomeScreen', () => {
  it('lists the stores with their type and rating, a placeholder without a logo, and loads the featured list', async () => {
    await open();
    await waitFor(() => expect(storeNames()).toEqual(STORES.map((s) => s.name)));
    expect(screen.getByText('Delivery Only')).toBeOnTheScreen();
    expect(screen.getByText('4.1')).toBeOnTheScreen();
    expect(screen.getAllByTestId('store-logo-placeholder')).toHaveLength(2);
    expect(screen.getAllByTestId('store-logo')).toHaveLength(1);
    expect(ProductsService.getFeaturedProducts).toHaveBeenCalledTimes(1);
  });

  it('recovers from a failed store load with "Retry"', async () => {
    const load = jest
      .spyOn(StoresService, 'getStores')
      .mockRejectedValueOnce(new Error('Failed to fetch stores: offline'))
      .mockResolvedValue(STORES);
    await open();
    expect(await screen.findByText('Error loading stores')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('Kloof Street Kush')).toBeOnTheScreen();
    expect(screen.queryByText('Error loading stores')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says so when there are no stores', async () => {
    jest.spyOn(StoresService, 'getStores').mockResolvedValue([]);
    await open();
    expect(await screen.findByText('No stores available')).toBeOnTheScreen();
  });

  it.each<[string, string[]]>([
    ['KLOOF', ['Kloof Street Kush']],
    ['co', ['Woodstock Wellness Co.']],
    ['', STORES.map((s) => s.name)],
  ])(
    'filters the stores by the search text %j and keeps it as the shared query',
    async (text, expected) => {
      const { store } = await open();
      await screen.findByText('Kloof Street Kush');
      fireEvent.changeText(screen.getByTestId('store-search'), text);
      await waitFor(() => expect(storeNames()).toEqual(expected));
      expect(store.get(searchQueryProvider)).toBe(text);
    },
  );

  it('explains a search without matches', async () => {
    await open();
    await screen.findByText('Kloof Street Kush');
    fireEvent.changeText(screen.getByTestId('store-search'), 'xyz');
    expect(await screen.findByText('No stores found for "xyz"')).toBeOnTheScreen();
  });

  it.each<[number[], string | null]>([
    [[], null],
    [[0], null],
    [[12], '12'],
  ])('shows the cart badge for lines of %j units as %s', async (quantities, badge) => {
    jest.spyOn(CartService, 'getCartItems').mockResolvedValue(quantities.map((q) => cartLine(q)));
    await open();
    await waitFor(() => expect(CartService.getCartItems).toHaveBeenCalled());
    if (badge === null) expect(screen.queryByTestId('cart-badge')).toBeNull();
    else expect(await screen.findByTestId('cart-badge')).toHaveTextContent(badge);
  });

  it.each<[string, string]>([
    ['Products', 'ProductsPage {}'],
    ['Cart', 'Cart {}'],
    ['Orders', 'Orders {}'],
    ['Wallet', 'Wallet {}'],
  ])('the %s tab opens its screen', async (tab, shown) => {
    await open();
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it("a store card opens that store's products", async () => {
    await open();
    fireEvent.press(await screen.findByText('Green Mile Dispensary'));
    expect(await screen.findByText(`ProductsPage {"storeId":"${STORES[2].id}"}`)).toBeOnTheScreen();
  });

  it.each<[string | null, string]>([
    ['customer@kelvora.co.za', 'customer@kelvora.co.za'],
    [null, 'Account'],
  ])('the account menu names the user %j as %j', async (email, shown) => {
    await open({ email });
    fireEvent.press(screen.getByTestId('account-menu-button'));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Logout')).toBeOnTheScreen();
  });

  it('the account menu follows the signed-in user as the app holds it', async () => {
    const { store } = await open();
    act(() => store.set(currentUserProvider, { ...CUSTOMER, email: 'next@kelvora.co.za' }));
    fireEvent.press(screen.getByTestId('account-menu-button'));
    expect(screen.getByText('next@kelvora.co.za')).toBeOnTheScreen();
  });

  it.each(['Cancel', 'outside'])(
    'leaves everything as it was when the logout is dismissed by %s',
    async (how) => {
      const signOut = jest.spyOn(AuthService, 'signOut').mockResolvedValue();
      await open();
      fireEvent.press(screen.getByTestId('account-menu-button'));
      fireEvent.press(screen.getByText('Logout'));
      expect(await screen.findByText('Are you sure you want to logout?')).toBeOnTheScreen();
      if (how === 'Cancel') fireEvent.press(screen.getByText('Cancel'));
      // The backdrop is hidden from screen readers (the dialog is modal to them) but takes taps.
      else fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
      await waitFor(() =>
        expect(screen.queryByText('Are you sure you want to logout?')).toBeNull(),
      );
      expect(signOut).not.toHaveBeenCalled();
      expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    },
  );

  it('signs out after confirmation and shows the login screen alone', async () => {
    let finish: () => void = () => undefined;
    jest
      .spyOn(AuthService, 'signOut')
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await open();
    fireEvent.press(screen.getByTestId('account-menu-button'));
    fireEvent.press(screen.getByText('Logout'));
    await screen.findByTestId('confirm-dialog');
    fireEvent.press(screen.getAllByText('Logout').at(-1)!);
    expect(await screen.findByTestId('spinner-dialog')).toBeOnTheScreen();
    await act(async () => finish());
    expect(await screen.findByText('Login {}')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-screen')).toBeNull();
  });

  it('shows the login screen when the server is unreachable but the device has signed out', async () => {
    await open();
    const currentUser = jest.spyOn(AuthService, 'currentUser', 'get');
    jest.spyOn(AuthService, 'signOut').mockImplementation(async () => {
      // As the backend client does: the device's session goes first, then the request fails.
      currentUser.mockReturnValue(null);
      throw new Error('AuthRetryableFetchError: Failed to fetch');
    });
    fireEvent.press(screen.getByTestId('account-menu-button'));
    fireEvent.press(screen.getByText('Logout'));
    await screen.findByTestId('confirm-dialog');
    fireEvent.press(screen.getAllByText('Logout').at(-1)!);
    expect(await screen.findByText('Login {}')).toBeOnTheScreen();
    expect(screen.queryByText(/Logout failed/)).toBeNull();
    expect(screen.queryByTestId('home-screen')).toBeNull();
  });

  it('stays on the home screen with a red bar when the sign-out fails and the device is still signed in', async () => {
    jest.spyOn(AuthService, 'signOut').mockRejectedValue(new Error('Failed to fetch'));
    await open();
    fireEvent.press(screen.getByTestId('account-menu-button'));
    fireEvent.press(screen.getByText('Logout'));
    await screen.findByTestId('confirm-dialog');
    fireEvent.press(screen.getAllByText('Logout').at(-1)!);
    expect(await screen.findByText('Logout failed: Error: Failed to fetch')).toBeOnTheScreen();
    expect(screen.queryByTestId('spinner-dialog')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });
});
