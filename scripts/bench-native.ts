// The phone builds: exports the Android and iOS bundles as the app stores get them (Hermes
// bytecode) and prints each one's size with the packages that take the most of it. It prints;
// it never fails a build on a figure.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { SourceMapConsumer } from 'source-map-js';

const run = promisify(execFile);
const ROOT = resolve(__dirname, '..');
const LARGEST = 6;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** The package a source file of the bundle belongs to ("app" for the project's own files). */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) return 'app';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/**
 * Bytes of the bundle per package, from its source map: each mapped stretch of the bundle
 * counts for the source it comes from, up to the next mapping. The bytecode's map gives
 * offsets into the functions' bytecode as columns of one line; what follows the last function
 * (the string and identifier tables, the file's header) is "tables and header".
 */
function bytesPerPackage(map: string, total: number): Map<string, number> {
  const consumer = new SourceMapConsumer(JSON.parse(map));
  const marks: { line: number; column: number; source: string | null }[] = [];
  consumer.eachMapping((m) =>
    marks.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }),
  );
  const sizes = new Map<string, number>();
  for (let i = 0; i < marks.length; i++) {
    const here = marks[i];
    const next = marks[i + 1];
    const end = next && next.line === here.line ? next.column : here.column;
    const span = Math.max(0, end - here.column);
    const name = here.source === null ? '(unmapped)' : packageOf(here.source);
    sizes.set(name, (sizes.get(name) ?? 0) + span);
  }
  const mapped = [...sizes.values()].reduce((a, b) => a + b, 0);
  sizes.set('tables and header', Math.max(0, total - mapped));
  return sizes;
}

async function exportPlatform(platform: 'android' | 'ios'): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), `kelvora-${platform}-`));
  try {
    await run(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--source-maps'],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    const dir = join(outDir, '_expo', 'static', 'js', platform);
    const files = await readdir(dir);
    const bundle = files.find((f) => f.endsWith('.hbc'));
    if (bundle === undefined) {
      console.log(`${platform}: no Hermes bytecode in the export (${files.join(', ')})`);
      return;
    }
    const size = (await stat(join(dir, bundle))).size;
    const mapFile = files.find((f) => f === `${bundle}.map`);
    let largest = '';
    if (mapFile !== undefined) {
      const sizes = bytesPerPackage(await readFile(join(dir, mapFile), 'utf8'), size);
      const tables = sizes.get('tables and header') ?? 0;
      sizes.delete('tables and header');
      largest = [...sizes.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, LARGEST)
        .map(([name, bytes]) => `${name} ${kb(bytes)}`)
        .join(', ');
      largest += `; string tables and header ${kb(tables)}`;
    }
    const name = platform === 'android' ? 'Android' : 'iOS';
    console.log(
      `${`${name} export, Hermes bytecode`.padEnd(58)} ${`${kb(size)} (${(size / 1024 / 1024).toFixed(2)} MB)`.padEnd(34)} goal none (watched)`,
    );
    if (largest) console.log(`    largest: ${largest}`);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  for (const platform of ['android', 'ios'] as const) await exportPlatform(platform);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
