import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { SupabaseConfig } from './config/supabase-config';
import { AppEntry, main, resetBootForTests } from './main';
import { AuthService } from './services/auth-service';
import { setUpTestBackend, signInDemo } from './test/backend';

// Access tokens that expire a second after they are issued, the shortest lifetime a token's
// expiry (whole seconds) can say, so a stored session is soon stale.
setUpTestBackend({ env: { STACK_ACCESS_TOKEN_TTL: '1' } });

/** Resolves once the access token's own expiry ("exp", seconds since the epoch) has passed. */
async function expiryOf(token: string): Promise<void> {
  const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as {
    exp: number;
  };
  const left = payload.exp * 1000 - Date.now();
  if (left >= 0) await new Promise((resolve) => setTimeout(resolve, left + 1));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  resetBootForTests();
});

async function storedAccessToken(): Promise<string | undefined> {
  const keys = await AsyncStorage.getAllKeys();
  const key = keys.find((k) => k.endsWith('-auth-token'));
  const raw = key ? await AsyncStorage.getItem(key) : null;
  return raw ? (JSON.parse(raw) as { access_token?: string }).access_token : undefined;
}

describe('a launch with a stored session', () => {
  it('has the user signed in before the first screen, refreshing an expired access token', async () => {
    const customer = await signInDemo('customer');
    const before = await storedAccessToken();
    expect(before).toBeDefined();
    await expiryOf(before!);

    // The next launch of the app on this device: a new client from the settings, then the root.
    await SupabaseConfig.resetForTests();
    await main(() => undefined);

    expect(AuthService.currentUser?.id).toBe(customer.id);
    const after = await storedAccessToken();
    expect(after).toBeDefined();
    expect(after).not.toBe(before);
    const { data } = await SupabaseConfig.client.auth.getUser();
    expect(data.user?.id).toBe(customer.id);

    render(<AppEntry />);
    expect(await screen.findByText('Browse by Store')).toBeOnTheScreen();
    expect(screen.queryByText('Get Started')).toBeNull();
  });
});
