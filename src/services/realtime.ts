import { RealtimeClient } from '@supabase/realtime-js';
import type { SupabaseClient } from '@supabase/supabase-js';

import { provideRealtimeClient } from '../config/realtime-on-demand';

/**
 * The backend client, ready to open realtime channels. The web build starts the client without
 * its realtime code, which comes with the screens that follow changes (this module is part of
 * them); elsewhere this changes nothing.
 */
export function withRealtime(client: SupabaseClient): SupabaseClient {
  provideRealtimeClient(RealtimeClient);
  return client;
}
