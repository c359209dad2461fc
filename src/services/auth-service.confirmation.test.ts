import { createStore } from 'jotai';

import { authControllerProvider } from '../providers/auth-provider';
import { freshEmail, profileOf, setUpTestBackend } from '../test/backend';
import { captureLogs } from '../test/captured-logs';
import { AuthService } from './auth-service';

// A backend that wants the address confirmed before it opens a session.
setUpTestBackend({ env: { STACK_AUTH_REQUIRE_CONFIRMATION: 'true' } });

const { logged } = captureLogs();

describe('accounts when the address must be confirmed first', () => {
  it('a sign-up whose profile is refused still succeeds and leaves the account without a profile', async () => {
    const email = freshEmail('unconfirmed');
    const response = await AuthService.signUp(email, 'secret-1', 'Zanele');
    expect(response.user?.email).toBe(email);
    expect(response.session).toBeNull();
    expect(AuthService.currentUser).toBeNull();
    expect(logged()).toEqual([
      expect.stringMatching(/^Create profile error: PostgrestError: .*row-level security/),
    ]);
    expect(await profileOf(response.user!.id)).toBeNull();
  });

  it('the controller reports the sign-up as done and a sign-in before confirming as unconfirmed', async () => {
    const controller = authControllerProvider.controllerOf(createStore());
    const email = freshEmail('unconfirmed');
    await expect(controller.signUp(email, 'Zanele', 'secret-1')).resolves.toBe(true);
    await expect(controller.signIn(email, 'secret-1')).resolves.toBe(false);
    expect(controller.state.errorMessage).toBe('Please check your email and confirm your account');
  });
});
