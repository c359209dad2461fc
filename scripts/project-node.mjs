// The Node the project runs on. The app's toolchain (Expo, the backend client) needs Node 22.13 or
// newer; many machines still have Node 20. `npm install` brings the project's own Node (the
// registry's `node` package, a dev dependency) into node_modules/.bin, which npm puts first on
// the path of every npm script. A script started with an older Node runs itself again on that one.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PROJECT_BIN = join(ROOT, 'node_modules', '.bin');
/** Expo's own range: ^22.13.0 || ^24.3.0 || ^26.0.0 || >=27.0.0. */
export function isSupported(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number);
  if (major === 22) return minor >= 13;
  if (major === 24) return minor >= 3;
  return major === 26 || major >= 27;
}

/** The `node` the machine itself has on its path (not the project's), with its version. */
function machineNode() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '' || resolve(dir) === PROJECT_BIN) continue;
    const candidate = join(dir, 'node');
    if (!existsSync(candidate)) continue;
    const run = spawnSync(candidate, ['--version'], { encoding: 'utf8' });
    if (run.status === 0) return run.stdout.trim();
  }
  return null;
}

/**
 * Makes sure this script runs on a supported Node: says which one it runs on, and where that
 * is the project's own, that the machine's is older; started on an older Node, runs itself again
 * on the project's (and exits with its code), or says how to get one.
 */
export function runOnProjectNode(what) {
  const projectNode = join(PROJECT_BIN, 'node');
  if (!isSupported()) {
    if (existsSync(projectNode) && resolve(process.execPath) !== resolve(projectNode)) {
      console.log(
        `${what}: this shell's Node is ${process.version}; running on the project's own Node instead (node_modules/.bin/node).`,
      );
      const env = { ...process.env, PATH: `${PROJECT_BIN}${delimiter}${process.env.PATH ?? ''}` };
      const again = spawnSync(projectNode, process.argv.slice(1), { stdio: 'inherit', env });
      process.exit(again.status ?? 1);
    }
    console.error(
      `${what} needs Node 22.13 or newer (24 recommended); this is ${process.version}. ` +
        '`npm install` brings the project its own Node (the `node` dev dependency) and npm scripts run on it.',
    );
    process.exit(1);
  }
  const own = resolve(dirname(process.execPath)).startsWith(join(ROOT, 'node_modules'));
  if (own) {
    const machine = machineNode();
    console.log(
      `${what}: Node ${process.version}, the project's own (node_modules/.bin/node, installed by npm install)` +
        (machine && machine !== process.version ? `; this machine's Node is ${machine}.` : '.'),
    );
  } else {
    console.log(`${what}: Node ${process.version}.`);
  }
}
