import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = resolve(__dirname, '..', '..');

/**
 * How every production web export is built (the journeys, the benchmark and `npm run export:web`
 * alike): offline, with Metro's graph optimisation and tree shaking, which drop the exports
 * nothing imports.
 */
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/**
 * Exports the web build with the given EXPO_PUBLIC_* settings baked in, once per distinct set of
 * settings in a test run. Returns the folder to serve.
 */
export async function exportWebBuild(settings: Record<string, string> = {}): Promise<string> {
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
  const outDir = join(ROOT, 'e2e', 'artifacts', `web-${key}`);
  if (existsSync(join(outDir, 'index.html')) && process.env.E2E_REUSE_BUILD === '1') return outDir;
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    env: { ...process.env, ...settings, ...WEB_EXPORT_ENV, CI: '1', NODE_ENV: 'production' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return outDir;
}
