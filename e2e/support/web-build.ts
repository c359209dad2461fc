import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { compressAhead, isCompressible } from '../../stack/response-encoding';
import { COMPRESSED_COPIES, CONTENT_TYPES } from './static-server';

const run = promisify(execFile);
// The serializer's page elements (the shared chunk's and the screens' files) go into the page.
// Metro's own files are CommonJS without types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { writePageElements } = require('../../metro/deferred-common-chunk.cjs') as {
  writePageElements: (dir: string) => void;
};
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
  await finishWebExport(outDir);
  return outDir;
}

/**
 * What a production web export needs after `expo export`: the page elements that Metro's steps
 * left in a file moved into the page, then the compressed copies. Returns how many files got
 * copies.
 */
export async function finishWebExport(dir: string): Promise<number> {
  writePageElements(dir);
  return compressExport(dir);
}

/**
 * Writes beside each file of an export that is worth compressing its copies compressed at the
 * highest levels (`index-….js.br`, `index-….js.gz`), as static hosts keep them ready instead of
 * compressing each request at a middle level (brotli's best takes a second or two for the
 * app's main bundle, and saves a tenth of its bytes). Returns how many files got copies.
 */
export async function compressExport(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && CONTENT_TYPES[extname(entry.name)] !== undefined)
    .map((entry) => join(entry.parentPath, entry.name));
  let compressed = 0;
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      if (!isCompressible(CONTENT_TYPES[extname(file)]!, body.length)) return;
      for (const [coding, suffix] of Object.entries(COMPRESSED_COPIES) as [
        keyof typeof COMPRESSED_COPIES,
        string,
      ][])
        await writeFile(file + suffix, await compressAhead(body, coding));
      compressed += 1;
    }),
  );
  return compressed;
}
