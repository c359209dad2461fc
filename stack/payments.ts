import path from 'node:path';

import { type FunctionHost, createFunctionHost } from './functions';
import { type SandboxHandle, startOneGateSandbox } from './onegate';
import type { StackSettings } from './settings';

/**
 * The card-payment side of the stack: the OneGate sandbox on its own port, and the host of the
 * backend functions, configured with the sandbox's address and the organisation's credentials
 * as a hosted project is with its secrets.
 */
export interface Payments {
  sandbox: SandboxHandle;
  functions: FunctionHost;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..');

export async function startPayments(
  settings: StackSettings,
  project: { url: () => string; anonKey: string; serviceRoleKey: string },
  onError: (message: string) => void,
): Promise<Payments> {
  const sandbox = await startOneGateSandbox({
    port: settings.onegatePort,
    host: settings.host,
    baseUrl: settings.onegateBaseUrl,
    orgId: settings.onegateOrgId,
    apiKey: settings.onegateApiKey,
  });
  const functions = createFunctionHost({
    functionsDir: path.join(ROOT, 'supabase', 'functions'),
    jwtSecret: settings.jwtSecret,
    projectKeys: new Set([project.anonKey, project.serviceRoleKey]),
    env: () => ({
      SUPABASE_URL: project.url(),
      SUPABASE_ANON_KEY: project.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: project.serviceRoleKey,
      ONEGATE_BASE_URL: sandbox.url,
      ONEGATE_ORG_ID: settings.onegateOrgId,
      ONEGATE_API_KEY: settings.onegateApiKey,
    }),
    onError,
  });
  return { sandbox, functions, stop: () => sandbox.stop() };
}
