import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { stackClient } from '../../stack/testing-client';
import { AppWithStore } from '../app-root';
import { navigationRef } from '../navigation/navigation';
import { AuthService } from '../services/auth-service';
import { RoleHintService } from '../services/role-hint-service';
import {
  createUser,
  freshEmail,
  profileOf,
  restartApp,
  setUpTestBackend,
  signInDemo,
} from '../test/backend';

const backend = setUpTestBackend();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The whole app as a launch shows it, in a fresh state scope. */
function launch(): void {
  render(<AppWithStore store={createStore()} />);
}

const currentRoute = (): string | undefined => navigationRef.getCurrentRoute()?.name;

async function openLogin(): Promise<void> {
  fireEvent.press(await screen.findByText('Get Started'));
  await screen.findByText('Welcome Back');
}

async function signInThroughForm(email: string, password: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
}

async function signUpThroughForm(name: string, email: string, password: string): Promise<void> {
  fireEvent.press(screen.getByTestId('login-to-signup'));
  await screen.findByText('Join the cannabis community');
  fireEvent.changeText(screen.getByTestId('signup-name'), name);
  fireEvent.changeText(screen.getByTestId('signup-email'), email);
  fireEvent.changeText(screen.getByTestId('signup-password'), password);
  fireEvent.changeText(screen.getByTestId('signup-confirmation'), password);
  await act(async () => fireEvent.press(screen.getByTestId('signup-submit')));
}

describe('accounts, from launch, against the local stack', () => {
  it('a new customer signs up, gets a profile and lands on the customer home', async () => {
    launch();
    await openLogin();
    const email = freshEmail('signup');
    await signUpThroughForm(' Lerato Khumalo ', email, 'secret-1');

    await waitFor(() => expect(currentRoute()).toBe('CustomerHome'));
    expect(screen.getByText('Account created successfully! Welcome to Kelvora!')).toBeOnTheScreen();
    const id = AuthService.currentUser!.id;
    expect(await profileOf(id)).toMatchObject({
      email,
      full_name: 'Lerato Khumalo',
      user_type: 'customer',
    });
  });

  it('a second sign-up with a taken address is refused in the error box', async () => {
    const taken = await createUser();
    launch();
    await openLogin();
    await signUpThroughForm('Someone Else', taken.email, 'secret-1');

    expect(await screen.findByText('An account with this email already exists')).toBeOnTheScreen();
    expect(currentRoute()).toBe('Signup');
  });

  it('a wrong password is refused in the error box and the form keeps its text', async () => {
    launch();
    await openLogin();
    await signInThroughForm('driver@kelvora.co.za', 'not-the-password');

    expect(await screen.findByText('Invalid email or password')).toBeOnTheScreen();
    expect(currentRoute()).toBe('Login');
    expect(screen.getByTestId('login-email').props.value).toBe('driver@kelvora.co.za');
  });

  it('sign-in refused for too many wrong passwords from this address asks the user to wait', async () => {
    const user = await createUser();
    const guesser = stackClient(backend().url, backend().anonKey);
    for (let i = 0; i < 10; i++) {
      await guesser.auth.signInWithPassword({ email: user.email, password: `guess-${i}` });
    }
    launch();
    await openLogin();
    await signInThroughForm(user.email, user.password);

    expect(
      await screen.findByText('Too many attempts. Please wait a few minutes and try again.'),
    ).toBeOnTheScreen();
    expect(currentRoute()).toBe('Login');
  });

  it.each([
    ['driver', 'driver@kelvora.co.za', 'Driver'],
    ['store owner', 'owner@kelvora.co.za', 'Store Owner Dashboard'],
    ['administrator', 'admin@kelvora.co.za', 'Admin Dashboard'],
  ])(
    'the demo %s signs in and sees their screen in the role router',
    async (_role, email, shown) => {
      launch();
      await openLogin();
      await signInThroughForm(email, 'Kelvora2026!');

      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(currentRoute()).toBe('RoleRouter');
    },
  );

  it('an account without a profile signs in and is shown the login screen again, still signed in', async () => {
    const bare = await createUser({ profile: null });
    launch();
    await openLogin();
    await signInThroughForm(bare.email, bare.password);

    await waitFor(() => expect(currentRoute()).toBe('RoleRouter'));
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    expect(AuthService.currentUser?.id).toBe(bare.id);
  });

  it('a role written with a capital letter is an unknown role: the login screen, still signed in', async () => {
    const odd = await createUser({ profile: 'Customer' });
    launch();
    await openLogin();
    await signInThroughForm(odd.email, odd.password);

    await waitFor(() => expect(currentRoute()).toBe('RoleRouter'));
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    expect(screen.queryByText('Browse by Store')).toBeNull();
    expect(AuthService.currentUser?.id).toBe(odd.id);
  });

  it('a restart with a stored session goes straight to the role router', async () => {
    const driver = await signInDemo('driver');
    await restartApp();
    expect(AuthService.currentUser?.id).toBe(driver.id);

    const log = jest.mocked(console.log);
    log.mockClear();
    launch();
    expect(await screen.findByText('Driver')).toBeOnTheScreen();
    expect(currentRoute()).toBe('Home');
    expect(screen.queryByText('Get Started')).toBeNull();
    const appLines = log.mock.calls
      .map((call) => String(call[0]))
      .filter((line) => !line.startsWith('[supabase-auth]'));
    expect(appLines.slice(0, 2)).toEqual([
      '🔍 RoleRouter: Getting user type...',
      '🎭 User Type: driver',
    ]);
  });

  it.each([
    ['customer', 'Browse by Store', true],
    ['driver', 'Driver', false],
  ] as const)(
    'a relaunch of a %s fetches the home stores beside the role look-up only for a customer',
    async (role, landmark, preloads) => {
      const account = await signInDemo(role);
      launch();
      expect(await screen.findByText(landmark)).toBeOnTheScreen();
      await waitFor(async () => expect(await RoleHintService.lastRole(account.id)).toBe(role));
      screen.unmount();

      await restartApp();
      const log = jest.mocked(console.log);
      log.mockClear();
      launch();
      expect(await screen.findByText(landmark)).toBeOnTheScreen();
      const lines = log.mock.calls.map((call) => String(call[0]));
      const fetched = lines.indexOf('🏪 StoresProvider: Fetching all stores...');
      const found = lines.findIndex((line) => line.startsWith('🎭 User Type: '));
      if (preloads) {
        expect(fetched).toBeGreaterThan(-1);
        expect(fetched).toBeLessThan(found);
        // Read once, for the preload and the home alike.
        expect(lines.filter((line) => line.startsWith('🏪 StoresProvider: Fetching'))).toHaveLength(
          1,
        );
      } else {
        expect(fetched).toBe(-1);
      }

      // Signing out leaves nothing of the user behind.
      await act(() => AuthService.signOut());
      expect(await RoleHintService.lastRole(account.id)).toBeNull();
    },
  );
});
