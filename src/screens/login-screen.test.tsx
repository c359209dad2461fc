import type { User } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthService } from '../services/auth-service';
import { renderScreen } from '../test/render';
import { LoginScreen } from './login-screen';

const user = { id: 'u-1', email: 'thandi@example.co.za' } as User;
function standIn(name: string) {
  return function StandIn(): React.JSX.Element {
    return <Text>{name} stand-in</Text>;
  };
}

function renderLogin() {
  return renderScreen('Login', LoginScreen, {
    otherScreens: {
      RoleRouter: standIn('RoleRouter'),
      Signup: standIn('Signup'),
      ForgotPassword: standIn('ForgotPassword'),
    },
  });
}

function fill(email: string, password: string): void {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  jest.spyOn(AuthService, 'currentUser', 'get').mockReturnValue(null);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('LoginScreen', () => {
  it('checks the fields only on submit and makes no call when they fail', () => {
    const signIn = jest.spyOn(AuthService, 'signIn');
    renderLogin();
    expect(screen.queryByText('Please enter your email')).toBeNull();

    fireEvent.press(screen.getByText('Sign In'));
    expect(screen.getByText('Please enter your email')).toBeOnTheScreen();
    expect(screen.getByText('Please enter your password')).toBeOnTheScreen();

    fill('thandi.example.co.za', '12345');
    fireEvent.press(screen.getByText('Sign In'));
    expect(screen.getByText('Please enter a valid email')).toBeOnTheScreen();
    expect(screen.getByText('Password must be at least 6 characters')).toBeOnTheScreen();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('sends the e-mail trimmed and the password as typed, then replaces itself with the role router', async () => {
    const signIn = jest
      .spyOn(AuthService, 'signIn')
      .mockResolvedValue({ user, session: {} } as never);
    renderLogin();
    fill('  thandi@example.co.za ', 'secret1  ');
    await act(async () => fireEvent.press(screen.getByText('Sign In')));

    expect(signIn).toHaveBeenCalledWith('thandi@example.co.za', 'secret1  ');
    expect(await screen.findByText('RoleRouter stand-in')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome Back')).toBeNull();
  });

  it('disables the button while signing in and clears the old message on a new submit', async () => {
    const signIn = jest
      .spyOn(AuthService, 'signIn')
      .mockRejectedValueOnce(new Error('Invalid login credentials'));
    renderLogin();
    fill('thandi@example.co.za', 'wrong-1');
    await act(async () => fireEvent.press(screen.getByText('Sign In')));
    expect(screen.getByTestId('login-error')).toHaveTextContent(/Invalid email or password/);

    const second = deferred<never>();
    signIn.mockReturnValueOnce(second.promise);
    fireEvent.press(screen.getByText('Sign In'));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-submit-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(signIn).toHaveBeenCalledTimes(2);

    await act(async () => second.reject(new Error('Email not confirmed')));
    expect(screen.getByTestId('login-error')).toHaveTextContent(
      /Please check your email and confirm your account/,
    );
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(screen.getByTestId('login-email').props.value).toBe('thandi@example.co.za');
  });

  it('asks the user to wait after a 429, and "Forgot password?" opens the reset screen', async () => {
    jest
      .spyOn(AuthService, 'signIn')
      .mockRejectedValue(Object.assign(new Error('Request rate limit reached'), { status: 429 }));
    renderLogin();
    fill('thandi@example.co.za', 'wrong-1');
    await act(async () => fireEvent.press(screen.getByText('Sign In')));
    expect(screen.getByTestId('login-error')).toHaveTextContent(
      /Too many attempts\. Please wait a few minutes and try again\./,
    );
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(await screen.findByText('ForgotPassword stand-in')).toBeOnTheScreen();
  });

  it('shows the password with the eye and pushes the signup screen from the link', async () => {
    renderLogin();
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', false);

    fireEvent.press(screen.getByText(/Don't have an account\?/));
    expect(await screen.findByText('Signup stand-in')).toBeOnTheScreen();
  });
});
