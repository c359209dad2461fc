import type { RealtimeClient as RealRealtimeClient } from '@supabase/realtime-js';

type Module = typeof import('./realtime-on-demand');

/** A fresh copy of the module (it keeps the provided code for the life of the process). */
function freshModule(): Module {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('./realtime-on-demand');
  });
  return loaded!;
}

class FakeRealtime {
  static created: FakeRealtime[] = [];
  readonly auth: (string | null)[] = [];
  readonly channels: string[] = [];
  connected = false;
  constructor(
    readonly endPoint: string,
    readonly options: unknown,
  ) {
    FakeRealtime.created.push(this);
  }
  async setAuth(token: string | null = null): Promise<void> {
    this.auth.push(token);
  }
  channel(topic: string) {
    this.channels.push(topic);
    return { topic, owner: this };
  }
  getChannels() {
    return this.channels;
  }
  isConnected() {
    return this.connected;
  }
}

const OPTIONS = { params: { apikey: 'anon' } };
const Real = FakeRealtime as unknown as new () => RealRealtimeClient;

beforeEach(() => {
  FakeRealtime.created = [];
});

describe('the realtime client loaded on demand', () => {
  it('answers as an idle client until its code arrives, then hands over every member', async () => {
    const { RealtimeClient, provideRealtimeClient } = freshModule();
    const client = new RealtimeClient('ws://stack/realtime/v1', OPTIONS);
    await client.setAuth('first-token');
    await client.setAuth('second-token');
    expect(client.getChannels()).toEqual([]);
    expect(client.isConnected()).toBe(false);
    expect(() => client.channel('orders')).toThrow("realtime client's code has not been loaded");

    provideRealtimeClient(Real);
    const [real] = FakeRealtime.created;
    expect(real.endPoint).toBe('ws://stack/realtime/v1');
    expect(real.options).toBe(OPTIONS);
    // Only the latest token counts, as with the real client.
    expect(real.auth).toEqual(['second-token']);
    expect(client.channel('orders')).toEqual({ topic: 'orders', owner: real });
    expect(client.getChannels()).toEqual(['orders']);
    real.connected = true;
    expect(client.isConnected()).toBe(true);
    await client.setAuth();
    expect(real.auth).toEqual(['second-token', null]);
  });

  it('builds the real client at once when the code is already there, and only once', () => {
    const { RealtimeClient, provideRealtimeClient } = freshModule();
    provideRealtimeClient(Real);
    provideRealtimeClient(Real);
    const client = new RealtimeClient('ws://stack/realtime/v1', OPTIONS);
    expect(FakeRealtime.created).toHaveLength(1);
    expect(client.channel('x')).toEqual({ topic: 'x', owner: FakeRealtime.created[0] });
  });

  it('refuses a client without an API key, as the real one does', () => {
    const { RealtimeClient } = freshModule();
    expect(() => new RealtimeClient('ws://stack/realtime/v1', {})).toThrow(
      'API key is required to connect to Realtime',
    );
  });
});
