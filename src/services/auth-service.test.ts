import AsyncStorage from '@react-native-async-storage/async-storage';
import { AuthRetryableFetchError } from '@supabase/supabase-js';

import { SupabaseConfig } from '../config/supabase-config';
import { createUser, profileOf, signInDemo, setUpTestBackend } from '../test/backend';
import { captureLogs } from '../test/captured-logs';
import { AuthService } from './auth-service';
import { BackendUnreachable } from './network-failure';
import { RoleHintService, ROLE_HINT_KEY } from './role-hint-service';

setUpTestBackend();
const { logged } = captureLogs();

describe('AuthService against the local stack', () => {
  it('signs in, knows the user at once and reads the role', async () => {
    const driver = await signInDemo('driver');
    expect(AuthService.currentUser?.id).toBe(driver.id);
    expect(AuthService.isLoggedIn).toBe(true);
    await expect(AuthService.getUserType()).resolves.toBe('driver');
    expect(logged()).toContain('🎭 User Type: driver');
  });

  it('passes a refused sign-in on with the backend message, never the password', async () => {
    const error = await AuthService.signIn('driver@kelvora.co.za', 'not-the-password').catch(
      (e: unknown) => e,
    );
    expect(String(error)).toBe('AuthApiError: Invalid login credentials');
    expect(logged()).toEqual(['SignIn error: AuthApiError: Invalid login credentials']);
    expect(AuthService.currentUser).toBeNull();
  });

  it('signs up and writes a customer profile with the name given', async () => {
    const email = `new.${Date.now()}@example.com`;
    const response = await AuthService.signUp(email, 'secret-1', 'Lerato Khumalo');
    expect(response.user?.email).toBe(email);
    expect(AuthService.currentUser?.id).toBe(response.user?.id);
    expect(await profileOf(response.user!.id)).toMatchObject({
      email,
      full_name: 'Lerato Khumalo',
      user_type: 'customer',
    });
  });

  it('passes a second sign-up of the same address on and writes nothing', async () => {
    const taken = await createUser();
    const error = await AuthService.signUp(taken.email, 'another-1', 'Someone Else').catch(
      (e: unknown) => e,
    );
    expect(String(error)).toContain('User already registered');
    expect(logged()).toEqual([expect.stringMatching(/^SignUp error: .*User already registered/)]);
    expect(await profileOf(taken.id)).toMatchObject({ full_name: 'Test User' });
  });

  it('answers no role for an account without a profile, and none without asking when signed out', async () => {
    const bare = await createUser({ profile: null });
    await AuthService.signIn(bare.email, bare.password);
    await expect(AuthService.getUserType()).resolves.toBeNull();
    expect(logged()).toEqual([expect.stringMatching(/^Get user type error: PostgrestError: /)]);

    await AuthService.signOut();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(AuthService.getUserType()).resolves.toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('a role look-up that cannot reach the backend is no role, or BackendUnreachable when asked', async () => {
    await signInDemo('driver');
    // The request's fetch fails as a phone's does without a network (after the client's retries).
    const from = jest.spyOn(SupabaseConfig.client, 'from').mockImplementation(() => {
      const failing = {
        select: () => failing,
        eq: () => failing,
        single: () => failing,
        throwOnError: () => Promise.reject(new TypeError('Network request failed')),
      };
      return failing as never;
    });
    await expect(AuthService.getUserType()).resolves.toBeNull();
    await expect(AuthService.getUserType({ throwWhenUnreachable: true })).rejects.toBeInstanceOf(
      BackendUnreachable,
    );
    from.mockRestore();
    // A refusal is an answer, not a lost network: no profile is still no role.
    const bare = await createUser({ profile: null });
    await AuthService.signIn(bare.email, bare.password);
    await expect(AuthService.getUserType({ throwWhenUnreachable: true })).resolves.toBeNull();
  });

  it('refuses a profile that asks for a role other than customer', async () => {
    const bare = await createUser({ profile: null });
    await AuthService.signIn(bare.email, bare.password);
    const { error } = await SupabaseConfig.client
      .from('profiles')
      .insert({ id: bare.id, email: bare.email, full_name: 'Mallory', user_type: 'admin' });
    expect(error?.code).toBe('42501');
    expect(await profileOf(bare.id)).toBeNull();
  });

  it('signs out: the user is gone before the server is told', async () => {
    await signInDemo('customer');
    const seen: (string | null)[] = [];
    const revoke = jest.spyOn(SupabaseConfig.client.auth.admin, 'signOut');
    revoke.mockImplementation(async (...args) => {
      seen.push(AuthService.currentUser?.id ?? null);
      revoke.mockRestore();
      return SupabaseConfig.client.auth.admin.signOut(...args);
    });
    await AuthService.signOut();
    expect(seen).toEqual([null]);
    expect(AuthService.currentUser).toBeNull();
    expect(AuthService.isLoggedIn).toBe(false);
  });

  it('forgets the role hint when signed out, also when the server cannot be told', async () => {
    for (const reachable of [true, false]) {
      await signInDemo('customer');
      await RoleHintService.remember(AuthService.currentUser!.id, 'customer');
      const revoke = jest.spyOn(SupabaseConfig.client.auth.admin, 'signOut');
      if (!reachable)
        revoke.mockResolvedValue({ data: null, error: new AuthRetryableFetchError('offline', 0) });
      await AuthService.signOut().catch(() => undefined);
      revoke.mockRestore();
      expect(AuthService.currentUser).toBeNull();
      expect(await AsyncStorage.getItem(ROLE_HINT_KEY)).toBeNull();
    }
  });
});
