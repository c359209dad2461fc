import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';

import { withEarlyAnswers } from './early-answers';
import { createHttpClient, type HttpClient, MyHttpOverrides } from './http';
import { getSettings } from './settings';

/** Anything shaped like a token (a signed token, or a long run of key characters). */
const TOKEN_LIKE = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}|[A-Za-z0-9_-]{32,}/g;

/**
 * Development diagnostics of the auth client: its step names and plain-text remarks only. The
 * objects it passes along carry sessions, and tokens must never reach a log.
 */
export function authDiagnostics(_prefix: string, ...details: unknown[]): void {
  const words = details
    .filter((detail): detail is string | number | boolean =>
      ['string', 'number', 'boolean'].includes(typeof detail),
    )
    .map((detail) => String(detail).replace(TOKEN_LIKE, '[redacted]'));
  if (words.length > 0) console.log(`[supabase-auth] ${words.join(' ')}`);
}

/** Headers a browser sends across origins without asking first (besides `Prefer`, see below). */
const PLAIN_HEADERS = ['accept', 'prefer'];

/** A request's address with the project key added, as a plain request asks it. */
export function plainAddress(address: string, projectKey: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}apikey=${encodeURIComponent(projectKey)}`;
}

/**
 * Requests as a browser sends them to another origin without a CORS preflight: the project
 * key goes in the address (the gateway checks it there as in the `apikey` header and hides it
 * from the data API), and the client's own headers (its key, the bearer token, its name, the
 * `public` profile that is the default anyway) stay off. Browsers cache a preflight per
 * address, so without this every page of a long list cost a preflight round trip. A request
 * that asks for a row count (`Prefer`) still has its preflight; it is the first of a list.
 */
export function plainRequests(send: HttpClient, projectKey: string): HttpClient {
  return (input, init) => {
    // Appended as it stands: the client's own encoding of the query stays untouched.
    const address = input instanceof Request ? input.url : String(input);
    const url = plainAddress(address, projectKey);
    const given = new Headers(init?.headers);
    const headers = new Headers();
    for (const name of PLAIN_HEADERS) {
      const value = given.get(name);
      if (value !== null) headers.set(name, value);
    }
    return send(url, { ...init, headers });
  };
}

export class SupabaseConfig {
  private static _client: SupabaseClient | null = null;
  private static _publicClient: SupabaseClient | null = null;
  private static _currentUser: User | null = null;

  /** Installs the HTTP client factory, then creates the one backend client and restores its session. */
  static async initialize(): Promise<void> {
    MyHttpOverrides.install(new MyHttpOverrides());
    const settings = getSettings();
    const client = createClient(settings.supabaseUrl, settings.supabaseAnonKey, {
      auth: {
        flowType: 'pkce',
        storage: AsyncStorage,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
        // Several hundred lines in a short session: only when a development build asks for them.
        debug: __DEV__ && settings.authDebug === 'on' ? authDiagnostics : false,
      },
      // On the web, the role look-up of a launch may already be on its way (early-answers.web.ts).
      global: { fetch: withEarlyAnswers(createHttpClient({ purpose: 'backend' })) },
    });
    // The client reports the restored session first, then every sign-in, refresh and sign-out;
    // keeping the user here lets the app read it synchronously.
    client.auth.onAuthStateChange((_event, session) => {
      SupabaseConfig._currentUser = session?.user ?? null;
    });
    const { data } = await client.auth.getSession();
    SupabaseConfig._currentUser = data.session?.user ?? null;
    SupabaseConfig._client = client;
    SupabaseConfig._publicClient = createClient(settings.supabaseUrl, settings.supabaseAnonKey, {
      // No session of its own (and no auth client): every request is a visitor's.
      accessToken: () => Promise.resolve(null),
      global: {
        fetch: plainRequests(createHttpClient({ purpose: 'backend' }), settings.supabaseAnonKey),
      },
    });
  }

  /** The one backend client, created by initialize(). */
  static get client(): SupabaseClient {
    if (SupabaseConfig._client === null) {
      throw new Error('SupabaseConfig.initialize() must run before the backend client is used');
    }
    return SupabaseConfig._client;
  }

  /**
   * The client for reading what every visitor may read (the catalogue's stores and products),
   * as plain requests: no CORS preflight per page of a list. Created by initialize(). Only for
   * reads of rows that the access rules give everyone alike; never for anything of the user.
   */
  static get publicClient(): SupabaseClient {
    if (SupabaseConfig._publicClient === null) {
      throw new Error('SupabaseConfig.initialize() must run before the backend client is used');
    }
    return SupabaseConfig._publicClient;
  }

  /**
   * Tests only: forget the client, as the end of a run would; the stored session stays in
   * storage, so the next initialize() restores it.
   */
  static async resetForTests(): Promise<void> {
    const client = SupabaseConfig._client;
    SupabaseConfig._client = null;
    SupabaseConfig._publicClient = null;
    SupabaseConfig._currentUser = null;
    if (client !== null) {
      await client.auth.stopAutoRefresh();
      // Disconnecting a socket that never opened leaves a 10 s timer behind; one that is still
      // open after its channels were removed would keep beating (and logging) for 50 s.
      if (client.getChannels().length > 0 || client.realtime.isConnected()) {
        await client.removeAllChannels();
      }
    }
  }

  /** The signed-in user of the client's session, or null; synchronous. */
  static get currentUser(): User | null {
    return SupabaseConfig._currentUser;
  }
}
