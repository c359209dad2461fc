import { authDiagnostics } from './supabase-config';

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
