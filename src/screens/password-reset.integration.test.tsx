import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { AppWithStore } from '../app-root';
import { navigationRef } from '../navigation/navigation';
import { AuthService } from '../services/auth-service';
import { createUser, setUpTestBackend } from '../test/backend';

const backend = setUpTestBackend();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const currentRoute = (): string | undefined => navigationRef.getCurrentRoute()?.name;

/** Opens the last mailed link as a mail program would: where does it send the reader? */
async function followResetLink(email: string): Promise<URL> {
  const { url, serviceRoleKey } = backend();
  const box = await fetch(`${url}/auth/v1/admin/mailbox?email=${encodeURIComponent(email)}`, {
    headers: { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}` },
  });
  const [message] = (await box.json()) as { subject: string; link: string }[];
  expect(message.subject).toBe('Reset Your Password');
  const opened = await fetch(message.link, { redirect: 'manual' });
  expect(opened.status).toBe(303);
  return new URL(opened.headers.get('location')!);
}

describe('a forgotten password', () => {
  it('is reset from the login screen through the mailed link, and the user is signed in', async () => {
    const user = await createUser();
    render(<AppWithStore store={createStore()} />);
    fireEvent.press(await screen.findByText('Get Started'));
    fireEvent.press(await screen.findByTestId('login-forgot-password'));
    await screen.findByTestId('forgot-password-screen');

    fireEvent.changeText(screen.getByTestId('forgot-email'), `  ${user.email} `);
    await act(async () => fireEvent.press(screen.getByTestId('forgot-submit')));
    expect(
      await screen.findByText('Check your email for a link to reset your password'),
    ).toBeOnTheScreen();

    // The link brings the reader back to the app's reset address with a one-time code.
    const back = await followResetLink(user.email);
    expect(back.href.startsWith('kelvora://reset-password?code=')).toBe(true);
    await act(async () =>
      navigationRef.navigate('ResetPassword', { code: back.searchParams.get('code') }),
    );
    await screen.findByTestId('reset-password');
    expect(AuthService.currentUser?.email).toBe(user.email);

    fireEvent.changeText(screen.getByTestId('reset-password'), 'brand-new-1');
    fireEvent.changeText(screen.getByTestId('reset-confirmation'), 'brand-new-2');
    await act(async () => fireEvent.press(screen.getByTestId('reset-submit')));
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('reset-confirmation'), 'brand-new-1');
    await act(async () => fireEvent.press(screen.getByTestId('reset-submit')));
    await waitFor(() => expect(currentRoute()).toBe('RoleRouter'));

    const { url, anonKey } = backend();
    const signIn = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: 'brand-new-1' }),
    });
    expect(signIn.status).toBe(200);
  });

  it('a link whose code was used or is unknown says so and offers a new one', async () => {
    render(<AppWithStore store={createStore()} />);
    await screen.findByText('Get Started');
    await act(async () => navigationRef.navigate('ResetPassword', { code: 'not-a-real-code' }));
    expect(await screen.findByTestId('reset-link-error')).toHaveTextContent(
      /This reset link is invalid or has expired/,
    );
    fireEvent.press(screen.getByTestId('reset-to-forgot'));
    await screen.findByTestId('forgot-password-screen');
  });
});
