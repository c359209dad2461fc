import { SupabaseConfig } from '../config/supabase-config';
import { createHttpClient } from '../config/http';
import { getSettings } from '../config/settings';

/**
 * A call to one of the project's backend functions (/functions/v1/<name>), signed in as the
 * current user, answered as the raw response so that callers read the status and body
 * themselves. Network failures throw.
 */
export async function callFunction(
  name: string,
  init: { method: 'GET' | 'POST'; path?: string; body?: string; contentType?: string },
): Promise<Response> {
  const { supabaseUrl, supabaseAnonKey } = getSettings();
  const { data } = await SupabaseConfig.client.auth.getSession();
  const headers: Record<string, string> = {
    apikey: supabaseAnonKey,
    Authorization: `Bearer ${data.session?.access_token ?? supabaseAnonKey}`,
  };
  if (init.contentType) headers['Content-Type'] = init.contentType;
  const fetchWith = createHttpClient({ purpose: 'backend functions' });
  return fetchWith(`${supabaseUrl}/functions/v1/${name}${init.path ?? ''}`, {
    method: init.method,
    headers,
    body: init.method === 'POST' ? init.body : undefined,
  });
}
