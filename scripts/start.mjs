// `npm start`: the local stack (backend stand-in and gateway sandbox) plus the app's dev server
// with its web build. Arguments after `--` go to the stack (e.g. `npm start -- --reset`).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const STACK_PORT = Number(process.env.STACK_PORT ?? 54321);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const children = [];

function start(name, command, args, env = {}) {
  // Each child leads its own process group, so stopping it also stops what it started (npx → expo).
  const child = spawn(command, args, {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    console.log(`\n${name} stopped (${signal ?? `exit ${code}`}); shutting down.`);
    shutdown(code ?? 1);
  });
  return child;
}

function shutdown(code) {
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
  setTimeout(() => process.exit(code), 300).unref();
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

async function waitForHealth(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A stack that failed to start must not be mistaken for another one answering on the port.
    if (child.exitCode !== null) throw new Error('the local stack did not start');
    try {
      const response = await fetch(`${url}/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the local stack did not answer at ${url}/health`);
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

for (const [port, what] of [
  [STACK_PORT, 'the local stack (STACK_PORT)'],
  [WEB_PORT, 'the web app (WEB_PORT)'],
]) {
  if (!(await portIsFree(port))) {
    console.error(
      `Port ${port} for ${what} is already in use: is another \`npm start\` running? Stop it or set ${what.match(/\((\w+)\)/)[1]}.`,
    );
    process.exit(1);
  }
}

const stack = start('Local stack', process.execPath, [
  '--import',
  'tsx',
  'stack/main.ts',
  '--port',
  String(STACK_PORT),
  ...process.argv.slice(2),
]);
await waitForHealth(`http://localhost:${STACK_PORT}`, stack, 120_000);
await new Promise((resolve) => setTimeout(resolve, 300));
if (stack.exitCode !== null) process.exit(1);

start('Expo dev server', 'npx', ['expo', 'start', '--web', '--port', String(WEB_PORT)], {
  EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
  EXPO_PUBLIC_SUPABASE_URL:
    process.env.EXPO_PUBLIC_SUPABASE_URL ?? `http://localhost:${STACK_PORT}`,
});
console.log(
  `\n  Kelvora web app: http://localhost:${WEB_PORT}  (backend stand-in: http://localhost:${STACK_PORT})\n`,
);
