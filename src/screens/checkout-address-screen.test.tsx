import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AddressService, type AddressRow, type NewAddressRow } from '../services/address-service';
import { AuthService } from '../services/auth-service';
import { captureLogs } from '../test/captured-logs';
import { CUSTOMER } from '../test/catalogue-fixtures';
import { CheckoutSessions } from '../services/checkout-sessions';
import { renderScreen } from '../test/render';
import { AddAddressScreen } from './add-address-screen';
import { CheckoutAddressScreen } from './checkout-address-screen';

const { logged } = captureLogs();

function PaymentStandIn(): React.JSX.Element {
  const route = useRoute();
  return <Text testID="payment-stand-in">{JSON.stringify(route.params)}</Text>;
}

let serial = 0;
function addressRow(columns: Partial<AddressRow> = {}): AddressRow {
  serial += 1;
  return {
    id: `address-${serial}`,
    user_id: CUSTOMER.id,
    name: 'Home',
    street_address: '14 Bree Street',
    city: 'Cape Town',
    postal_code: '8001',
    full_address: '14 Bree Street, Cape Town, 8001',
    delivery_notes: '',
    icon_name: 'Icons.home',
    is_default: false,
    created_at: `2026-12-${String(serial).padStart(2, '0')}T10:00:00Z`,
    ...columns,
  };
}

/** The saved addresses as the backend holds them: a save puts the new row first. */
function savedAddresses(initial: AddressRow[]) {
  let rows = initial;
  const load = jest.spyOn(AddressService, 'getSavedAddresses').mockImplementation(async () => rows);
  const save = jest
    .spyOn(AddressService, 'saveAddress')
    .mockImplementation(async (row: NewAddressRow) => {
      rows = [addressRow({ ...row }), ...rows];
    });
  return { load, save };
}

async function open() {
  jest.spyOn(AuthService, 'currentUser', 'get').mockReturnValue(CUSTOMER);
  const result = renderScreen('CheckoutAddress', CheckoutAddressScreen, {
    otherScreens: { CheckoutPayment: PaymentStandIn, AddAddress: AddAddressScreen },
  });
  await waitFor(() => expect(screen.queryByTestId('addresses-loading')).toBeNull());
  await nextFrame();
  return result;
}

/** Lets the stack finish showing its first screen (one animation frame) inside act. */
async function nextFrame(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const continueButton = () => screen.getByTestId('continue-to-payment');
const selectedCard = () =>
  screen
    .queryAllByTestId(/^address-card-/)
    .find((card) =>
      within(card).queryByTestId('address-selected', { includeHiddenElements: true }),
    );

afterEach(() => jest.restoreAllMocks());

/** A press that may move between screens: the stack's transition settles inside act. */
async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => fireEvent.press(element));
}

describe('CheckoutAddressScreen', () => {
  it('needs an address for delivery, not for pickup; switching drops the choice', async () => {
    savedAddresses([addressRow({ name: 'Work', icon_name: 'Icons.school' })]);
    await open();
    expect(continueButton()).toBeDisabled();
    expect(
      screen.getByTestId('address-icon-school', { includeHiddenElements: true }),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('address-card-0'));
    expect(continueButton()).toBeEnabled();
    fireEvent.press(screen.getByTestId('option-pickup'));
    expect(screen.getByText("Fennick's Cape Town CBD")).toBeOnTheScreen();
    expect(screen.getByText('Open: 9:00 AM - 8:00 PM')).toBeOnTheScreen();
    expect(continueButton()).toBeEnabled();
    fireEvent.press(screen.getByTestId('option-delivery'));
    expect(selectedCard()).toBeUndefined();
    expect(continueButton()).toBeDisabled();
  });

  it('draws a long address book a screenful at a time', async () => {
    savedAddresses(Array.from({ length: 10_000 }, (_, i) => addressRow({ name: `Place ${i}` })));
    await open();
    expect(screen.getByText('Place 0')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^address-card-/).length).toBeLessThan(100);
    fireEvent.press(screen.getByTestId('address-card-1'));
    expect(continueButton()).toBeEnabled();
  });

  it('hands the chosen row on as the checkout details, once however often it is pressed', async () => {
    savedAddresses([
      addressRow({ name: 'Office', delivery_notes: null, icon_name: 'Icons.rocket' }),
      addressRow({ name: 'Home', delivery_notes: 'Ring the bell' }),
    ]);
    await open();
    expect(screen.getByText('Note: Ring the bell')).toBeOnTheScreen();
    expect(screen.queryAllByText(/^Note:/)).toHaveLength(1);
    expect(
      screen.getAllByTestId('address-icon-home', { includeHiddenElements: true }),
    ).toHaveLength(2);

    fireEvent.press(screen.getByTestId('address-card-0'));
    const button = continueButton();
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    const params = JSON.parse(
      (await screen.findByTestId('payment-stand-in')).props.children as string,
    );
    // Only the checkout's short id goes on; the details are kept with the checkout.
    expect(Object.keys(params)).toEqual(['checkout']);
    expect(CheckoutSessions.get(params.checkout)?.details).toEqual({
      type: 'delivery',
      fee: 25,
      address: {
        type: 'delivery',
        name: 'Office',
        full_address: '14 Bree Street, Cape Town, 8001',
        street: '14 Bree Street',
        city: 'Cape Town',
        postal_code: '8001',
        notes: '',
      },
    });
    expect(screen.getAllByTestId('payment-stand-in')).toHaveLength(1);
  });

  it('after "Add New" reloads and chooses the new address; back without saving reloads nothing', async () => {
    const home = addressRow({ name: 'Home' });
    const { load } = savedAddresses([home]);
    await open();
    await press(screen.getByTestId('add-new-address'));
    await screen.findByText('Add New Address');
    await press(screen.getAllByTestId('back-button').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Add New Address')).toBeNull());
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('address-card-0'));
    await press(screen.getByTestId('add-new-address'));
    fireEvent.changeText(await screen.findByTestId('address-name'), 'Gym');
    fireEvent.changeText(screen.getByTestId('address-street'), '3 Loop Street');
    fireEvent.changeText(screen.getByTestId('address-city'), 'Cape Town');
    fireEvent.changeText(screen.getByTestId('address-postalCode'), '8001');
    await press(screen.getByTestId('save-address'));

    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByTestId('address-card-1')).toBeOnTheScreen());
    // The new row is first, and chosen; the earlier choice did not slide onto another row.
    expect(within(selectedCard()!).getByText('Gym')).toBeOnTheScreen();
    expect(screen.queryByTestId('addresses-loading')).toBeNull();
  });

  it('keeps the choice on the same address when a reload puts another row at its place', async () => {
    const { load } = savedAddresses([addressRow({ name: 'Work' })]);
    await open();
    fireEvent.press(screen.getByTestId('address-card-0'));
    // The save goes through but the reload after it fails: the list and the choice stay.
    load.mockRejectedValueOnce(new Error('Network request failed'));
    await press(screen.getByTestId('add-new-address'));
    fireEvent.changeText(await screen.findByTestId('address-name'), 'Gym');
    fireEvent.changeText(screen.getByTestId('address-street'), '3 Loop Street');
    fireEvent.changeText(screen.getByTestId('address-city'), 'Cape Town');
    fireEvent.changeText(screen.getByTestId('address-postalCode'), '8001');
    await press(screen.getByTestId('save-address'));
    expect(await screen.findByTestId('addresses-error')).toBeOnTheScreen();
    expect(within(selectedCard()!).getByText('Work')).toBeOnTheScreen();

    // "Retry" brings the new row in first; the choice stays on Work, now second.
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await waitFor(() => expect(screen.getByTestId('address-card-1')).toBeOnTheScreen());
    expect(within(screen.getByTestId('address-card-1')).getByText('Work')).toBeOnTheScreen();
    expect(within(selectedCard()!).getByText('Work')).toBeOnTheScreen();
  });

  it('shows a failed fetch with "Retry" rather than as no addresses', async () => {
    const { load } = savedAddresses([]);
    load.mockRejectedValueOnce(new Error('Network request failed'));
    await open();
    expect(screen.getByTestId('addresses-error')).toHaveTextContent(/Network request failed/);
    expect(screen.queryByText('No saved addresses')).toBeNull();
    expect(logged()).toContain('Error loading addresses: Error: Network request failed');

    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('No saved addresses')).toBeOnTheScreen();
    expect(screen.getByText('Add your first address to get started')).toBeOnTheScreen();
    expect(screen.queryByTestId('addresses-error')).toBeNull();
  });

  it('without a signed-in user fetches nothing and keeps the spinner; pickup still proceeds', async () => {
    const { load } = savedAddresses([]);
    jest.spyOn(AuthService, 'currentUser', 'get').mockReturnValue(null);
    renderScreen('CheckoutAddress', CheckoutAddressScreen, {
      otherScreens: { CheckoutPayment: PaymentStandIn },
    });
    await nextFrame();
    expect(screen.getByTestId('addresses-loading')).toBeOnTheScreen();
    expect(load).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('option-pickup'));
    await press(continueButton());
    const params = JSON.parse(
      (await screen.findByTestId('payment-stand-in')).props.children as string,
    );
    expect(CheckoutSessions.get(params.checkout)?.details).toMatchObject({ fee: 0 });
  });
});
