import { act, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import type { CartItem } from '../models/cart-item';
import { currentUserProvider } from '../providers/auth-provider';
import { AppException } from '../services/app-exception';
import { CartService } from '../services/cart-service';
import { CheckoutSessions } from '../services/checkout-sessions';
import { captureLogs } from '../test/captured-logs';
import { CUSTOMER } from '../test/catalogue-fixtures';
import { renderScreen } from '../test/render';
import { CheckoutPaymentScreen } from './checkout-payment-screen';

captureLogs();
afterEach(() => jest.restoreAllMocks());

const PICKUP = { type: 'pickup', fee: 0, address: { type: 'pickup' } };

/** The step's parameters for a checkout that has chosen these details. */
function checkoutFor(details: Record<string, unknown>): { checkout: string } {
  const { id } = CheckoutSessions.start();
  CheckoutSessions.update(id, (s) => ({ ...s, details }));
  return { checkout: id };
}

function open(params: Record<string, unknown> | undefined) {
  const store = createStore();
  store.set(currentUserProvider, CUSTOMER);
  return renderScreen('CheckoutPayment', CheckoutPaymentScreen, { store, params: params as never });
}

describe('CheckoutPaymentScreen', () => {
  it('reads "Loading..." and stays pressable while the total loads', async () => {
    jest
      .spyOn(CartService, 'getCartItems')
      .mockReturnValue(new Promise<CartItem[]>(() => undefined));
    open(checkoutFor(PICKUP));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.getByTestId('place-order')).toBeEnabled();
    expect(screen.getByTestId('summary-loading')).toBeOnTheScreen();
  });

  it('reads "Complete Order" and shows the error when the total fails', async () => {
    jest
      .spyOn(CartService, 'getCartItems')
      .mockRejectedValue(new AppException('Failed to fetch cart items: Exception: offline'));
    open(checkoutFor(PICKUP));
    expect(await screen.findByText('Complete Order')).toBeOnTheScreen();
    expect(
      screen.getByText('Error: Exception: Failed to fetch cart items: Exception: offline'),
    ).toBeOnTheScreen();
    await act(async () => undefined);
  });

  it.each([
    undefined,
    { shippingAddress: JSON.stringify(PICKUP) },
    { checkout: 'a1b2c3d4e5f6' },
    { checkout: '../../etc' },
  ])('asks to start again when opened without a checkout it knows (%j)', (params) => {
    open(params);
    expect(screen.getByText("Checkout can't continue")).toBeOnTheScreen();
    expect(screen.queryByTestId('place-order')).toBeNull();
  });
});
