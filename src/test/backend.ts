/**
 * Integration tests against the real local stack. In a test file:
 *
 *   const backend = setUpTestBackend();          // one stack per file: started before, stopped after
 *   it('...', async () => {
 *     await signInDemo('driver');               // the app's own client is now signed in
 *     const fresh = await createUser({ profile: null });
 *     await backend().admin.from('profiles')... // service-role client, past the access rules
 *   });
 *
 * The stack runs as a child process (the database engine cannot load inside Jest) with an
 * in-memory database seeded with the demo data, on a free port. The app is pointed at it through
 * its own settings and `SupabaseConfig.initialize()`, exactly as at start-up. Between tests the
 * app's session is dropped, so every test starts signed out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import WebSocket from 'ws';

import { demoAccount, type DemoAccount, type DemoRole } from '../../stack/demo-accounts';
import { stackClient } from '../../stack/testing-client';
import { spawnTestStack, type SpawnOptions, type SpawnedStack } from '../../stack/testing';
import { resetSettingsForTests } from '../config/settings';
import { SupabaseConfig } from '../config/supabase-config';
import { AuthService } from '../services/auth-service';

type StackClient = ReturnType<typeof stackClient>;

export interface TestBackend {
  url: string;
  anonKey: string;
  /** A client with the service-role key: reads and writes past the access rules. */
  admin: StackClient;
  /** The service-role key itself, for the stack's own admin routes (the local mailbox). */
  serviceRoleKey: string;
}

/** Spawning and seeding takes a few seconds; allow for a slow machine. */
const START_TIMEOUT_MS = 90_000;

let stack: SpawnedStack | null = null;
let current: TestBackend | null = null;
const clients: StackClient[] = [];

/**
 * Starts the stack before the file's tests and stops it after them; call once at the top of a
 * file. `options.env` sets the stack's own settings (STACK_AUTH_REQUIRE_CONFIRMATION, ...).
 */
export function setUpTestBackend(options: SpawnOptions = {}): () => TestBackend {
  beforeAll(async () => {
    // Phones and browsers have a WebSocket; Jest's Node environment does not.
    globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;
    stack = await spawnTestStack(options);
    process.env.EXPO_PUBLIC_SUPABASE_URL = stack.url;
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = stack.anonKey;
    process.env.EXPO_PUBLIC_ONEGATE_BASE_URL = stack.onegateUrl;
    resetSettingsForTests();
    const admin = stackClient(stack.url, stack.serviceRoleKey);
    clients.push(admin);
    current = {
      url: stack.url,
      anonKey: stack.anonKey,
      admin,
      serviceRoleKey: stack.serviceRoleKey,
    };
    await SupabaseConfig.initialize();
  }, START_TIMEOUT_MS);

  afterEach(async () => {
    await signOutApp();
  });

  afterAll(async () => {
    await SupabaseConfig.resetForTests();
    await Promise.all(
      clients
        .splice(0)
        .map((c) => (c.getChannels().length > 0 ? c.removeAllChannels() : undefined)),
    );
    await stack?.stop();
    stack = null;
    current = null;
  });

  return () => {
    if (current === null)
      throw new Error(
        'the test backend is not running (call setUpTestBackend() at the top of the file)',
      );
    return current;
  };
}

/** Signs the app's own client in as a demo account of the seed. */
export async function signInDemo(role: DemoRole, index = 0): Promise<DemoAccount> {
  const account = demoAccount(role, index);
  await AuthService.signIn(account.email, account.password);
  return account;
}

let serial = 0;

/** A fresh address that no other test uses and that the sign-up form accepts. */
export function freshEmail(label = 'user'): string {
  serial += 1;
  return `${label}.${Date.now().toString(36)}.${serial}@example.com`;
}

export interface CreatedUser {
  id: string;
  email: string;
  password: string;
}

/**
 * Creates an account without touching the app's session. `profile` is the role of its profiles
 * row ("customer" by default; another role is written with the service role; null writes none).
 */
export async function createUser(
  options: { profile?: string | null; fullName?: string } = {},
): Promise<CreatedUser> {
  const backend = requireBackend();
  const email = freshEmail();
  const password = 'fresh-password-1';
  const client = stackClient(backend.url, backend.anonKey);
  clients.push(client);
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.user) throw new Error(`sign-up of ${email} failed: ${String(error)}`);
  // The database gives every new account a customer profile; the test's wish replaces it.
  const role = options.profile === undefined ? 'customer' : options.profile;
  const { error: profileError } =
    role === null
      ? await backend.admin.from('profiles').delete().eq('id', data.user.id)
      : await backend.admin.from('profiles').upsert({
          id: data.user.id,
          email,
          full_name: options.fullName ?? 'Test User',
          user_type: role,
        });
  if (profileError) throw new Error(`profile of ${email} not written: ${profileError.message}`);
  return { id: data.user.id, email, password };
}

/** The profiles row of an account, read past the access rules (null when there is none). */
export async function profileOf(id: string): Promise<Record<string, unknown> | null> {
  const { data, error } = await requireBackend()
    .admin.from('profiles')
    .select('*')
    .eq('id', id)
    .maybeSingle();
  if (error) throw new Error(`profile look-up failed: ${error.message}`);
  return data as Record<string, unknown> | null;
}

/**
 * A new run of the app on the same device: the client is created again from the settings and
 * restores whatever session its storage holds.
 */
export async function restartApp(): Promise<void> {
  await SupabaseConfig.resetForTests();
  await SupabaseConfig.initialize();
}

/** Drops the app's session on this device (and its stored copy). */
export async function signOutApp(): Promise<void> {
  if (AuthService.currentUser !== null) {
    await SupabaseConfig.client.auth.signOut({ scope: 'local' });
  }
  await AsyncStorage.clear();
}

function requireBackend(): TestBackend {
  if (current === null)
    throw new Error(
      'the test backend is not running (call setUpTestBackend() at the top of the file)',
    );
  return current;
}

/** Inserts a row past the access rules and gives it back as stored. */
export async function insertRow<T extends Record<string, unknown>>(
  table: string,
  row: T,
): Promise<T & { id: string }> {
  const { data, error } = await requireBackend().admin.from(table).insert(row).select().single();
  if (error) throw new Error(`${table} insert failed: ${error.message}`);
  return data as T & { id: string };
}

/** The id of a category of the seed, for products made in a test. */
export async function someCategoryId(): Promise<string> {
  const { data, error } = await requireBackend()
    .admin.from('categories')
    .select('id')
    .limit(1)
    .single();
  if (error) throw new Error(`category look-up failed: ${error.message}`);
  return (data as { id: string }).id;
}
