import { StackActions, useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { PaymentReturnRoute } from '../named-route-screens';
import { pushNamed, type AppNavigation } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';
import { OneGateService, type PaymentVerdict } from '../services/onegate-service';
import { renderScreen } from '../test/render';

const ORDER = '9f3c1a52-7d4e-4b8a-9c21-5e6f7a8b9c0d';

let beneath: AppNavigation | null = null;

/** The orders page beneath: it opens the handler as the payment screen would have left it. */
function OrdersStandIn(): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  useEffect(() => {
    beneath = navigation;
  }, [navigation]);
  return (
    <Pressable
      onPress={() =>
        pushNamed(navigation, '/payment-return', {
          orderId: ORDER,
          paymentKey: 'pk-1',
          isSuccess: true,
        })
      }
    >
      <Text>Orders page</Text>
    </Pressable>
  );
}

function SuccessStandIn({
  route,
}: StackScreenProps<RootStackParamList, '/order-success'>): React.JSX.Element {
  return <Text>Order success for {String(route.params?.orderId)}</Text>;
}

let log: jest.SpyInstance;

/** Opens the handler with the backend's answer: paid or not, or a verdict of its own. */
async function openHandler(verdict: () => Promise<boolean | PaymentVerdict>) {
  const verify = jest.spyOn(OneGateService, 'verifyPayment').mockImplementation(async () => {
    const answer = await verdict();
    if (answer === true) return 'completed';
    return answer === false ? 'failed' : answer;
  });
  renderScreen('Orders', OrdersStandIn, {
    otherScreens: { '/payment-return': PaymentReturnRoute, '/order-success': SuccessStandIn },
  });
  await act(async () => fireEvent.press(screen.getByText('Orders page')));
  expect(await screen.findByText('Verifying Payment')).toBeOnTheScreen();
  return verify;
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const lines = () => log.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PaymentReturnHandler', () => {
  it('verifies after 2 seconds, shows success for 3 seconds, then opens the order success screen', async () => {
    const verify = await openHandler(async () => true);
    expect(lines().slice(0, 6)).toEqual([
      `🔄 [PaymentReturn] ${'='.repeat(40)}`,
      '🔄 [PaymentReturn] PAYMENT RETURN HANDLER INITIALIZED',
      `🔄 [PaymentReturn] ${'='.repeat(40)}`,
      `🆔 [PaymentReturn] Order ID: ${ORDER}`,
      '🔑 [PaymentReturn] Payment Key: pk-1',
      '📊 [PaymentReturn] URL Success Parameter: true',
    ]);
    await advance(1999);
    expect(verify).not.toHaveBeenCalled();
    await advance(1);
    expect(verify).toHaveBeenCalledWith(ORDER, 'pk-1');
    expect(screen.getByText('Payment Successful!')).toBeOnTheScreen();
    expect(screen.getByText('Your payment has been confirmed.\nRedirecting...')).toBeOnTheScreen();
    await advance(2999);
    expect(screen.queryByText(/Order success/)).toBeNull();
    await advance(1);
    expect(screen.getByText(`Order success for ${ORDER}`)).toBeOnTheScreen();
    expect(lines()).toContain('🧭 [PaymentReturn] Navigating to order success screen...');
    expect(lines()).toContain('⏱️ [PaymentReturn] Waiting 2 seconds for transaction to settle...');
  });

  it('shows the failure, then goes back and opens the error dialog over the screen beneath', async () => {
    await openHandler(async () => false);
    await advance(2000);
    expect(screen.getByText('Payment Failed')).toBeOnTheScreen();
    expect(
      screen.getByText('Payment could not be verified. Please contact support.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    await advance(3000);
    expect(screen.getByText('Orders page')).toBeOnTheScreen();
    const dialog = screen.getByTestId('alert-dialog');
    expect(within(dialog).getByText('Payment Failed')).toBeOnTheScreen();
    expect(
      within(dialog).getByText('Payment could not be verified. Please contact support.'),
    ).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByText('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(lines()).toContain('🧭 [PaymentReturn] Navigating back with error...');
  });

  it('still verifies when the customer leaves early, but shows and opens nothing more', async () => {
    let settle: (paid: boolean) => void = () => undefined;
    const verify = await openHandler(() => new Promise<boolean>((resolve) => (settle = resolve)));
    await advance(2000);
    expect(verify).toHaveBeenCalled();
    // Back to the orders page while the backend is still checking.
    await act(async () => beneath!.dispatch(StackActions.popToTop()));
    expect(screen.queryByTestId('payment-return-handler')).toBeNull();
    await act(async () => settle(false));
    await advance(5000);
    expect(lines()).toContain('📊 [PaymentReturn] Verification result: false');
    expect(lines()).not.toContain('🧭 [PaymentReturn] Navigating back with error...');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(screen.getByText('Orders page')).toBeOnTheScreen();
  });

  it('closes at once with "Try Again" on the failure view', async () => {
    await openHandler(async () => false);
    await advance(2000);
    fireEvent.press(screen.getByTestId('payment-return-try-again'));
    expect(await screen.findByText('Orders page')).toBeOnTheScreen();
    await advance(3000);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('says a second payment of a paid order was one too many, then opens the order', async () => {
    await openHandler(async () => 'already_paid');
    await advance(2000);
    expect(screen.getByText('This order was already paid')).toBeOnTheScreen();
    expect(screen.queryByText('Payment Failed')).toBeNull();
    expect(lines()).toContain('📊 [PaymentReturn] Verification result: true');
    await advance(3000);
    expect(screen.getByText(`Order success for ${ORDER}`)).toBeOnTheScreen();
  });

  it('shows "An error occurred" when the verification itself breaks, and stays', async () => {
    await openHandler(() => Promise.reject(new Error('boom')));
    await advance(2000);
    expect(screen.getByText('An error occurred: Error: boom')).toBeOnTheScreen();
    await advance(5000);
    expect(screen.getByTestId('payment-return-handler')).toBeOnTheScreen();
    expect(lines()).toContain('❌ [PaymentReturn ERROR] Exception during payment verification');
    expect(lines()).toContain('   Error details: Error: boom');
  });
});
