import WebSocket from 'ws';

import { resetSettingsForTests } from './settings';
import { authDiagnostics, SupabaseConfig } from './supabase-config';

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
