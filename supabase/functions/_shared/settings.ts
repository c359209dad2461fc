/**
 * Settings of the payment functions. The platform provides the SUPABASE_* values; the OneGate
 * values are the project's secrets (`supabase secrets set`), never part of the app.
 */
export interface FunctionSettings {
  supabaseUrl: string;
  serviceRoleKey: string;
  /** The gateway's base address: an http(s) origin without a trailing "/". */
  onegateBaseUrl: string;
  onegateOrgId: string;
  onegateApiKey: string;
}

export type EnvReader = (name: string) => string | undefined;

export class SettingsProblem extends Error {}

const ORIGIN = /^https?:\/\/[^/?#\s]+$/i;

/** The settings, or a SettingsProblem naming the first missing or malformed one (never its value). */
export function readSettings(env: EnvReader): FunctionSettings {
  const need = (name: string, rule: RegExp, what: string): string => {
    const value = env(name)?.trim();
    if (!value) throw new SettingsProblem(`${name} is not set`);
    if (!rule.test(value)) throw new SettingsProblem(`${name} must be ${what}`);
    return value;
  };
  return {
    supabaseUrl: need('SUPABASE_URL', /^https?:\/\/\S+$/i, 'an http(s) address').replace(
      /\/+$/,
      '',
    ),
    serviceRoleKey: need('SUPABASE_SERVICE_ROLE_KEY', /^\S+$/, 'a key'),
    onegateBaseUrl: need('ONEGATE_BASE_URL', ORIGIN, 'an http(s) origin without a path'),
    onegateOrgId: need('ONEGATE_ORG_ID', /^\d{5}$/, '5 digits'),
    onegateApiKey: need('ONEGATE_API_KEY', /^[A-Za-z0-9]{21}$/, '21 letters and digits'),
  };
}
