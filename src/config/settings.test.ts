import { parseSettings, SETTING_DEFINITIONS, SettingsError } from './settings';

function problemWith(env: Record<string, string>): SettingsError {
  try {
    parseSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) return error;
    throw error;
  }
  throw new Error('expected the settings to be refused');
}

describe('settings', () => {
  it('defaults to the local stack when nothing is set', () => {
    const settings = parseSettings({});
    expect(settings.supabaseUrl).toBe('http://localhost:54321');
    expect(settings.onegateBaseUrl).toBe('http://localhost:54322');
    // The gateway's organisation id and key are the backend's, never the app's.
    expect(Object.keys(settings).filter((key) => /org|apikey/i.test(key))).toEqual([]);
    expect(settings.authDebug).toBe('off');
  });

  it('takes set values over the defaults', () => {
    const settings = parseSettings({
      EXPO_PUBLIC_SUPABASE_URL: 'https://abcdefgh.supabase.co',
      EXPO_PUBLIC_ONEGATE_BASE_URL: 'https://gateway.example',
    });
    expect(settings.supabaseUrl).toBe('https://abcdefgh.supabase.co');
    expect(settings.onegateBaseUrl).toBe('https://gateway.example');
  });

  it.each([
    ['EXPO_PUBLIC_SUPABASE_URL', 'ftp://example.com'],
    ['EXPO_PUBLIC_SUPABASE_URL', 'https://example.com/'],
    ['EXPO_PUBLIC_SUPABASE_URL', 'https://example.com/rest/v1'],
    ['EXPO_PUBLIC_SUPABASE_URL', 'example.com'],
    ['EXPO_PUBLIC_SUPABASE_URL', '   '],
    ['EXPO_PUBLIC_SUPABASE_ANON_KEY', 'not-a-token'],
    ['EXPO_PUBLIC_ONEGATE_BASE_URL', 'https://gateway.example/api'],
    ['EXPO_PUBLIC_MAPS_BASE_URL', 'maps'],
    ['EXPO_PUBLIC_MAP_TILE_URL', 'https://tiles.example/{z}/{x}.png'],
    ['EXPO_PUBLIC_MAP_TILE_URL', 'tiles.example/{z}/{x}/{y}.png'],
    ['EXPO_PUBLIC_EFT_ACCOUNT_NUMBER', '12-34'],
    ['EXPO_PUBLIC_AUTH_DEBUG', 'yes'],
  ])('refuses %s = %j with a message naming it', (env, value) => {
    const error = problemWith({ [env]: value });
    expect(error.setting).toBe(env);
    expect(error.message).toContain(env);
  });

  it('never repeats a key in its message', () => {
    for (const def of SETTING_DEFINITIONS.filter((d) => d.secret)) {
      const bad = 'SECRETVALUE-x';
      expect(problemWith({ [def.env]: bad }).message).not.toContain(bad);
    }
  });
});
