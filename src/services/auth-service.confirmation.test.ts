import { createStore } from 'jotai';

import { authControllerProvider, isAuthenticatedProvider } from '../providers/auth-provider';
import { freshEmail, profileOf, setUpTestBackend } from '../test/backend';
import { captureLogs } from '../test/captured-logs';
import { AuthService } from './auth-service';

// A backend that wants the address confirmed before it opens a session.
setUpTestBackend({ env: { STACK_AUTH_REQUIRE_CONFIRMATION: 'true' } });

const { logged } = captureLogs();

describe('accounts when the address must be confirmed first', () => {
  it('a sign-up without a session still has its customer profile, made by the backend with its name', async () => {
    const email = freshEmail('unconfirmed');
    const response = await AuthService.signUp(email, 'secret-1', 'Zanele');
    expect(response.user?.email).toBe(email);
    expect(response.session).toBeNull();
    expect(AuthService.currentUser).toBeNull();
    // The app's own insert, without a session, is refused and does no harm.
    expect(logged()).toEqual([
      expect.stringMatching(/^Create profile error: PostgrestError: .*row-level security/),
    ]);
    expect(await profileOf(response.user!.id)).toMatchObject({
      email,
      full_name: 'Zanele',
      user_type: 'customer',
    });
  });

  it('the controller signs nobody in and asks for the confirmation, also at a sign-in before it', async () => {
    const store = createStore();
    const controller = authControllerProvider.controllerOf(store);
    const email = freshEmail('unconfirmed');
    await expect(controller.signUp(email, 'Zanele', 'secret-1')).resolves.toBe(false);
    expect(controller.state.errorMessage).toBe('Please check your email and confirm your account');
    expect(store.get(isAuthenticatedProvider)).toBe(false);
    await expect(controller.signIn(email, 'secret-1')).resolves.toBe(false);
    expect(controller.state.errorMessage).toBe('Please check your email and confirm your account');
  });
});
