import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { AppWithStore } from '../app-root';
import { navigationRef } from '../navigation/navigation';
import { AuthService } from '../services/auth-service';
import { freshEmail, profileOf, setUpTestBackend } from '../test/backend';

// A backend that wants the address confirmed before it opens a session (the hosted default).
const backend = setUpTestBackend({ env: { STACK_AUTH_REQUIRE_CONFIRMATION: 'true' } });

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const currentRoute = (): string | undefined => navigationRef.getCurrentRoute()?.name;

/** Opens the link of the last message the local mailbox holds for the address. */
async function confirm(email: string): Promise<void> {
  const { url, serviceRoleKey } = backend();
  const box = await fetch(`${url}/auth/v1/admin/mailbox?email=${encodeURIComponent(email)}`, {
    headers: { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}` },
  });
  const [message] = (await box.json()) as { link: string }[];
  expect((await fetch(message.link, { redirect: 'manual' })).status).toBeLessThan(400);
}

describe('sign-up when the address must be confirmed first', () => {
  it('says so on the sign-in screen; once confirmed, the customer signs in to their home', async () => {
    render(<AppWithStore store={createStore()} />);
    fireEvent.press(await screen.findByText('Get Started'));
    fireEvent.press(await screen.findByTestId('login-to-signup'));
    await screen.findByText('Join the cannabis community');
    const email = freshEmail('confirm');
    fireEvent.changeText(screen.getByTestId('signup-name'), 'Zanele Mokoena');
    fireEvent.changeText(screen.getByTestId('signup-email'), email);
    fireEvent.changeText(screen.getByTestId('signup-password'), 'secret-1');
    fireEvent.changeText(screen.getByTestId('signup-confirmation'), 'secret-1');
    await act(async () => fireEvent.press(screen.getByTestId('signup-submit')));

    expect(await screen.findByTestId('login-error')).toHaveTextContent(
      /Please check your email and confirm your account/,
    );
    expect(currentRoute()).toBe('Login');
    expect(AuthService.currentUser).toBeNull();

    await confirm(email);
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret-1');
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    await waitFor(() => expect(currentRoute()).toBe('RoleRouter'));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(await profileOf(AuthService.currentUser!.id)).toMatchObject({
      email,
      full_name: 'Zanele Mokoena',
      user_type: 'customer',
    });
  });
});
