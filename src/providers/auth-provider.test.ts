import type { User } from '@supabase/supabase-js';
import { createStore } from 'jotai';

import { AuthService } from '../services/auth-service';
import {
  AppAuthState,
  AuthController,
  AuthStatus,
  authControllerProvider,
  awaitsEmailConfirmation,
  currentUserProvider,
  isAuthenticatedProvider,
} from './auth-provider';

const user = { id: '11111111-1111-4111-8111-111111111111', email: 'thandi@example.co.za' } as User;

function signedInAs(who: User | null): void {
  jest.spyOn(AuthService, 'currentUser', 'get').mockReturnValue(who);
}

function newController(): { controller: AuthController; store: ReturnType<typeof createStore> } {
  const store = createStore();
  return { controller: authControllerProvider.controllerOf(store), store };
}

afterEach(() => jest.restoreAllMocks());

describe('AuthStatus and AppAuthState', () => {
  it('reads as "AuthStatus.<name>"', () => {
    expect(AuthStatus.values.map(String)).toEqual([
      'AuthStatus.initial',
      'AuthStatus.loading',
      'AuthStatus.authenticated',
      'AuthStatus.unauthenticated',
      'AuthStatus.error',
    ]);
  });

  it('copyWith sets a user or message but never removes one', () => {
    const failed = new AppAuthState(AuthStatus.error, user, 'Invalid email or password');
    const loading = failed.copyWith(AuthStatus.loading, { user: null, errorMessage: null });
    expect(loading).toEqual(
      new AppAuthState(AuthStatus.loading, user, 'Invalid email or password'),
    );
    expect(failed.status).toBe(AuthStatus.error);
    expect(Object.isFrozen(loading)).toBe(true);
  });
});

describe('AuthController', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

  it('starts authenticated with a stored session and publishes the user before any sign-in', () => {
    signedInAs(user);
    const { controller, store } = newController();
    expect(controller.state).toEqual(new AppAuthState(AuthStatus.authenticated, user, null));
    expect(store.get(currentUserProvider)).toBe(user);
    expect(store.get(isAuthenticatedProvider)).toBe(true);
  });

  it('starts unauthenticated without a session', () => {
    signedInAs(null);
    const { controller, store } = newController();
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    expect(store.get(isAuthenticatedProvider)).toBe(false);
  });

  it.each([
    ['AuthApiError: Invalid login credentials', 'Invalid email or password'],
    ['AuthApiError: User already registered', 'An account with this email already exists'],
    ['AuthApiError: Email not confirmed', 'Please check your email and confirm your account'],
    [
      'AuthWeakPasswordError: Password should be at least 6 characters.',
      'Password must be at least 6 characters',
    ],
    [
      'AuthApiError: Unable to validate email address: invalid format',
      'Please enter a valid email address',
    ],
    [
      'Email not confirmed; Unable to validate email address',
      'Please check your email and confirm your account',
    ],
    ['AuthApiError: invalid login credentials', 'An unexpected error occurred. Please try again.'],
    ['TypeError: Failed to fetch', 'An unexpected error occurred. Please try again.'],
    [
      'AuthApiError: Request rate limit reached',
      'Too many attempts. Please wait a few minutes and try again.',
    ],
  ])('a sign-in refused with "%s" shows "%s"', async (text, message) => {
    signedInAs(null);
    const { controller, store } = newController();
    const error = new Error(text.replace(/^\w+: /, ''));
    error.name = text.split(':')[0]!;
    jest.spyOn(AuthService, 'signIn').mockRejectedValue(error);

    await expect(controller.signIn('a@b.co', 'secret1')).resolves.toBe(false);
    expect(controller.state).toEqual(new AppAuthState(AuthStatus.error, null, message));
    expect(store.get(isAuthenticatedProvider)).toBe(false);
  });

  it('any 429 refusal asks the user to wait, whatever its wording', async () => {
    signedInAs(null);
    const { controller } = newController();
    jest
      .spyOn(AuthService, 'signIn')
      .mockRejectedValue(Object.assign(new Error('Too many requests'), { status: 429 }));
    await expect(controller.signIn('a@b.co', 'secret1')).resolves.toBe(false);
    expect(controller.state.errorMessage).toBe(
      'Too many attempts. Please wait a few minutes and try again.',
    );
  });

  it('a sign-up answered without a session signs nobody in and asks for the confirmation', async () => {
    signedInAs(null);
    const { controller, store } = newController();
    jest.spyOn(AuthService, 'signUp').mockResolvedValue({ user, session: null });
    await expect(controller.signUp('a@b.co', 'Thandi', 'secret1')).resolves.toBe(false);
    expect(controller.state).toEqual(
      new AppAuthState(AuthStatus.error, null, 'Please check your email and confirm your account'),
    );
    expect(awaitsEmailConfirmation(controller.state)).toBe(true);
    expect(store.get(currentUserProvider)).toBeNull();
    expect(store.get(isAuthenticatedProvider)).toBe(false);
  });

  it('maps a refused sign-up through the same table', async () => {
    signedInAs(null);
    const { controller } = newController();
    const signUp = jest
      .spyOn(AuthService, 'signUp')
      .mockRejectedValue(new Error('User already registered'));
    await expect(controller.signUp(' a@b.co', 'Thandi', 'secret1')).resolves.toBe(false);
    expect(signUp).toHaveBeenCalledWith(' a@b.co', 'secret1', 'Thandi');
    expect(controller.state.errorMessage).toBe('An account with this email already exists');
  });

  it.each([
    ['signIn', 'Login failed'],
    ['signUp', 'Signup failed'],
  ] as const)(
    '%s answered without a user gives "%s" without looking up a phrase',
    async (operation, message) => {
      signedInAs(null);
      const { controller } = newController();
      jest.spyOn(AuthService, operation).mockResolvedValue({ user: null, session: null } as never);
      const lookup = jest.spyOn(AuthController.prototype as never, '_getErrorMessage');
      const ok =
        operation === 'signIn'
          ? await controller.signIn('a@b.co', 'pw1234')
          : await controller.signUp('a@b.co', 'A', 'pw1234');
      expect(ok).toBe(false);
      expect(controller.state).toEqual(new AppAuthState(AuthStatus.error, null, message));
      expect(lookup).not.toHaveBeenCalled();
    },
  );

  it('passes through loading with the old message, then stores the user', async () => {
    signedInAs(null);
    const { controller, store } = newController();
    jest.spyOn(AuthService, 'signIn').mockRejectedValueOnce(new Error('Invalid login credentials'));
    await controller.signIn('a@b.co', 'wrong1');

    let resolve!: (value: { user: User; session: null }) => void;
    jest.spyOn(AuthService, 'signIn').mockReturnValue(new Promise((ok) => (resolve = ok)) as never);
    const pending = controller.signIn('a@b.co', 'right1');
    expect(controller.state).toEqual(
      new AppAuthState(AuthStatus.loading, null, 'Invalid email or password'),
    );

    resolve({ user, session: null });
    await expect(pending).resolves.toBe(true);
    expect(controller.state.status).toBe(AuthStatus.authenticated);
    expect(controller.state.user).toBe(user);
    expect(store.get(currentUserProvider)).toBe(user);
    expect(store.get(isAuthenticatedProvider)).toBe(true);
  });

  it.each([
    ['without a session', null, AuthStatus.unauthenticated],
    ['with a session', user, AuthStatus.authenticated],
  ])('clearError %s removes the message and becomes %s', async (_label, session, status) => {
    signedInAs(null);
    const { controller } = newController();
    jest.spyOn(AuthService, 'signIn').mockRejectedValue(new Error('Invalid login credentials'));
    await controller.signIn('a@b.co', 'wrong1');
    signedInAs(session);
    controller.clearError();
    expect(controller.state).toEqual(new AppAuthState(status, null, null));
  });
});

describe('currentUserProvider', () => {
  it('takes its first value when first read, not when the module loads', () => {
    signedInAs(null);
    const store = createStore();
    signedInAs(user);
    expect(store.get(currentUserProvider)).toBe(user);
    signedInAs(null);
    expect(store.get(currentUserProvider)).toBe(user);
  });
});
