import path from 'node:path';
import { DEFAULT_LIMITS, type StackLimits, limitsFromEnv, maxRowsOption } from './limits';

// The package is CommonJS (tsx, Jest): __dirname is this folder.
const ROOT = path.resolve(__dirname, '..');

/** Development keys of the local stand-in only: HS256 tokens signed with the default secret. */
export const DEFAULT_JWT_SECRET = 'kelvora-local-stack-jwt-secret-do-not-use-in-production';
export const DEFAULT_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZSIsInJlZiI6ImtlbHZvcmEtbG9jYWwiLCJyb2xlIjoiYW5vbiIsImlhdCI6MTc2NjEwMjQwMCwiZXhwIjoyMDgxNDYyNDAwfQ.V5n-bCPA8tN-UEffHSR-Lp56N0d0fDdDfPDUmGlaaqA';
export const DEFAULT_SERVICE_ROLE_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZSIsInJlZiI6ImtlbHZvcmEtbG9jYWwiLCJyb2xlIjoic2VydmljZV9yb2xlIiwiaWF0IjoxNzY2MTAyNDAwLCJleHAiOjIwODE0NjI0MDB9.jRSZOrBEEAE8ZmoRhCGizy4WPBaI1a0E4Gmv2UdXlo0';
export const DEFAULT_PORT = 54321;
/** The OneGate sandbox's port and development credentials (the app's backend functions use them). */
export const DEFAULT_ONEGATE_PORT = 54322;
export const DEFAULT_ONEGATE_ORG_ID = '10001';
export const DEFAULT_ONEGATE_API_KEY = 'KelvoraSandboxKey0001';

export interface StackSettings extends StackLimits {
  /** 0 picks a free port. */
  port: number;
  host: string;
  /** Start from an empty database (the data folder is removed first). */
  reset: boolean;
  /** Keep the database in memory only. */
  memory: boolean;
  /** A PostgreSQL server instead of the embedded database. */
  databaseUrl?: string;
  /** Folder of the embedded database. */
  dataDir: string;
  /** Folder served under /storage/v1/object/public/. */
  storageDir: string;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Sign-up leaves the account unconfirmed and sign-in refuses it until confirmed. */
  requireEmailConfirmation: boolean;
  /** Where mailed links may send their reader back to (globs, as a hosted redirect allow list). */
  redirectAllowList?: string[];
  /** Lifetime of access tokens, in seconds. */
  accessTokenTtl: number;
  /** Print one JSON line when listening (for harnesses that start the stack as a process). */
  readyJson: boolean;
  /** The OneGate sandbox's port (0 picks a free one). */
  onegatePort: number;
  /** The address the sandbox is reached at, when not http://localhost:<port>. */
  onegateBaseUrl?: string;
  /**
   * The address clients reach the stack at (an origin), when not the one it listens on:
   * the addresses of its own public files (the demo pictures) start with it.
   */
  publicUrl?: string;
  onegateOrgId: string;
  onegateApiKey: string;
}

export const DEFAULT_SETTINGS: StackSettings = {
  ...DEFAULT_LIMITS,
  port: DEFAULT_PORT,
  host: '127.0.0.1',
  reset: false,
  memory: false,
  dataDir: path.join(ROOT, 'stack', '.data', 'pglite'),
  storageDir: path.join(ROOT, 'stack', 'storage'),
  jwtSecret: DEFAULT_JWT_SECRET,
  anonKey: DEFAULT_ANON_KEY,
  serviceRoleKey: DEFAULT_SERVICE_ROLE_KEY,
  requireEmailConfirmation: false,
  accessTokenTtl: 3600,
  readyJson: false,
  onegatePort: DEFAULT_ONEGATE_PORT,
  onegateOrgId: DEFAULT_ONEGATE_ORG_ID,
  onegateApiKey: DEFAULT_ONEGATE_API_KEY,
};

function parsePort(value: string, source: string): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${source}: not a port number: ${value}`);
  }
  return port;
}

/** An http(s) origin without a path, as the clients are given it. */
function parseOrigin(value: string, source: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${source}: not an address: ${value}`);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname.replace(/\/+$/, '') !== '' || url.search) {
    throw new Error(
      `${source}: expected an http(s) origin such as http://192.168.1.20:54321, got ${value}`,
    );
  }
  return url.origin;
}

function parseFlag(value: string, source: string): boolean {
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off|)$/i.test(value)) return false;
  throw new Error(`${source}: expected true or false, got ${value}`);
}

/** Settings from the command line and the environment (command line wins), over the defaults. */
export function loadSettings(argv: string[], env: NodeJS.ProcessEnv): StackSettings {
  const s: StackSettings = { ...DEFAULT_SETTINGS, ...limitsFromEnv(env) };
  if (env.STACK_PORT) s.port = parsePort(env.STACK_PORT, 'STACK_PORT');
  if (env.STACK_HOST) s.host = env.STACK_HOST;
  if (env.DATABASE_URL) s.databaseUrl = env.DATABASE_URL;
  if (env.STACK_DATA_DIR) s.dataDir = path.resolve(env.STACK_DATA_DIR);
  if (env.STACK_JWT_SECRET) s.jwtSecret = env.STACK_JWT_SECRET;
  if (env.STACK_ANON_KEY) s.anonKey = env.STACK_ANON_KEY;
  if (env.STACK_SERVICE_ROLE_KEY) s.serviceRoleKey = env.STACK_SERVICE_ROLE_KEY;
  if (env.STACK_AUTH_REQUIRE_CONFIRMATION !== undefined) {
    s.requireEmailConfirmation = parseFlag(
      env.STACK_AUTH_REQUIRE_CONFIRMATION,
      'STACK_AUTH_REQUIRE_CONFIRMATION',
    );
  }
  if (env.STACK_AUTH_REDIRECT_ALLOW_LIST)
    s.redirectAllowList = env.STACK_AUTH_REDIRECT_ALLOW_LIST.split(',')
      .map((glob: string) => glob.trim())
      .filter(Boolean);
  if (env.ONEGATE_PORT) s.onegatePort = parsePort(env.ONEGATE_PORT, 'ONEGATE_PORT');
  if (env.ONEGATE_BASE_URL) s.onegateBaseUrl = env.ONEGATE_BASE_URL.replace(/\/+$/, '');
  if (env.STACK_PUBLIC_URL) s.publicUrl = parseOrigin(env.STACK_PUBLIC_URL, 'STACK_PUBLIC_URL');
  if (env.ONEGATE_ORG_ID) s.onegateOrgId = env.ONEGATE_ORG_ID;
  if (env.ONEGATE_API_KEY) s.onegateApiKey = env.ONEGATE_API_KEY;
  if (env.STACK_ACCESS_TOKEN_TTL) {
    const ttl = Number(env.STACK_ACCESS_TOKEN_TTL);
    if (!Number.isInteger(ttl) || ttl <= 0)
      throw new Error(`STACK_ACCESS_TOKEN_TTL: not a number of seconds`);
    s.accessTokenTtl = ttl;
  }

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${name} needs a value`);
      return v;
    };
    switch (name) {
      case '--port':
        s.port = parsePort(value(), '--port');
        break;
      case '--host':
        s.host = value();
        break;
      case '--reset':
        s.reset = true;
        break;
      case '--memory':
        s.memory = true;
        break;
      case '--ready-json':
        s.readyJson = true;
        break;
      case '--max-rows':
        s.maxRows = maxRowsOption(value());
        break;
      case '--onegate-port':
        s.onegatePort = parsePort(value(), '--onegate-port');
        break;
      case '--public-url':
        s.publicUrl = parseOrigin(value(), '--public-url');
        break;
      default:
        throw new Error(
          `unknown option ${arg} (known: --port N, --host H, --reset, --memory, --max-rows N, --ready-json, --onegate-port N, --public-url URL)`,
        );
    }
  }
  return s;
}
