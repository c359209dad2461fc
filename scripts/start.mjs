// `npm start`: the local stack (backend stand-in and gateway sandbox) plus the app's dev server
// with its web build. Arguments after `--` go to the stack (e.g. `npm start -- --reset`).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const STACK_PORT = Number(process.env.STACK_PORT ?? 54321);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const ONEGATE_PORT = Number(process.env.ONEGATE_PORT ?? 54322);
// The gateway sandbox's address, the same for the app, the backend functions and the proxy.
const ONEGATE_BASE_URL = process.env.ONEGATE_BASE_URL ?? `http://localhost:${ONEGATE_PORT}`;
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
    if (stopping) return;
    console.log(`\n${name} stopped (${signal ?? `exit ${code}`}); shutting down.`);
    shutdown(code ?? 1);
  });
  return child;
}

/** How long the children get to stop by themselves before they are killed. */
const STOP_GRACE_MS = 10_000;
let stopping = false;

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

/** Stops both children (and what they started), waits for them, then exits. */
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  for (const child of running) signalGroup(child, 'SIGTERM');
  const killer = setTimeout(() => {
    for (const child of running) signalGroup(child, 'SIGKILL');
  }, STOP_GRACE_MS);
  Promise.all(
    running.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) resolve();
          else child.once('exit', resolve);
        }),
    ),
  ).then(() => {
    clearTimeout(killer);
    process.exit(code);
  });
}

// After a hang-up the terminal is gone and writing to it fails; that must not stop the shutdown.
process.stdout.on('error', () => undefined);
process.stderr.on('error', () => undefined);
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));
// Closing the terminal: the children lead their own process groups, so the hang-up does not
// reach them; stop them as Ctrl+C does instead of leaving them holding their ports.
process.on('SIGHUP', () => shutdown(0));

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
  [ONEGATE_PORT, 'the gateway sandbox (ONEGATE_PORT)'],
]) {
  if (!(await portIsFree(port))) {
    console.error(
      `Port ${port} for ${what} is already in use: is another \`npm start\` running? Stop it or set ${what.match(/\((\w+)\)/)[1]}.`,
    );
    process.exit(1);
  }
}

const stack = start(
  'Local stack',
  process.execPath,
  [
    '--import',
    'tsx',
    'stack/main.ts',
    '--port',
    String(STACK_PORT),
    '--onegate-port',
    String(ONEGATE_PORT),
    ...process.argv.slice(2),
  ],
  // The stack's banner names the command that restarts it from the demo data.
  { ONEGATE_BASE_URL, STACK_LAUNCHER: 'npm start' },
);
try {
  await waitForHealth(`http://localhost:${STACK_PORT}`, stack, 120_000);
  await new Promise((resolve) => setTimeout(resolve, 300));
} catch (error) {
  // The stack has said why on its own; a stack that never answered is stopped here.
  if (stack.exitCode === null) console.error(`\n${error.message}; shutting down.`);
  shutdown(1);
}
// Stopped meanwhile (a signal, or the stack gave up): the dev server is not started at all.
if (stopping || stack.exitCode !== null) await new Promise(() => undefined);

start('Expo dev server', 'npx', ['expo', 'start', '--web', '--port', String(WEB_PORT)], {
  EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
  EXPO_PUBLIC_SUPABASE_URL:
    process.env.EXPO_PUBLIC_SUPABASE_URL ?? `http://localhost:${STACK_PORT}`,
  EXPO_PUBLIC_ONEGATE_BASE_URL: process.env.EXPO_PUBLIC_ONEGATE_BASE_URL ?? ONEGATE_BASE_URL,
  // The dev server serves the sandbox's pages under its own origin (metro.config.js).
  ONEGATE_PROXY_TARGET: `http://localhost:${ONEGATE_PORT}`,
});
console.log(
  `\n  Kelvora web app: http://localhost:${WEB_PORT}  (backend stand-in: http://localhost:${STACK_PORT})\n`,
);
