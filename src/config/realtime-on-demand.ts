import type {
  RealtimeClient as RealRealtimeClient,
  RealtimeClientOptions,
} from '@supabase/realtime-js';

import { onDemandPart } from './on-demand-part';

/**
 * The backend client's realtime part on the web, where its code (a socket client and its
 * protocol) is not needed before the first screen: it comes with the first screen that follows
 * changes. Until then the stand-in keeps the session's token that the backend client hands it
 * (only the latest counts, as with the real client) and answers as a client with no channels and
 * no connection. Native builds and tests use the real client directly.
 */
const realtime = onDemandPart<[string, RealtimeClientOptions?], RealRealtimeClient>(
  'realtime client',
  (state, _endPoint, options) => {
    // The same refusal as the real constructor's, at the same moment.
    if (!options?.params?.apikey) throw new Error('API key is required to connect to Realtime');
    let token: { value: string | null } | null = null;
    return {
      setAuth: async (value: string | null = null): Promise<void> => {
        const real = state.real();
        if (real !== null) return real.setAuth(value);
        if (token === null) state.later((loaded) => void loaded.setAuth(token!.value));
        token = { value };
      },
      getChannels: () => [],
      removeAllChannels: async () => [],
      isConnected: () => false,
      isConnecting: () => false,
      isDisconnecting: () => false,
      connectionState: () => 'closed',
    };
  },
);

export const provideRealtimeClient = realtime.provide;
export const RealtimeClient = realtime.StandIn;
