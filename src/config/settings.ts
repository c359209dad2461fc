/**
 * Build-time settings of the app. This module is the only reader of EXPO_PUBLIC_* values;
 * everything else asks `getSettings()`. Defaults point at the local stack (`npm run stack`),
 * so a fresh checkout runs with no configuration.
 */
export interface Settings {
  supabaseUrl: string;
  supabaseAnonKey: string;
  onegateBaseUrl: string;
  mapsBaseUrl: string;
  mapTileUrl: string;
  eftBankName: string;
  eftAccountNumber: string;
  /** "on" copies the auth client's redacted step-by-step diagnostics to the console (development builds only). */
  authDebug: string;
}

export interface SettingDefinition {
  key: keyof Settings;
  env: string;
  meaning: string;
  defaultValue: string;
  /** Keys are never echoed in messages or logs. */
  secret: boolean;
  /** Whether a value is well formed. */
  check: (value: string) => boolean;
  rule: string;
}

/** The local stack's development anon key (a key of the local stand-in only). */
const LOCAL_STACK_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZSIsInJlZiI6ImtlbHZvcmEtbG9jYWwiLCJyb2xlIjoiYW5vbiIsImlhdCI6MTc2NjEwMjQwMCwiZXhwIjoyMDgxNDYyNDAwfQ.V5n-bCPA8tN-UEffHSR-Lp56N0d0fDdDfPDUmGlaaqA';

// Scheme and host (and port) only. A pattern rather than URL(): React Native's URL is partial.
const ORIGIN_PATTERN =
  /^https?:\/\/(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

function isOrigin(value: string): boolean {
  return ORIGIN_PATTERN.test(value);
}

// Plain checks: a schema library would add half a megabyte to the web bundle for this handful.
const matches =
  (pattern: RegExp) =>
  (value: string): boolean =>
    pattern.test(value);
const origin = isOrigin;
const jwtShaped = matches(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
/** Length after trimming white space at both ends, as a bank name is checked. */
const trimmedLength =
  (min: number, max: number) =>
  (value: string): boolean =>
    value.trim().length >= min && value.trim().length <= max;

export const SETTING_DEFINITIONS: readonly SettingDefinition[] = [
  {
    key: 'supabaseUrl',
    env: 'EXPO_PUBLIC_SUPABASE_URL',
    meaning: 'backend project address',
    defaultValue: 'http://localhost:54321',
    secret: false,
    check: origin,
    rule: 'an http(s) origin such as https://xyz.supabase.co, without a path or trailing "/"',
  },
  {
    key: 'supabaseAnonKey',
    env: 'EXPO_PUBLIC_SUPABASE_ANON_KEY',
    meaning: 'backend public (anon) key',
    defaultValue: LOCAL_STACK_ANON_KEY,
    secret: true,
    check: jwtShaped,
    rule: 'a signed token of three dot-separated base64url parts',
  },
  {
    key: 'onegateBaseUrl',
    env: 'EXPO_PUBLIC_ONEGATE_BASE_URL',
    meaning: 'OneGate gateway base address',
    defaultValue: 'http://localhost:54322',
    secret: false,
    check: origin,
    rule: 'an http(s) origin without a path or trailing "/"',
  },
  {
    key: 'mapsBaseUrl',
    env: 'EXPO_PUBLIC_MAPS_BASE_URL',
    meaning: 'maps service base address',
    defaultValue: 'https://www.google.com',
    secret: false,
    check: origin,
    rule: 'an http(s) origin without a path or trailing "/"',
  },
  {
    key: 'mapTileUrl',
    env: 'EXPO_PUBLIC_MAP_TILE_URL',
    meaning: 'map tile address of the web build',
    defaultValue: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    secret: false,
    check: (value) =>
      /^https?:\/\/[^\s/?#]+\/\S*$/i.test(value) &&
      ['{z}', '{x}', '{y}'].every((p) => value.includes(p)),
    rule: 'an http(s) address with the {z}, {x} and {y} places of a tile, such as https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  },
  {
    key: 'eftBankName',
    env: 'EXPO_PUBLIC_EFT_BANK_NAME',
    meaning: 'EFT bank name',
    defaultValue: 'First National Bank',
    secret: false,
    check: trimmedLength(2, 60),
    rule: 'a bank name of 2 to 60 characters',
  },
  {
    key: 'eftAccountNumber',
    env: 'EXPO_PUBLIC_EFT_ACCOUNT_NUMBER',
    meaning: 'EFT account number',
    defaultValue: '62845519320',
    secret: false,
    check: matches(/^\d{6,16}$/),
    rule: '6 to 16 digits',
  },
  {
    key: 'authDebug',
    env: 'EXPO_PUBLIC_AUTH_DEBUG',
    meaning: "the auth client's diagnostics in the console",
    defaultValue: 'off',
    secret: false,
    check: matches(/^(on|off)$/),
    rule: '"on" or "off"',
  },
];

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message);
    this.name = 'SettingsError';
  }
}

export type SettingsSource = Partial<Record<string, string | undefined>>;

/** Validates every setting; the first bad one stops with a message that names it. */
export function parseSettings(source: SettingsSource): Settings {
  const values: Partial<Settings> = {};
  for (const def of SETTING_DEFINITIONS) {
    const raw = source[def.env];
    if (raw !== undefined && raw.trim() === '') {
      throw new SettingsError(
        def.env,
        `Setting ${def.env} (${def.meaning}) is empty; it must be ${def.rule}.`,
      );
    }
    const value = raw ?? def.defaultValue;
    if (!def.check(value)) {
      const shown = def.secret ? '' : ` (got "${value}")`;
      throw new SettingsError(
        def.env,
        `Setting ${def.env} (${def.meaning}) is malformed${shown}; it must be ${def.rule}.`,
      );
    }
    values[def.key] = value;
  }
  return values as Settings;
}

/**
 * The build's values. Each variable is named in full so the bundler inlines it at build time.
 */
function readBuildValues(): SettingsSource {
  return {
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    EXPO_PUBLIC_ONEGATE_BASE_URL: process.env.EXPO_PUBLIC_ONEGATE_BASE_URL,
    EXPO_PUBLIC_MAPS_BASE_URL: process.env.EXPO_PUBLIC_MAPS_BASE_URL,
    EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL,
    EXPO_PUBLIC_EFT_BANK_NAME: process.env.EXPO_PUBLIC_EFT_BANK_NAME,
    EXPO_PUBLIC_EFT_ACCOUNT_NUMBER: process.env.EXPO_PUBLIC_EFT_ACCOUNT_NUMBER,
    EXPO_PUBLIC_AUTH_DEBUG: process.env.EXPO_PUBLIC_AUTH_DEBUG,
  };
}

let cached: Settings | null = null;

/** The validated settings of this build; throws SettingsError on the first bad one. */
export function getSettings(): Settings {
  cached ??= parseSettings(readBuildValues());
  return cached;
}

/** Tests only: forget the cached settings so a new environment is read. */
export function resetSettingsForTests(): void {
  cached = null;
}
