// Runs the given *.test.ts files and those below the given folders with Node's test runner (through tsx).
// Node 20's runner neither expands globs nor picks up .ts files by itself.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { nodeTestArgs } from './node-test-args.mjs';

function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'node_modules' || entry.name.startsWith('.') ? [] : testFiles(path);
    return entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const dirs = process.argv.slice(2);
// A folder stands for its test files; a file stands for itself.
const files = dirs.flatMap((dir) => (statSync(dir).isFile() ? [dir] : testFiles(dir))).sort();
if (files.length === 0) {
  console.log(`no test files under ${dirs.join(', ')}`);
  process.exit(0);
}
const result = spawnSync(process.execPath, nodeTestArgs(files), { stdio: 'inherit' });
process.exit(result.status ?? 1);
