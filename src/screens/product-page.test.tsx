import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { currentUserProvider } from '../providers/auth-provider';
import { CartService } from '../services/cart-service';
import { ProductsService } from '../services/products-service';
import { StoresService } from '../services/stores-service';
import { cartLine, CUSTOMER, product, store as storeRecord } from '../test/catalogue-fixtures';
import { renderScreen } from '../test/render';
import { ProductsPage } from './product-page';

const CATALOGUE = [
  product({ name: 'Sour Gummy Bears', description: 'Tangy bears', strain_type: null }),
  product({
    name: 'Durban Poison',
    strain_type: 'Sativa',
    store_id: 'store-a',
    stores: { name: 'Green Mile' },
  }),
  product({ name: 'Calm CBD Drops', cbd_percentage: 0 }),
  product({ name: 'Classic Joint Pack' }),
  product({ name: 'Dark Chocolate Bar', description: null }),
  product({ name: 'Relief Balm', description: 'For medical use' }),
];

const names = (): string[] =>
  CATALOGUE.map((p) => p.name).filter((name) => screen.queryByText(name) !== null);

function LoginStandIn(): React.JSX.Element {
  return <Text>Login screen</Text>;
}
function CartStandIn(): React.JSX.Element {
  return <Text>Cart screen</Text>;
}

async function openPage({
  signedIn = false,
  storeId,
}: { signedIn?: boolean; storeId?: string } = {}) {
  const store = createStore();
  if (signedIn) store.set(currentUserProvider, CUSTOMER);
  const result = renderScreen('ProductsPage', ProductsPage, {
    params: storeId === undefined ? {} : { storeId },
    store,
    otherScreens: { Login: LoginStandIn, Cart: CartStandIn },
  });
  await screen.findByText('Categories');
  return result;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(ProductsService, 'getProducts').mockResolvedValue(CATALOGUE);
  // No store list: each badge and the header ask for their store by id.
  jest.spyOn(StoresService, 'getStores').mockResolvedValue([]);
  jest
    .spyOn(StoresService, 'getStore')
    .mockResolvedValue(storeRecord({ name: 'Green Mile', logo_url: null }));
});
afterEach(() => jest.restoreAllMocks());

describe('ProductsPage', () => {
  it.each<[string, string, string | null, string[]]>([
    ['nothing chosen', '', null, CATALOGUE.map((p) => p.name)],
    ['GUM with Edibles (case-insensitive name)', 'GUM', 'Edibles', ['Sour Gummy Bears']],
    ['Flower takes any strain type', '', 'Flower', ['Durban Poison']],
    [
      'Edibles by name: gummy and chocolate',
      '',
      'Edibles',
      ['Sour Gummy Bears', 'Dark Chocolate Bar'],
    ],
    ['Prerolls by "joint"', '', 'Prerolls', ['Classic Joint Pack']],
    [
      'Medicinal: cbd in the name, a CBD of 0, "medical" in the description',
      '',
      'Medicinal',
      ['Calm CBD Drops', 'Relief Balm'],
    ],
    ['a search text with a trailing space', 'Bar ', null, []],
    ['the search looks at the name only', 'tangy', null, []],
  ])('%s', async (_case, search, chip, expected) => {
    await openPage();
    if (search !== '') fireEvent.changeText(screen.getByTestId('product-search'), search);
    if (chip !== null) fireEvent.press(screen.getByTestId(`category-${chip}`));
    await waitFor(() => expect(names()).toEqual(expected));
  });

  it.each<[string, string, string | null, string]>([
    ['a search text', 'xyz', 'Edibles', 'No products found for "xyz"'],
    ['a chip', '', 'Prerolls', 'No products found in this category'],
    ['nothing chosen', '', null, 'No products available'],
  ])('explains an empty grid after %s', async (_case, search, chip, text) => {
    if (chip === null) jest.spyOn(ProductsService, 'getProducts').mockResolvedValue([]);
    if (chip === 'Prerolls')
      jest.spyOn(ProductsService, 'getProducts').mockResolvedValue([CATALOGUE[0]]);
    await openPage();
    if (search !== '') fireEvent.changeText(screen.getByTestId('product-search'), search);
    if (chip !== null) fireEvent.press(screen.getByTestId(`category-${chip}`));
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('keeps the chosen chip when it is tapped again and "All" clears it', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('category-Prerolls'));
    fireEvent.press(screen.getByTestId('category-Prerolls'));
    await waitFor(() => expect(names()).toEqual(['Classic Joint Pack']));
    fireEvent.press(screen.getByTestId('category-All'));
    await waitFor(() => expect(names()).toHaveLength(CATALOGUE.length));
  });

  it.each<[number[], string | null]>([
    [[], null],
    [[0], null],
    [[5, 7], '12'],
  ])('shows the cart badge for lines of %j units as %s', async (quantities, badge) => {
    jest.spyOn(CartService, 'getCartItems').mockResolvedValue(quantities.map((q) => cartLine(q)));
    await openPage({ signedIn: true });
    if (badge === null) {
      await waitFor(() => expect(CartService.getCartItems).toHaveBeenCalled());
      expect(screen.queryByTestId('cart-badge')).toBeNull();
    } else {
      expect(await screen.findByTestId('cart-badge')).toHaveTextContent(badge);
    }
  });

  it('asks a signed-out customer to log in and sends nothing', async () => {
    const add = jest.spyOn(CartService, 'addToCart');
    await openPage();
    fireEvent.press(await screen.findByTestId(`add-to-cart-${CATALOGUE[1].id}`));
    expect(await screen.findByText('Login Required')).toBeOnTheScreen();
    expect(screen.getByText('Please log in to add items to your cart.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Login Required')).toBeNull());
    fireEvent.press(screen.getByTestId(`add-to-cart-${CATALOGUE[1].id}`));
    fireEvent.press(await screen.findByText('Login'));
    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
    expect(add).not.toHaveBeenCalled();
  });

  it('adds one unit for a signed-in customer and says so', async () => {
    jest.spyOn(CartService, 'getCartItems').mockResolvedValue([]);
    const add = jest.spyOn(CartService, 'addToCart').mockResolvedValue(cartLine(1));
    await openPage({ signedIn: true });
    fireEvent.press(await screen.findByTestId(`add-to-cart-${CATALOGUE[1].id}`));
    expect(await screen.findByText('Durban Poison added to cart!')).toBeOnTheScreen();
    expect(add).toHaveBeenCalledWith(CATALOGUE[1].id, 1);
  });

  it('shows a red bar when the cart refuses the add', async () => {
    jest.spyOn(CartService, 'getCartItems').mockResolvedValue([]);
    jest
      .spyOn(CartService, 'addToCart')
      .mockRejectedValue(new Error('Failed to add item to cart: offline'));
    await openPage({ signedIn: true });
    fireEvent.press(await screen.findByTestId(`add-to-cart-${CATALOGUE[0].id}`));
    expect(await screen.findByText('Failed to add item to cart')).toBeOnTheScreen();
  });

  it("shows a store's products under its name and only its products", async () => {
    const byStore = jest
      .spyOn(ProductsService, 'getProductsByStore')
      .mockResolvedValue([CATALOGUE[1]]);
    await openPage({ storeId: 'store-a' });
    expect(screen.getByText('Store Products')).toBeOnTheScreen();
    expect(await screen.findByTestId('store-name')).toHaveTextContent('Green Mile');
    await waitFor(() => expect(names()).toEqual(['Durban Poison']));
    // No catalogue read has completed here, so the store's list is read on its own.
    expect(byStore).toHaveBeenCalledWith('store-a', expect.any(Function), undefined);
    expect(ProductsService.getProducts).not.toHaveBeenCalled();
  });

  it('offers "Retry" after a failed load and shows the list once it loads', async () => {
    const load = jest
      .spyOn(ProductsService, 'getProducts')
      .mockRejectedValueOnce(new Error('Failed to fetch products: offline'))
      .mockResolvedValue(CATALOGUE);
    await openPage();
    expect(await screen.findByText('Error loading products')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('Durban Poison')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the list again when the grid is pulled down', async () => {
    const load = jest.spyOn(ProductsService, 'getProducts');
    await openPage();
    await screen.findByText('Durban Poison');
    const grid = screen.getByTestId('product-grid');
    await act(async () => grid.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Durban Poison')).toBeOnTheScreen();
  });

  it.each([[{ storeId: 42 }], [{ storeId: '' }]])(
    'refuses a link with the store %j',
    async (params) => {
      renderScreen('ProductsPage', ProductsPage, { params: params as never });
      expect(await screen.findByTestId('route-error-screen')).toBeOnTheScreen();
    },
  );
});
