import type { User } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Dimensions, Text } from 'react-native';

import { currentUserProvider } from '../providers/auth-provider';
import { AuthService } from '../services/auth-service';
import { BackendUnreachable } from '../services/network-failure';
import { renderScreen, renderWithStore } from '../test/render';
import { AuthWrapper } from './auth-wrapper';
import { RoleRouter } from './role-router';

const user = { id: 'u-3', email: 'sipho@example.co.za' } as User;
let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AuthService, 'currentUser', 'get').mockReturnValue(null);
});
afterEach(() => jest.restoreAllMocks());

const logged = (): string[] => log.mock.calls.map((call) => String(call[0]));

describe('RoleRouter', () => {
  it('shows only the spinner and its line while the role is looked up', async () => {
    let answer!: (role: string | null) => void;
    jest.spyOn(AuthService, 'getUserType').mockReturnValue(new Promise((ok) => (answer = ok)));
    renderWithStore(<RoleRouter />);
    expect(screen.getByTestId('role-router-loading')).toBeOnTheScreen();
    expect(screen.getByText('Loading your dashboard...')).toBeOnTheScreen();
    expect(logged()).toEqual(['🔍 RoleRouter: Getting user type...']);
    await act(async () => answer('driver'));
  });

  it.each([
    ['customer', 'HomeScreen', '📱 RoleRouter: Routing to Customer App'],
    ['driver', 'SimpleDriverScreen', '🚚 RoleRouter: Routing to Driver Dashboard'],
    ['store_owner', 'Store Owner Dashboard', '🏪 RoleRouter: Routing to Store Dashboard'],
    ['admin', 'Admin Dashboard', '👑 RoleRouter: Routing to Admin Dashboard'],
    [
      'Customer',
      'Welcome Back',
      '❓ RoleRouter: Unknown user type: Customer, redirecting to login',
    ],
    [' driver', 'Welcome Back', '❓ RoleRouter: Unknown user type:  driver, redirecting to login'],
    [null, 'Welcome Back', '❓ RoleRouter: Unknown user type: null, redirecting to login'],
  ])('routes %p to %s', async (role, shown, line) => {
    const lookup = jest.spyOn(AuthService, 'getUserType').mockResolvedValue(role);
    renderScreen('RoleRouter', RoleRouter);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(logged()).toEqual(
      expect.arrayContaining([`🎭 RoleRouter: User type is: ${role}`, line]),
    );
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it.each(['store_owner', 'admin'])(
    'offers the %s only "Logout", with the confirmation, leading to the login screen alone',
    async (role) => {
      jest.spyOn(AuthService, 'getUserType').mockResolvedValue(role);
      const signOut = jest.spyOn(AuthService, 'signOut').mockResolvedValue();
      renderScreen('RoleRouter', RoleRouter, { otherScreens: { Login: () => <Text>Login</Text> } });
      expect(await screen.findByText('Coming Soon...')).toBeOnTheScreen();
      expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
        'placeholder-logout',
      ]);
      fireEvent.press(screen.getByText('Logout'));
      expect(await screen.findByText('Are you sure you want to logout?')).toBeOnTheScreen();
      fireEvent.press(screen.getAllByText('Logout').at(-1)!);
      expect(await screen.findByText('Login')).toBeOnTheScreen();
      expect(signOut).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Coming Soon...')).toBeNull();
    },
  );

  it('a look-up that cannot reach the backend offers a retry instead of the sign-in screen', async () => {
    const lookup = jest
      .spyOn(AuthService, 'getUserType')
      .mockRejectedValueOnce(new BackendUnreachable(new TypeError('Network request failed')))
      .mockResolvedValueOnce('driver');
    renderScreen('RoleRouter', RoleRouter);
    expect(
      await screen.findByText('Could not reach Kelvora. Check your connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Welcome Back')).toBeNull();
    expect(lookup).toHaveBeenCalledWith({ throwWhenUnreachable: true });

    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('SimpleDriverScreen')).toBeOnTheScreen();
    expect(lookup).toHaveBeenCalledTimes(2);
  });

  it('shows the screens it is given for customers and drivers', async () => {
    jest.spyOn(AuthService, 'getUserType').mockResolvedValue('customer');
    const Home = () => <Text>the real home</Text>;
    renderWithStore(<RoleRouter screens={{ customer: Home, driver: Home }} />);
    expect(await screen.findByText('the real home')).toBeOnTheScreen();
  });

  it("shows the store owner's dashboard it is given instead of the placeholder", async () => {
    jest.spyOn(AuthService, 'getUserType').mockResolvedValue('store_owner');
    const Home = () => <Text>the real home</Text>;
    const Owner = () => <Text>the owner dashboard</Text>;
    renderWithStore(<RoleRouter screens={{ customer: Home, driver: Home, storeOwner: Owner }} />);
    expect(await screen.findByText('the owner dashboard')).toBeOnTheScreen();
    expect(screen.queryByText('Coming Soon...')).toBeNull();
  });
});

describe('AuthWrapper', () => {
  it('shows onboarding when signed out and switches to the role router when a user is stored', async () => {
    jest.spyOn(AuthService, 'getUserType').mockResolvedValue('driver');
    const store = createStore();
    renderScreen('Home', AuthWrapper, {
      store,
      otherScreens: { Login: () => <Text>Login stand-in</Text> },
    });
    expect(screen.getByText('Get Started')).toBeOnTheScreen();

    act(() => store.set(currentUserProvider, user));
    expect(await screen.findByText('SimpleDriverScreen')).toBeOnTheScreen();
    expect(screen.queryByText('Get Started')).toBeNull();
  });

  it('goes straight to the role router with a stored session', async () => {
    jest.spyOn(AuthService, 'currentUser', 'get').mockReturnValue(user);
    jest.spyOn(AuthService, 'getUserType').mockResolvedValue('customer');
    renderScreen('Home', AuthWrapper);
    expect(screen.getByText('Loading your dashboard...')).toBeOnTheScreen();
    expect(await screen.findByText('HomeScreen')).toBeOnTheScreen();
  });
});

describe('OnboardingScreen', () => {
  it('"Get Started" replaces onboarding with the login screen, leaving no way back', async () => {
    renderScreen('Home', AuthWrapper, {
      otherScreens: {
        Login: ({ navigation }: { navigation: { canGoBack(): boolean } }) => (
          <Text>Login stand-in, back: {String(navigation.canGoBack())}</Text>
        ),
      },
    });
    fireEvent.press(screen.getByText('Get Started'));
    expect(await screen.findByText('Login stand-in, back: false')).toBeOnTheScreen();
    expect(screen.queryByText('Get Started')).toBeNull();
  });
});

describe('OnboardingScreen sizes', () => {
  const original = Dimensions.get('window');
  afterAll(() => Dimensions.set({ window: original }));

  it.each([
    [600, 50, 16],
    [601, 60, 20],
  ])('at a width of %i the button is %i high with %i-point text', (width, height, fontSize) => {
    Dimensions.set({ window: { width, height: 900, scale: 1, fontScale: 1 } });
    renderScreen('Home', AuthWrapper);
    expect(screen.getByTestId('get-started')).toHaveStyle({ height });
    expect(screen.getByText('Get Started')).toHaveStyle({ fontSize });
  });
});
