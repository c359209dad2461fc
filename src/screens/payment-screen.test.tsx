import type { StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { User } from '@supabase/supabase-js';
import { Text } from 'react-native';

import type { OrderPaymentData, PaymentResult } from '../models/payment-results';
import { SavedCardToken } from '../models/saved-card-token';
import { PaymentRoute } from '../named-route-screens';
import type { RootStackParamList } from '../navigation/routes';
import { AuthService } from '../services/auth-service';
import { CardStorageService } from '../services/card-storage-service';
import { OneGateService } from '../services/onegate-service';
import { renderScreen } from '../test/render';
import type { PaymentWebViewProps } from './payment-screen/payment-web-view.types';

// The platform's web view, played by the test: it records what the screen loads and lets the
// test lead it to addresses as the gateway's pages would.
const webView: { props: PaymentWebViewProps | null; loaded: string[] } = {
  props: null,
  loaded: [],
};
jest.mock('./payment-screen/payment-web-view', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    PaymentWebView: (props: PaymentWebViewProps) => {
      webView.props = props;
      useImperativeHandle(props.ref, () => ({
        loadUrl: (url: string) => webView.loaded.push(url),
      }));
      return null;
    },
  };
});

const BASE = 'http://localhost:54322';
const ORDER = '9f3c1a52-7d4e-4b8a-9c21-5e6f7a8b9c0d';
const USER = { id: 'user-a', email: 'customer@kelvora.co.za' } as User;
const ORDER_DATA: OrderPaymentData = {
  totalAmount: 577,
  email: USER.email!,
  fullName: 'Thandi Nkosi',
  itemsDescription: '2x Durban Poison, 1x Gelato',
  userId: USER.id,
  status: 'confirmed',
  paymentStatus: 'pending',
};

function card(id: string, lastFour: string, isDefault: boolean): SavedCardToken {
  return new SavedCardToken({
    id,
    userId: USER.id,
    cardGuid: `guid-${lastFour}`,
    lastFour,
    expiryDate: '05/27',
    cardholderName: 'T Nkosi',
    isDefault,
    createdAt: new Date(),
  });
}

function ReturnStandIn({
  route,
}: StackScreenProps<RootStackParamList, '/payment-return'>): React.JSX.Element {
  return <Text testID="return-stand-in">{JSON.stringify(route.params)}</Text>;
}

function HomeStandIn(): React.JSX.Element {
  return <Text>Home screen</Text>;
}

async function open(
  options: { order?: OrderPaymentData | null; cards?: SavedCardToken[]; user?: User | null } = {},
) {
  const cards = options.cards ?? [];
  jest
    .spyOn(AuthService, 'currentUser', 'get')
    .mockReturnValue(options.user === undefined ? USER : options.user);
  const load = jest
    .spyOn(OneGateService, 'getOrderForPayment')
    .mockResolvedValue(options.order === undefined ? ORDER_DATA : options.order);
  jest.spyOn(CardStorageService, 'getSavedCards').mockResolvedValue(cards);
  jest
    .spyOn(CardStorageService, 'getDefaultCard')
    .mockResolvedValue(cards.find((c) => c.isDefault) ?? cards[0] ?? null);
  renderScreen('/payment', PaymentRoute, {
    params: { orderId: ORDER },
    otherScreens: { '/payment-return': ReturnStandIn, Home: HomeStandIn },
  });
  await screen.findByTestId('payment-screen');
  await waitFor(() => expect(screen.queryByTestId('payment-loading')).toBeNull());
  return { load };
}

function returnedWith(): Record<string, unknown> {
  return JSON.parse(String(screen.getByTestId('return-stand-in').props.children));
}

/** The web view reaching an address; answers whether it was let through. */
function navigateTo(address: string): boolean {
  let allowed = true;
  act(() => {
    allowed = webView.props!.onNavigationRequest(address);
  });
  return allowed;
}

beforeEach(() => {
  webView.props = null;
  webView.loaded = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('PaymentScreen', () => {
  it('lists the saved cards with "Use New Card" chosen, and pays a new card on the hosted page', async () => {
    await open({ cards: [card('1', '4242', true), card('2', '1111', false)] });
    expect(screen.getByText('Saved Cards')).toBeOnTheScreen();
    expect(screen.getByText('**** **** **** 4242')).toBeOnTheScreen();
    expect(screen.getAllByText('T Nkosi • Exp: 05/27')).toHaveLength(2);
    expect(screen.getByTestId('use-new-card')).toBeChecked();
    expect(screen.getByTestId('saved-card-1')).not.toBeChecked();
    expect(screen.getByTestId('payment-total')).toHaveTextContent('R577.00');
    expect(screen.getByTestId('payment-step-1-reached')).toBeOnTheScreen();
    expect(screen.queryByTestId('payment-step-2-reached')).toBeNull();

    const createKey = jest.spyOn(OneGateService, 'createPaymentKey').mockResolvedValue({
      success: true,
      key: 'pk-1',
      url: `${BASE}/pay/pk-1`,
      error: null,
    });
    await act(async () => fireEvent.press(screen.getByText('Pay R577.00')));
    expect(createKey).toHaveBeenCalledWith(ORDER, 577, USER.email);
    expect(webView.loaded).toEqual([`${BASE}/pay/pk-1`]);
    expect(screen.getByTestId('payment-step-2-reached')).toBeOnTheScreen();
    expect(screen.queryByTestId('payment-method-choice')).toBeNull();

    // The gateway's own pages load; the return address is taken over.
    expect(navigateTo(`${BASE}/payment-success?order_id=${ORDER}&payment_key=pk-1`)).toBe(true);
    expect(
      navigateTo(`${BASE}/payment-return?order_id=${ORDER}&payment_key=pk-1&success=true`),
    ).toBe(false);
    expect(await screen.findByTestId('return-stand-in')).toBeOnTheScreen();
    expect(returnedWith()).toEqual({ orderId: ORDER, paymentKey: 'pk-1', isSuccess: true });
  });

  it('charges a tapped saved card and shows the card issuer check as step 3', async () => {
    await open({ cards: [card('1', '4242', true)] });
    fireEvent.press(screen.getByTestId('saved-card-1'));
    expect(screen.getByTestId('saved-card-1')).toBeChecked();
    expect(screen.getByTestId('use-new-card')).not.toBeChecked();
    const pay = jest.spyOn(OneGateService, 'payWithSavedCard').mockResolvedValue({
      success: false,
      reason: '3DS_REDIRECT',
      redirectUrl: `${BASE}/authenticate/981`,
      transactionId: '981',
      paymentKey: null,
    });
    await act(async () => fireEvent.press(screen.getByTestId('pay-button')));
    expect(pay).toHaveBeenCalledWith('guid-4242', ORDER, 577);
    expect(webView.loaded).toEqual([`${BASE}/authenticate/981`]);
    expect(screen.getByTestId('payment-step-3-reached')).toBeOnTheScreen();
    // The return address carries no success flag: the verdict decides.
    expect(navigateTo(`${BASE}/payment-return?order_id=${ORDER}`)).toBe(false);
    await screen.findByTestId('return-stand-in');
    expect(returnedWith()).toEqual({ orderId: ORDER, paymentKey: '981', isSuccess: false });
  });

  it('goes to the verdict with the payment key when the saved card is charged at once', async () => {
    await open({ cards: [card('1', '4242', true)] });
    fireEvent.press(screen.getByTestId('saved-card-1'));
    jest.spyOn(OneGateService, 'payWithSavedCard').mockResolvedValue({
      success: true,
      reason: 'Approved',
      transactionId: '4711',
      paymentKey: 'pk-9',
      redirectUrl: null,
    });
    await act(async () => fireEvent.press(screen.getByTestId('pay-button')));
    await screen.findByTestId('return-stand-in');
    expect(returnedWith()).toEqual({ orderId: ORDER, paymentKey: 'pk-9', isSuccess: true });
  });

  it('asks to try again when a saved card is refused: "Try Again" returns to the choice, "Cancel" leaves', async () => {
    await open({ cards: [card('1', '4242', true)] });
    const refused: PaymentResult = {
      success: false,
      reason: 'Card declined',
      transactionId: '1',
      paymentKey: null,
      redirectUrl: null,
    };
    jest.spyOn(OneGateService, 'payWithSavedCard').mockResolvedValue(refused);
    fireEvent.press(screen.getByTestId('saved-card-1'));
    await act(async () => fireEvent.press(screen.getByTestId('pay-button')));
    const dialog = screen.getByTestId('payment-failed-dialog');
    expect(
      within(dialog).getByText('Your payment could not be processed. Would you like to try again?'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('pay-button')).toBeDisabled();

    fireEvent.press(within(dialog).getByText('Try Again'));
    expect(screen.queryByTestId('payment-failed-dialog')).toBeNull();
    expect(screen.getByTestId('pay-button')).toBeEnabled();
    expect(screen.getByTestId('payment-method-choice')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByTestId('pay-button')));
    fireEvent.press(within(screen.getByTestId('payment-failed-dialog')).getByText('Cancel'));
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  });

  it('opens the failure dialog for a return address when there is no payment key to verify', async () => {
    await open();
    expect(navigateTo(`${BASE}/payment-return?order_id=${ORDER}`)).toBe(false);
    expect(screen.getByTestId('payment-failed-dialog')).toBeOnTheScreen();
    expect(screen.queryByTestId('return-stand-in')).toBeNull();
    // A transaction id in the address stands in for the key.
    fireEvent.press(screen.getByText('Try Again'));
    expect(navigateTo(`${BASE}/payment-return?transaction_id=77`)).toBe(false);
    await screen.findByTestId('return-stand-in');
    expect(returnedWith()).toMatchObject({ paymentKey: '77', isSuccess: false });
  });

  it('loads a return address without an order or transaction id, and marks step 3 on authentication pages', async () => {
    await open();
    expect(navigateTo(`${BASE}/payment-return`)).toBe(true);
    act(() => webView.props!.onPageStarted(`${BASE}/authenticate/5`));
    expect(screen.getByTestId('payment-step-3-reached')).toBeOnTheScreen();
  });

  it.each([
    [null, 'Exception: Order not found'],
    [{ ...ORDER_DATA, paymentStatus: 'completed' }, 'Exception: This order has already been paid'],
    [{ ...ORDER_DATA, userId: 'someone-else' }, 'Exception: This order belongs to another account'],
    [
      { ...ORDER_DATA, status: 'cancelled' },
      'Exception: This order is cancelled and can no longer be paid',
    ],
    [
      { ...ORDER_DATA, status: 'picked_up' },
      'Exception: This order is picked_up and can no longer be paid',
    ],
  ])('shows "Unable to Load Payment" instead of charging (%#)', async (order, message) => {
    await open({ order });
    expect(screen.getByText('Unable to Load Payment')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('pay-button')).toBeNull();
  });

  it('shows a failed payment start and "Try Again" brings back the method choice', async () => {
    const { load } = await open();
    jest.spyOn(OneGateService, 'createPaymentKey').mockResolvedValue({
      success: false,
      key: null,
      url: null,
      error: "The amount is not the order's",
    });
    await act(async () => fireEvent.press(screen.getByTestId('pay-button')));
    expect(screen.getByText("Exception: The amount is not the order's")).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('payment-error-retry')));
    expect(await screen.findByTestId('payment-method-choice')).toBeOnTheScreen();
    expect(screen.getByTestId('pay-button')).toBeEnabled();
    expect(screen.queryByTestId('payment-step-2-reached')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('has no "Saved Cards" without cards, and expands the summary', async () => {
    await open();
    expect(screen.queryByText('Saved Cards')).toBeNull();
    expect(screen.queryByText(/^Items: /)).toBeNull();
    fireEvent.press(screen.getByTestId('order-summary-toggle'));
    expect(screen.getByText('Items: 2x Durban Poison, 1x Gelato')).toBeOnTheScreen();
    expect(screen.getByText('Customer: Thandi Nkosi')).toBeOnTheScreen();
  });
});
