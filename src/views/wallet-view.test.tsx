import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { User } from '@supabase/supabase-js';
import { Text } from 'react-native';

import { AuthService } from '../services/auth-service';
import { CardStorageService } from '../services/card-storage-service';
import { OneGateService } from '../services/onegate-service';
import { renderScreen } from '../test/render';
import { AddCardScreen } from './wallet-view';
import {
  CardNumberInputFormatter,
  formatCardNumber,
  expiryYears,
  formatCardNumberInput,
} from './wallet/card-number';

const USER = { id: 'user-a', email: 'customer@kelvora.co.za' } as User;

function HomeStandIn(): React.JSX.Element {
  return <Text>Home screen</Text>;
}

function open(user: User | null = USER) {
  jest.spyOn(AuthService, 'currentUser', 'get').mockReturnValue(user);
  renderScreen('Wallet', AddCardScreen, { otherScreens: { Home: HomeStandIn } });
}

function fillCard({ month = '05', year = '27' }: { month?: string; year?: string } = {}) {
  fireEvent.changeText(screen.getByTestId('card-name'), 'Thandi Nkosi');
  fireEvent.changeText(screen.getByTestId('card-number'), '4111 1111 1111 1111');
  fireEvent.changeText(screen.getByTestId('card-security-code'), '123');
  if (month) {
    fireEvent.press(screen.getByTestId('expiry-month'));
    fireEvent.press(screen.getByTestId(`expiry-month-option-${month}`));
  }
  if (year) {
    fireEvent.press(screen.getByTestId('expiry-year'));
    fireEvent.press(screen.getByTestId(`expiry-year-option-${year}`));
  }
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('card number formatting', () => {
  it.each([
    ['4111111111111111', '4111 1111 1111 1111'],
    ['41111', '4111 1'],
    ['4111 1111 1111 11112', '4111 1111 1111 1111'],
    ['4a1 11-1x', '4111 1'],
    ['', ''],
  ])('the field turns %j into %j', (typed, shown) => {
    expect(formatCardNumberInput('', typed)).toBe(shown);
  });

  it('groups the digits and puts the cursor at the end', () => {
    const formatter = new CardNumberInputFormatter();
    const empty = { text: '', selection: { start: 0, end: 0 } };
    expect(
      formatter.formatEditUpdate(empty, { text: '4000 00000', selection: { start: 3, end: 3 } }),
    ).toEqual({
      text: '4000 0000 0',
      selection: { start: 11, end: 11 },
    });
  });

  it.each([
    ['', '**** **** **** ****'],
    ['40000', '4000 0*** **** ****'],
    ['4111 1111 1111 1111', '4111 1111 1111 1111'],
  ])('the preview of %j is %j', (text, preview) => {
    expect(formatCardNumber(text)).toBe(preview);
  });

  it('offers this year and the ten after it', () => {
    expect(expiryYears(new Date(2026, 11, 20))).toEqual([
      '26',
      '27',
      '28',
      '29',
      '30',
      '31',
      '32',
      '33',
      '34',
      '35',
      '36',
    ]);
  });
});

describe('AddCardScreen', () => {
  it('shows the typed number on the card preview and refuses a 17th digit', () => {
    open();
    expect(screen.getByTestId('card-preview-number')).toHaveTextContent('**** **** **** ****');
    fireEvent.changeText(screen.getByTestId('card-number'), '40000');
    expect(screen.getByTestId('card-preview-number')).toHaveTextContent('4000 0*** **** ****');
    fireEvent.changeText(screen.getByTestId('card-number'), '4000 0000 0000 00021');
    expect(screen.getByTestId('card-number')).toHaveDisplayValue('4000 0000 0000 0002');
  });

  it('marks each empty field as required and sends nothing', async () => {
    open();
    const tokenize = jest.spyOn(OneGateService, 'tokenizeCard');
    await act(async () => fireEvent.press(screen.getByTestId('link-card')));
    expect(screen.getAllByText('This field is required')).toHaveLength(3);
    expect(tokenize).not.toHaveBeenCalled();
  });

  it.each([
    ['signed out', null, {}, 'Please log in to save a card'],
    ['without a month', USER, { month: '' }, 'Please fill in all card details'],
    ['without a year', USER, { year: '' }, 'Please fill in all card details'],
  ])('asks again %s, without calling the gateway', async (_what, user, expiry, message) => {
    open(user);
    const tokenize = jest.spyOn(OneGateService, 'tokenizeCard');
    fillCard(expiry);
    await act(async () => fireEvent.press(screen.getByTestId('link-card')));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(tokenize).not.toHaveBeenCalled();
  });

  it('shows a refused tokenisation and keeps what was typed', async () => {
    open();
    jest.spyOn(OneGateService, 'tokenizeCard').mockResolvedValue({
      success: false,
      guid: null,
      lastFour: null,
      error: 'Tokenization failed: 400',
    });
    const save = jest.spyOn(CardStorageService, 'saveCard');
    fillCard();
    await act(async () => fireEvent.press(screen.getByTestId('link-card')));
    expect(screen.getByText('Exception: Tokenization failed: 400')).toBeOnTheScreen();
    expect(screen.getByTestId('link-card')).toBeEnabled();
    expect(screen.getByTestId('card-number')).toHaveDisplayValue('4111 1111 1111 1111');
    expect(save).not.toHaveBeenCalled();
  });

  it('links a card: tokenises it, keeps only the token, resets the form and closes a second later', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 20, 10, 0, 0) });
    open();
    const tokenize = jest.spyOn(OneGateService, 'tokenizeCard').mockResolvedValue({
      success: true,
      guid: 'guid-1',
      lastFour: '1111',
      error: null,
    });
    const save = jest.spyOn(CardStorageService, 'saveCard').mockResolvedValue(true);
    fillCard();
    await act(async () => fireEvent.press(screen.getByTestId('link-card')));
    expect(tokenize).toHaveBeenCalledWith(
      `CARD_user-a_${new Date(2026, 11, 20, 10, 0, 0).getTime()}`,
      '4111111111111111',
      '0527',
      '123',
    );
    expect(save).toHaveBeenCalledWith('guid-1', 'Thandi Nkosi', '05/27', '1111', 'user-a');
    expect(screen.getByText('Card linked successfully! Ending in 1111')).toBeOnTheScreen();
    expect(screen.getByTestId('card-number')).toHaveDisplayValue('');
    expect(screen.getByTestId('expiry-month')).toHaveTextContent(/^Month/);
    expect(screen.getByTestId('expiry-year')).toHaveTextContent(/^Year/);

    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.queryByText('Home screen')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() => expect(screen.getByText('Home screen')).toBeOnTheScreen());
  });

  it('reports a card that could not be kept on the device', async () => {
    open();
    jest
      .spyOn(OneGateService, 'tokenizeCard')
      .mockResolvedValue({ success: true, guid: 'g', lastFour: '1111', error: null });
    jest.spyOn(CardStorageService, 'saveCard').mockResolvedValue(false);
    fillCard();
    await act(async () => fireEvent.press(screen.getByTestId('link-card')));
    expect(screen.getByText('Exception: Failed to save card locally')).toBeOnTheScreen();
  });
});
