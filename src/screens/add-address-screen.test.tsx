import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';

import { push, type AppNavigation } from '../navigation/navigation';

import { AddressService } from '../services/address-service';
import { AuthService } from '../services/auth-service';
import { captureLogs } from '../test/captured-logs';
import { CUSTOMER } from '../test/catalogue-fixtures';
import { renderScreen } from '../test/render';
import { AddAddressScreen } from './add-address-screen';

const { logged } = captureLogs();

function Opener(): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable onPress={() => push(navigation, 'AddAddress')}>
      <Text>Delivery step</Text>
    </Pressable>
  );
}

/** The add address screen on top of a stand-in for the screen that opened it. */
async function open({ signedIn = true } = {}) {
  jest.spyOn(AuthService, 'currentUser', 'get').mockReturnValue(signedIn ? CUSTOMER : null);
  const result = renderScreen('CheckoutAddress', Opener, {
    otherScreens: { AddAddress: AddAddressScreen },
  });
  // The opener pushes the form, as "Add New" does.
  await act(async () => fireEvent.press(screen.getByText('Delivery step')));
  await screen.findByText('Add New Address');
  return result;
}

function type(field: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(`address-${field}`), text);
}

async function save(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId('save-address')));
}

afterEach(() => jest.restoreAllMocks());

describe('AddAddressScreen', () => {
  it('marks every empty required field and sends nothing; spaces count as filled', async () => {
    const insert = jest.spyOn(AddressService, 'saveAddress');
    await open();
    await save();
    expect(screen.getAllByText('This field is required')).toHaveLength(4);
    expect(screen.queryByTestId('address-notes-error')).toBeNull();

    type('name', '  ');
    type('street', '1 Dock Road');
    await save();
    expect(screen.getAllByText('This field is required')).toHaveLength(2);
    expect(screen.getByTestId('address-city-error')).toBeOnTheScreen();
    expect(insert).not.toHaveBeenCalled();
  });

  it.each([
    ['name', 100],
    ['street', 300],
    ['city', 100],
    ['postalCode', 20],
    ['notes', 1000],
  ])('the %s field takes at most %d characters, what the backend stores', async (field, max) => {
    await open();
    expect(screen.getByTestId(`address-${field}`).props.maxLength).toBe(max);
  });

  it('saves the trimmed texts and the full address as typed, then closes with a green bar', async () => {
    const insert = jest.spyOn(AddressService, 'saveAddress').mockResolvedValue();
    await open();
    type('name', ' Mom ');
    type('street', '  12 Kloof Street ');
    type('city', 'Cape Town ');
    type('postalCode', ' 8001');
    fireEvent.press(screen.getByTestId('icon-choice-Family'));
    await save();

    expect(insert).toHaveBeenCalledTimes(1);
    const row = insert.mock.calls[0][0];
    expect(row).toEqual({
      user_id: CUSTOMER.id,
      name: 'Mom',
      street_address: '12 Kloof Street',
      city: 'Cape Town',
      postal_code: '8001',
      full_address: '  12 Kloof Street , Cape Town ,  8001',
      delivery_notes: '',
      icon_name: 'Icons.favorite',
      is_default: false,
    });
    expect(Object.keys(row)).toEqual([
      'user_id',
      'name',
      'street_address',
      'city',
      'postal_code',
      'full_address',
      'delivery_notes',
      'icon_name',
      'is_default',
    ]);
    expect(
      within(screen.getByTestId('message-bar-brand')).getByText(
        'Address " Mom " saved successfully!',
      ),
    ).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Add New Address')).toBeNull());
    expect(screen.getByText('Delivery step')).toBeOnTheScreen();
  });

  it('saves once however often the button is pressed, showing "Saving Address..." meanwhile', async () => {
    let finish: () => void = () => undefined;
    const insert = jest
      .spyOn(AddressService, 'saveAddress')
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await open();
    type('name', 'Work');
    type('street', '1 Dock Road');
    type('city', 'Cape Town');
    type('postalCode', '8002');
    fireEvent.press(screen.getByTestId('save-address'));
    fireEvent.press(screen.getByTestId('save-address'));
    expect(await screen.findByText('Saving Address...')).toBeOnTheScreen();
    expect(screen.getByTestId('save-address')).toBeDisabled();
    await act(async () => finish());
    expect(insert).toHaveBeenCalledTimes(1);
  });

  it('keeps the form after a failure and names the cause in a red bar', async () => {
    jest
      .spyOn(AddressService, 'saveAddress')
      .mockRejectedValue(new Error('Network request failed'));
    await open();
    type('name', 'Work');
    type('street', '1 Dock Road');
    type('city', 'Cape Town');
    type('postalCode', '8002');
    await save();
    expect(
      within(screen.getByTestId('message-bar-error')).getByText(
        'Failed to save address: Error: Network request failed',
      ),
    ).toBeOnTheScreen();
    expect(logged()).toContain('Error saving address: Error: Network request failed');
    expect(screen.getByTestId('address-street').props.value).toBe('1 Dock Road');
    expect(screen.getByTestId('save-address')).toBeEnabled();
  });

  it('refuses without a signed-in user', async () => {
    const insert = jest.spyOn(AddressService, 'saveAddress');
    await open({ signedIn: false });
    type('name', 'Work');
    type('street', '1 Dock Road');
    type('city', 'Cape Town');
    type('postalCode', '8002');
    await save();
    expect(
      within(screen.getByTestId('message-bar-error')).getByText(
        'Failed to save address: Exception: User not logged in',
      ),
    ).toBeOnTheScreen();
    expect(insert).not.toHaveBeenCalled();
  });
});
