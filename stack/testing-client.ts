import { type SupabaseClient, createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

/** The official client set up as the app sets it up, for Node: no stored session, ws as transport. */
export function stackClient(
  url: string,
  key: string,
  options: { autoRefreshToken?: boolean; storage?: Map<string, string> } = {},
): SupabaseClient {
  const { storage } = options;
  return createClient(url, key, {
    auth: {
      // A kept session (and PKCE verifier) needs a storage; a Map stands in for a device's.
      persistSession: storage !== undefined,
      ...(storage
        ? {
            storage: {
              getItem: (k: string) => storage.get(k) ?? null,
              setItem: (k: string, v: string) => void storage.set(k, v),
              removeItem: (k: string) => void storage.delete(k),
            },
          }
        : {}),
      autoRefreshToken: options.autoRefreshToken ?? false,
      flowType: 'pkce',
    },
    // Node 20 has no global WebSocket; the ws package's class is API-compatible.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** A client signed in with the given address and password; a refused sign-in throws. */
export async function signedInClient(
  url: string,
  key: string,
  credentials: { email: string; password: string },
): Promise<SupabaseClient> {
  const client = stackClient(url, key);
  const { error } = await client.auth.signInWithPassword(credentials);
  if (error) throw new Error(`sign-in of ${credentials.email} refused: ${error.message}`);
  return client;
}
