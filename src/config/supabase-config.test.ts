import WebSocket from 'ws';

import { resetSettingsForTests } from './settings';
import { authDiagnostics, plainRequests, SupabaseConfig } from './supabase-config';

describe('the auth client diagnostics', () => {
  it('keeps step names and remarks, and drops sessions and anything token-shaped', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const session = {
      access_token: 'aaaaaaaaaa.bbbbbbbbbb.cccccccccc',
      refresh_token: 'r'.repeat(40),
    };
    authDiagnostics('GoTrueClient@0 (2.119.2) 2026-12-19T10:00:00Z', '#_saveSession()', session);
    authDiagnostics(
      'prefix',
      '#_refresh',
      'token eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJlMTIz refreshed',
      3,
    );
    authDiagnostics('prefix', { only: 'objects' });

    expect(log.mock.calls).toEqual([
      ['[supabase-auth] #_saveSession()'],
      ['[supabase-auth] #_refresh token [redacted] refreshed 3'],
    ]);
    log.mockRestore();
  });
});

describe('the auth client diagnostics at start-up', () => {
  // Phones and browsers have a WebSocket; Jest's Node environment does not.
  beforeAll(() => {
    globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;
  });
  afterEach(async () => {
    await SupabaseConfig.resetForTests();
    delete process.env.EXPO_PUBLIC_AUTH_DEBUG;
    resetSettingsForTests();
  });

  const diagnosticLines = async (setting: string | undefined): Promise<number> => {
    if (setting !== undefined) process.env.EXPO_PUBLIC_AUTH_DEBUG = setting;
    resetSettingsForTests();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await SupabaseConfig.initialize();
    const lines = log.mock.calls.filter(([line]) => String(line).startsWith('[supabase-auth]'));
    log.mockRestore();
    return lines.length;
  };

  it('are off unless the setting asks for them', async () => {
    expect(await diagnosticLines(undefined)).toBe(0);
    await SupabaseConfig.resetForTests();
    expect(await diagnosticLines('on')).toBeGreaterThan(0);
  });
});

describe('plain requests of the public client', () => {
  it('carry the key in the address and no header a browser would ask about first', async () => {
    const sent: { url: string; headers: Record<string, string> }[] = [];
    const send = plainRequests((input, init) => {
      sent.push({
        url: String(input),
        headers: Object.fromEntries(new Headers(init?.headers).entries()),
      });
      return Promise.resolve(new Response('[]'));
    }, 'project-key');
    const clientHeaders = {
      apikey: 'project-key',
      Authorization: 'Bearer project-key',
      'X-Client-Info': 'supabase-js/2',
      'Accept-Profile': 'public',
    };
    await send('http://backend.test/rest/v1/products?select=*&offset=100&limit=1000', {
      method: 'GET',
      headers: clientHeaders,
    });
    await send('http://backend.test/rest/v1/stores?select=*&offset=0&limit=100', {
      method: 'GET',
      headers: { ...clientHeaders, Prefer: 'count=exact' },
    });
    expect(sent).toEqual([
      {
        url: 'http://backend.test/rest/v1/products?select=*&offset=100&limit=1000&apikey=project-key',
        headers: {},
      },
      {
        url: 'http://backend.test/rest/v1/stores?select=*&offset=0&limit=100&apikey=project-key',
        headers: { prefer: 'count=exact' },
      },
    ]);
  });
});
