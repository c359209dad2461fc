import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { Product } from '../models/product';
import { currentUserProvider } from '../providers/auth-provider';
import { handOverProduct } from '../providers/product-detail-provider';
import { CartService } from '../services/cart-service';
import { ProductsService } from '../services/products-service';
import { cartLine, CUSTOMER, productRow } from '../test/catalogue-fixtures';
import { renderScreen } from '../test/render';
import { ProductDetailView } from './product-detail-view';

function CartStandIn(): React.JSX.Element {
  return <Text>Cart screen</Text>;
}

/** Opens the view as a product card does: the card hands its record over, the route has the id. */
function open(row: Record<string, unknown>, { signedIn = false } = {}) {
  const store = createStore();
  if (signedIn) store.set(currentUserProvider, CUSTOMER);
  handOverProduct(store, Product.fromJson(row));
  return openAddress(row.id, store);
}

/** Opens `/product/<id>` with nothing handed over, as a reload or a shared link does. */
function openAddress(productId: unknown, store = createStore()) {
  return renderScreen('ProductDetail', ProductDetailView, {
    params: { productId },
    store,
    otherScreens: { Cart: CartStandIn },
  });
}

const BARE = productRow({ name: 'Mystery Bud', price: 150 });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('ProductDetailView', () => {
  it('fills in what the product lacks', () => {
    open(BARE);
    for (const text of [
      'A premium cannabis strain carefully selected for quality and potency.',
      'Hybrid',
      '20%',
      '70%',
      'Feelings: Sleepy, Tingly, Happy',
      'Helps with: Stress, Anxiety, Depression',
      'Flavours: Fruit Tree, Sweet, Berry',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The price row and the add button.
    expect(screen.getAllByText('R 150.00')).toHaveLength(2);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['rounds the percentages', { thc_percentage: 18.6, indica_percentage: 64.4 }, ['19%', '64%']],
    [
      'shows its own lists and empty lists as empty',
      { feelings: ['Calm'], helps_with: [], flavours: ['Pine', 'Lemon'] },
      ['Feelings: Calm', 'Helps with: ', 'Flavours: Pine, Lemon'],
    ],
    [
      'shows its own type and description',
      { strain_type: 'Indica', description: 'Dense purple buds.' },
      ['Indica', 'Dense purple buds.'],
    ],
  ])('%s', (_case, columns, texts) => {
    open(productRow({ name: 'Known Bud', ...columns }));
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('never goes below 1 and keeps the unit price on the button', () => {
    open(BARE);
    fireEvent.press(screen.getByTestId('quantity-minus'));
    expect(screen.getByTestId('quantity')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('quantity-plus'));
    fireEvent.press(screen.getByTestId('quantity-plus'));
    expect(screen.getByTestId('quantity')).toHaveTextContent('3');
    expect(screen.getByTestId('add-to-cart')).toHaveTextContent(/R 150\.00$/);
  });

  it('adds the chosen quantity, blocks a second tap meanwhile and offers the cart', async () => {
    let finish: (line: ReturnType<typeof cartLine>) => void = () => undefined;
    const add = jest
      .spyOn(CartService, 'addToCart')
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    jest.spyOn(CartService, 'getCartItems').mockResolvedValue([]);
    open(BARE, { signedIn: true });
    fireEvent.press(screen.getByTestId('quantity-plus'));
    fireEvent.press(screen.getByTestId('quantity-plus'));
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(await screen.findByText('Adding...')).toBeOnTheScreen();
    expect(screen.getByTestId('add-to-cart')).toBeDisabled();
    fireEvent.press(screen.getByTestId('add-to-cart'));
    await act(async () => finish(cartLine(3)));
    expect(await screen.findByText('Added 3 x Mystery Bud to cart')).toBeOnTheScreen();
    expect(add).toHaveBeenCalledTimes(1);
    expect(add).toHaveBeenCalledWith(BARE.id, 3);
    expect(screen.getByTestId('quantity')).toHaveTextContent('3');
    fireEvent.press(screen.getByText('View Cart'));
    expect(await screen.findByText('Cart screen')).toBeOnTheScreen();
  });

  it('shows the red bar when nobody is signed in', async () => {
    open(BARE);
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(await screen.findByText('Failed to add item to cart')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('add-to-cart')).toHaveTextContent(/R 150\.00$/));
  });

  it('shows the handed-over record without fetching anything', () => {
    const byId = jest.spyOn(ProductsService, 'getProductById');
    open(BARE);
    expect(screen.getByText('Mystery Bud')).toBeOnTheScreen();
    expect(byId).not.toHaveBeenCalled();
  });

  it('loads the product of its address by id when no card handed one over', async () => {
    const byId = jest
      .spyOn(ProductsService, 'getProductById')
      .mockResolvedValue(Product.fromJson(BARE));
    openAddress(BARE.id);
    expect(screen.getByTestId('product-detail-loading')).toBeOnTheScreen();
    expect(await screen.findByText('Mystery Bud')).toBeOnTheScreen();
    expect(byId).toHaveBeenCalledWith(BARE.id);
  });

  it('offers "Retry" when loading by id fails', async () => {
    const byId = jest
      .spyOn(ProductsService, 'getProductById')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Product.fromJson(BARE));
    openAddress(BARE.id);
    expect(await screen.findByText('Error loading product')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Mystery Bud')).toBeOnTheScreen();
    expect(byId).toHaveBeenCalledTimes(2);
  });

  it.each([[undefined], [''], [42]])('shows the message screen for the id %j', async (id) => {
    openAddress(id);
    expect(await screen.findByTestId('route-error-screen')).toBeOnTheScreen();
  });

  it('shows the message screen for an id with no product', async () => {
    jest.spyOn(ProductsService, 'getProductById').mockResolvedValue(null);
    openAddress('00000000-0000-4000-8000-00000000dead');
    expect(await screen.findByText("This product can't be opened")).toBeOnTheScreen();
  });
});
