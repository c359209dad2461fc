import { RealtimeClient } from '@supabase/realtime-js';

import { provideRealtimeClient } from '../config/realtime-on-demand';

/**
 * The backend client's realtime part. On the web this module is a file of its own (the socket
 * client and its protocol), fetched by `loadRealtime` with the screens that follow changes.
 */
export function provideRealtime(): void {
  provideRealtimeClient(RealtimeClient);
}
