import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import type { CartItem } from '../models/cart-item';
import { currentUserProvider } from '../providers/auth-provider';
import { CartService } from '../services/cart-service';
import { cartLine, CUSTOMER } from '../test/catalogue-fixtures';
import { renderScreen } from '../test/render';
import { CartPage } from './cart-view';

/** Icons are hidden from screen readers (the buttons carry the names), so look past that. */
const HIDDEN_ICON = { includeHiddenElements: true };

function CheckoutStandIn(): React.JSX.Element {
  return <Text>Checkout screen</Text>;
}

/** The cart as the backend holds it: reads see the latest lines, changes edit them. */
function serverCart(initial: CartItem[]) {
  let lines = initial;
  jest.spyOn(CartService, 'getCartItems').mockImplementation(async () => lines);
  const remove = jest.spyOn(CartService, 'removeFromCart').mockImplementation(async (id) => {
    lines = lines.filter((line) => line.id !== id);
  });
  const update = jest
    .spyOn(CartService, 'updateCartItemQuantity')
    .mockImplementation(async (id, quantity) => {
      const line = lines.find((l) => l.id === id)!;
      const changed = { ...line, quantity } as CartItem;
      lines = lines.map((l) => (l.id === id ? changed : l));
      return changed;
    });
  return { remove, update };
}

async function open({ signedIn = true } = {}) {
  const store = createStore();
  if (signedIn) store.set(currentUserProvider, CUSTOMER);
  const result = renderScreen('Cart', CartPage, {
    store,
    otherScreens: { CheckoutAddress: CheckoutStandIn },
  });
  if (signedIn) await waitFor(() => expect(screen.queryByTestId('cart-loading')).toBeNull());
  return result;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CartPage', () => {
  it('asks a signed-out customer to log in and fetches nothing', async () => {
    const fetch = jest.spyOn(CartService, 'getCartItems');
    await open({ signedIn: false });
    expect(screen.getByText('Please log in to view your cart')).toBeOnTheScreen();
    expect(screen.queryByTestId('cart-menu-button')).toBeNull();
    expect(screen.queryByTestId('cart-summary')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('lists the lines with their defaults, the total and the units on "Check Out"', async () => {
    serverCart([
      cartLine(2, { name: 'Sour Gummy Bears', price: 12.5, strain_type: null }),
      cartLine(3, {
        name: 'Durban Poison',
        price: 100,
        strain_type: 'Sativa',
        stores: { name: 'Green Mile' },
      }),
      cartLine(4, null),
    ]);
    await open();
    expect(screen.getByText('Sour Gummy Bears')).toBeOnTheScreen();
    expect(screen.getByText('Hybrid')).toBeOnTheScreen();
    expect(screen.getByText('Store')).toBeOnTheScreen();
    expect(screen.getByText('Green Mile')).toBeOnTheScreen();
    expect(screen.getByText('2g')).toBeOnTheScreen();
    expect(screen.getByText('R 12.50')).toBeOnTheScreen();
    expect(screen.queryByText('4g')).toBeNull();
    // The total and the unit count are derived from the lines and settle just after them.
    await waitFor(() => expect(screen.getByTestId('cart-total')).toHaveTextContent('R 325.00'));
    // Units, not lines; the line without a product still counts.
    await waitFor(() => expect(screen.getByTestId('check-out-badge')).toHaveTextContent('9'));
    expect(screen.getByText('Total Price')).toBeOnTheScreen();
  });

  it('removes a line of one unit with the waste bin and confirms it for 3 seconds', async () => {
    const only = cartLine(1, { name: 'Durban Poison', price: 180 });
    const { remove } = serverCart([only, cartLine(2, { name: 'Gelato', price: 220 })]);
    await open();
    const bin = screen.getByTestId(`cart-minus-${only.id}`);
    expect(within(bin).getByTestId('icon-delete', HIDDEN_ICON)).toBeOnTheScreen();
    jest.useFakeTimers();
    await act(async () => fireEvent.press(bin));
    expect(remove).toHaveBeenCalledWith(only.id);
    expect(await screen.findByText('Item removed from cart')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Durban Poison')).toBeNull());
    await waitFor(() => expect(screen.getByTestId('cart-total')).toHaveTextContent('R 440.00'));
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('Item removed from cart')).toBeNull();
  });

  it('steps a line of two down to one and up again without a message', async () => {
    const pair = cartLine(2, { name: 'Gelato', price: 220 });
    const { update, remove } = serverCart([pair]);
    await open();
    expect(
      within(screen.getByTestId(`cart-minus-${pair.id}`)).getByTestId('icon-remove', HIDDEN_ICON),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId(`cart-minus-${pair.id}`)));
    expect(await screen.findByText('1g')).toBeOnTheScreen();
    expect(update).toHaveBeenLastCalledWith(pair.id, 1);
    expect(
      within(screen.getByTestId(`cart-minus-${pair.id}`)).getByTestId('icon-delete', HIDDEN_ICON),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId(`cart-plus-${pair.id}`)));
    expect(await screen.findByText('2g')).toBeOnTheScreen();
    expect(update).toHaveBeenLastCalledWith(pair.id, 2);
    expect(remove).not.toHaveBeenCalled();
    expect(screen.queryByTestId('cart-success')).toBeNull();
  });

  it('counts five quick presses of "+" on a line of 1 as five units against a slow backend', async () => {
    const line = cartLine(1, { name: 'Gelato', price: 220 });
    const { update } = serverCart([line]);
    const slow = update.getMockImplementation()!;
    update.mockImplementation(async (id, quantity) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return slow(id, quantity);
    });
    await open();
    const plus = screen.getByTestId(`cart-plus-${line.id}`);
    for (let press = 0; press < 5; press += 1) fireEvent.press(plus);
    expect(await screen.findByText('6g', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(update.mock.calls.map(([, quantity]) => quantity)).toEqual([2, 3, 4, 5, 6]);
    await waitFor(() => expect(screen.getByTestId('cart-total')).toHaveTextContent('R 1320.00'));
  });

  it('shows a failed change in the red box, keeps the lines and closes the box', async () => {
    const line = cartLine(2, { name: 'Gelato', price: 220 });
    serverCart([line]);
    jest
      .spyOn(CartService, 'updateCartItemQuantity')
      .mockRejectedValue(new Error('Failed to update cart item: offline'));
    await open();
    await act(async () => fireEvent.press(screen.getByTestId(`cart-plus-${line.id}`)));
    expect(await screen.findByText('Error: Failed to update cart item: offline')).toBeOnTheScreen();
    expect(screen.getByText('2g')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('cart-error-message')).toBeNull();
  });

  it('disables "Check Out" while a change runs and opens checkout afterwards', async () => {
    const line = cartLine(1, { name: 'Gelato', price: 220 });
    serverCart([line]);
    let finish: () => void = () => undefined;
    jest
      .spyOn(CartService, 'updateCartItemQuantity')
      .mockReturnValue(
        new Promise((resolve) => (finish = () => resolve({ ...line, quantity: 2 } as CartItem))),
      );
    await open();
    fireEvent.press(screen.getByTestId(`cart-plus-${line.id}`));
    await waitFor(() => expect(screen.getByTestId('check-out')).toBeDisabled());
    await act(async () => finish());
    await waitFor(() => expect(screen.getByTestId('check-out')).toBeEnabled());
    await act(async () => fireEvent.press(screen.getByTestId('check-out')));
    expect(await screen.findByText('Checkout screen')).toBeOnTheScreen();
  });

  it('warns instead of opening checkout when the lines hold no units', async () => {
    serverCart([cartLine(0, { name: 'Gelato', price: 220 })]);
    await open();
    // "Check Out" acts once the unit count (derived from the lines) has settled.
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('check-out'));
      expect(screen.getByTestId('message-bar-warning')).toHaveTextContent(/Your cart is empty/);
    });
    expect(screen.queryByText('Checkout screen')).toBeNull();
  });

  it('shows the empty cart without a summary', async () => {
    serverCart([]);
    await open();
    expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
    expect(screen.getByText('Add some products to get started!')).toBeOnTheScreen();
    expect(screen.queryByTestId('cart-summary')).toBeNull();
  });

  it('offers "Retry" when the lines fail to load', async () => {
    const fetch = jest
      .spyOn(CartService, 'getCartItems')
      .mockRejectedValueOnce(new Error('Failed to fetch cart items: offline'))
      .mockResolvedValue([cartLine(1, { name: 'Gelato', price: 220 })]);
    await open();
    expect(screen.getByText('Error loading cart')).toBeOnTheScreen();
    expect(screen.queryByTestId('cart-summary')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('Gelato')).toBeOnTheScreen();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
