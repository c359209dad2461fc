import { useNavigation } from '@react-navigation/native';
import type { Session, User } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { push, type AppNavigation } from '../navigation/navigation';
import { AuthService } from '../services/auth-service';
import { renderScreen } from '../test/render';
import { LoginScreen } from './login-screen';
import { SignupScreen } from './signup-screen';

const user = { id: 'u-2', email: 'pieter@example.co.za' } as User;

/** The login screen below: a link that opens sign-up, as the real one does. */
function LoginStandIn(): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable onPress={() => push(navigation, 'Signup')}>
      <Text>Login stand-in</Text>
    </Pressable>
  );
}

function renderSignup() {
  const result = renderScreen('Login', LoginStandIn, {
    otherScreens: { Signup: SignupScreen, CustomerHome: () => <Text>CustomerHome stand-in</Text> },
  });
  fireEvent.press(screen.getByText('Login stand-in'));
  return result;
}

function fill(values: {
  name?: string;
  email?: string;
  password?: string;
  confirmation?: string;
}): void {
  const fields = {
    name: 'signup-name',
    email: 'signup-email',
    password: 'signup-password',
    confirmation: 'signup-confirmation',
  };
  for (const [key, testID] of Object.entries(fields)) {
    const text = values[key as keyof typeof values];
    if (text !== undefined) fireEvent.changeText(screen.getByTestId(testID), text);
  }
}

beforeEach(() => {
  jest.spyOn(AuthService, 'currentUser', 'get').mockReturnValue(null);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('SignupScreen', () => {
  it('shows every failing field on submit and makes no call', async () => {
    const signUp = jest.spyOn(AuthService, 'signUp');
    renderSignup();
    await screen.findByText('Join the cannabis community');
    fireEvent.press(screen.getByTestId('signup-submit'));
    for (const message of [
      'Please enter your full name',
      'Please enter your email',
      'Please enter a password',
      'Please confirm your password',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }

    fill({
      name: 'T',
      email: 'thandi+shop@example.com',
      password: 'secret1',
      confirmation: 'secret2',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    expect(screen.getByText('Name must be at least 2 characters')).toBeOnTheScreen();
    expect(screen.getByText('Please enter a valid email address')).toBeOnTheScreen();
    expect(screen.queryByTestId('signup-password-error')).toBeNull();
    expect(screen.getByTestId('signup-confirmation-error')).toHaveTextContent(
      'Passwords do not match',
    );
    expect(signUp).not.toHaveBeenCalled();
  });

  it('sends a two-space name as an empty one, greets the user and replaces itself with the customer home', async () => {
    const session = { access_token: 'a', user } as Session;
    const signUp = jest.spyOn(AuthService, 'signUp').mockResolvedValue({ user, session });
    renderSignup();
    await screen.findByTestId('signup-name');
    fill({
      name: '  ',
      email: 'pieter@example.co.za',
      password: 'secret1 ',
      confirmation: 'secret1 ',
    });
    await act(async () => fireEvent.press(screen.getByTestId('signup-submit')));

    expect(signUp).toHaveBeenCalledWith('pieter@example.co.za', 'secret1 ', '');
    expect(await screen.findByText('CustomerHome stand-in')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar-brand')).toHaveTextContent(
      /Account created successfully! Welcome to Kelvora!/,
    );
  });

  it('keeps the button disabled while the account is created and shows the refusal in the error box', async () => {
    let refuse!: (error: Error) => void;
    const signUp = jest
      .spyOn(AuthService, 'signUp')
      .mockReturnValue(new Promise((_ok, fail) => (refuse = fail)) as never);
    renderSignup();
    await screen.findByTestId('signup-name');
    fill({
      name: 'Thandi',
      email: 'thandi@example.co.za',
      password: 'secret1',
      confirmation: 'secret1',
    });
    fireEvent.press(screen.getByTestId('signup-submit'));
    expect(screen.getByTestId('signup-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('signup-submit'));
    expect(signUp).toHaveBeenCalledTimes(1);

    await act(async () => refuse(new Error('User already registered')));
    expect(screen.getByTestId('signup-error')).toHaveTextContent(
      /An account with this email already exists/,
    );
    expect(screen.queryByTestId('message-bar-brand')).toBeNull();
  });

  it('an account that must confirm its address first: back to the sign-in screen, which says so', async () => {
    jest.spyOn(AuthService, 'signUp').mockResolvedValue({ user, session: null });
    renderScreen('Login', LoginScreen, {
      otherScreens: {
        Signup: SignupScreen,
        CustomerHome: () => <Text>CustomerHome stand-in</Text>,
      },
    });
    fireEvent.press(await screen.findByTestId('login-to-signup'));
    await screen.findByTestId('signup-name');
    fill({ name: 'Pieter', email: user.email!, password: 'secret1', confirmation: 'secret1' });
    await act(async () => fireEvent.press(screen.getByTestId('signup-submit')));

    expect(await screen.findByTestId('login-error')).toHaveTextContent(
      /Please check your email and confirm your account/,
    );
    expect(screen.queryByTestId('signup-screen')).toBeNull();
    expect(screen.queryByText('CustomerHome stand-in')).toBeNull();
    expect(screen.queryByTestId('message-bar-brand')).toBeNull();
  });

  it('"Sign in" goes back to the login screen without creating anything', async () => {
    const signUp = jest.spyOn(AuthService, 'signUp');
    renderSignup();
    fireEvent.press(await screen.findByText('Sign in'));
    expect(await screen.findByText('Login stand-in')).toBeOnTheScreen();
    expect(screen.queryByTestId('signup-screen')).toBeNull();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('has its own eye for each password field', async () => {
    renderSignup();
    await screen.findByTestId('signup-confirmation');
    fireEvent.press(screen.getByTestId('signup-confirmation-toggle'));
    expect(screen.getByTestId('signup-confirmation')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('signup-password')).toHaveProp('secureTextEntry', true);
  });
});
