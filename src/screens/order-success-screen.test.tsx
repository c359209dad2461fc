import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OrderSuccessRoute } from '../named-route-screens';
import { renderScreen } from '../test/render';

function HomeStandIn(): React.JSX.Element {
  return <Text>Customer home</Text>;
}

describe('OrderSuccessScreen', () => {
  it('shows the order id and leads home with nothing left beneath', async () => {
    renderScreen('/order-success', OrderSuccessRoute, {
      params: { orderId: '0d000000-0000-4000-8000-000000000001' },
      otherScreens: { CustomerHome: HomeStandIn },
    });
    // The screen's code is loaded on demand: it shows once it has arrived.
    expect(await screen.findByText('Order Complete!')).toBeOnTheScreen();
    expect(screen.getByText('Order ID: 0d000000-0000-4000-8000-000000000001')).toBeOnTheScreen();
    expect(screen.getByText('Your payment has been processed successfully.')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Back to Home')));
    expect(await screen.findByText('Customer home')).toBeOnTheScreen();
    // Screens beneath stay mounted in a stack: the success screen is gone, so it was reset.
    await waitFor(() => expect(screen.queryByTestId('order-success-screen')).toBeNull());
  });

  it('explains a link without an order id instead of showing an empty one', () => {
    renderScreen('/order-success', OrderSuccessRoute, { params: {} });
    expect(screen.getByText('The link has no order id.')).toBeOnTheScreen();
    expect(screen.queryByText('Order Complete!')).toBeNull();
  });
});
