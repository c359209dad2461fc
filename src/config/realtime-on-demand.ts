import type {
  RealtimeClient as RealRealtimeClient,
  RealtimeClientOptions,
} from '@supabase/realtime-js';

/**
 * The backend client's realtime part on the web, where its code (a socket client and its
 * protocol, about a fifth of the backend client) is not needed before the first screen: the web
 * build hands the backend client this stand-in in place of the realtime client (see
 * metro/web-resolver.cjs), and the code arrives with the first screen that follows changes,
 * which passes it to `provideRealtimeClient` before it opens a channel (services/realtime.ts).
 *
 * Until then the stand-in keeps what the backend client tells it (the session's token) and
 * answers as a realtime client with no channels and no connection; from then on every member is
 * the real client's. Native builds and tests use the real client directly.
 */
type RealtimeClientClass = new (
  endPoint: string,
  options?: RealtimeClientOptions,
) => RealRealtimeClient;

let provided: RealtimeClientClass | null = null;
const waiting = new Set<(real: RealtimeClientClass) => void>();

/** Hands the realtime client's code to the clients created without it, and to every later one. */
export function provideRealtimeClient(real: RealtimeClientClass): void {
  if (provided !== null) return;
  provided = real;
  for (const materialise of [...waiting]) materialise(real);
}

class OnDemandRealtimeClient {
  constructor(endPoint: string, options?: RealtimeClientOptions) {
    // The same refusal as the real constructor's, at the same moment.
    if (!options?.params?.apikey) throw new Error('API key is required to connect to Realtime');
    let real: RealRealtimeClient | null = null;
    let auth: { token: string | null } | null = null;
    const materialise = (Real: RealtimeClientClass): void => {
      waiting.delete(materialise);
      real = new Real(endPoint, options);
      if (auth !== null) void real.setAuth(auth.token);
    };
    /** What the client answers before its code has arrived. */
    const beforeLoad: Record<string, unknown> = {
      setAuth: async (token: string | null = null): Promise<void> => {
        if (real !== null) return real.setAuth(token);
        auth = { token };
      },
      getChannels: () => [],
      removeAllChannels: async () => [],
      isConnected: () => false,
      isConnecting: () => false,
      isDisconnecting: () => false,
      connectionState: () => 'closed',
    };
    if (provided !== null) materialise(provided);
    else waiting.add(materialise);

    return new Proxy(this, {
      get(_target, prop) {
        if (real !== null) {
          const value: unknown = Reflect.get(real, prop, real);
          return typeof value === 'function' ? (value as () => unknown).bind(real) : value;
        }
        if (typeof prop === 'symbol') return undefined;
        if (Object.prototype.hasOwnProperty.call(beforeLoad, prop)) return beforeLoad[prop];
        throw new Error(
          `The realtime client's code has not been loaded (reading "${prop}"): open channels through services/realtime.ts`,
        );
      },
      set(_target, prop, value) {
        if (real === null) return false;
        return Reflect.set(real, prop, value, real);
      },
    });
  }
}

/** Stands in for the realtime client's class, with its type. */
export const RealtimeClient = OnDemandRealtimeClient as unknown as RealtimeClientClass;
