import type { StackScreenProps } from '@react-navigation/stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { AuthService } from '../../services/auth-service';
import { OrderService, type OrderRow } from '../../services/order-service';
import { captureLogs } from '../../test/captured-logs';
import { CUSTOMER } from '../../test/catalogue-fixtures';
import { renderScreen } from '../../test/render';
import { DeliveryTrackingPage } from '../tracking-view';
import { canPayByCard } from './pay-by-card';

captureLogs();
afterEach(() => jest.restoreAllMocks());

describe('paying an order by card from the orders page', () => {
  it.each([
    ['pending', 'pending', true],
    ['confirmed', 'pending', true],
    ['confirmed', 'awaiting_transfer', true],
    ['out_for_delivery', 'pending', false],
    ['picked_up', 'pending', false],
    ['confirmed', 'completed', false],
    ['cancelled', 'failed', false],
    ['cancelled', 'pending', false],
    ['delivered', 'pending', false],
  ])('an order %s with payment %s offers "Pay by Card": %p', (status, payment, offered) => {
    expect(canPayByCard(status, payment)).toBe(offered);
  });

  it('opens the payment screen for the order', async () => {
    const row = (id: string, payment: string): OrderRow => ({
      id,
      user_id: CUSTOMER.id,
      status: 'confirmed',
      payment_status: payment,
      total_amount: 140,
      created_at: new Date().toISOString(),
      order_items: [],
    });
    const unpaid = '0d000001-0000-4000-8000-000000000000';
    const paid = '0d000002-0000-4000-8000-000000000000';
    jest
      .spyOn(OrderService, 'getUserOrders')
      .mockResolvedValue({ rows: [row(unpaid, 'pending'), row(paid, 'completed')], total: 2 });
    jest.spyOn(OrderService, 'getUserOrder').mockResolvedValue(null);
    jest.spyOn(OrderService, 'subscribeToUserOrders').mockReturnValue(() => undefined);
    jest.spyOn(AuthService, 'currentUser', 'get').mockReturnValue(CUSTOMER);
    function PaymentStandIn({ route }: StackScreenProps<RootStackParamList, '/payment'>) {
      return <Text>{`Paying ${String(route.params?.orderId)}`}</Text>;
    }
    renderScreen('Orders', DeliveryTrackingPage, { otherScreens: { '/payment': PaymentStandIn } });
    await waitFor(() => expect(screen.getByTestId(`order-pay-${unpaid}`)).toBeOnTheScreen());
    expect(screen.queryByTestId(`order-pay-${paid}`)).toBeNull();
    fireEvent.press(screen.getByText('Pay by Card'));
    expect(await screen.findByText(`Paying ${unpaid}`)).toBeOnTheScreen();
  });
});
