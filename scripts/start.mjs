// `npm start`: the local stack (backend stand-in and gateway sandbox) plus the app's dev server
// with its web build. Arguments after `--` go to the stack (e.g. `npm start -- --reset`).
import { spawn } from 'node:child_process';

const STACK_PORT = Number(process.env.STACK_PORT ?? 54321);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const children = [];

function start(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    console.log(`\n${name} stopped (${signal ?? `exit ${code}`}); shutting down.`);
    shutdown(code ?? 1);
  });
  return child;
}

function shutdown(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

async function waitForHealth(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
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

start('Local stack', process.execPath, ['--import', 'tsx', 'stack/main.ts', '--port', String(STACK_PORT), ...process.argv.slice(2)]);
await waitForHealth(`http://localhost:${STACK_PORT}`, 120_000);

start('Expo dev server', 'npx', ['expo', 'start', '--web', '--port', String(WEB_PORT)], {
  EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
  CI: process.env.CI ?? '1',
  EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL ?? `http://localhost:${STACK_PORT}`,
});
console.log(`\n  Kelvora web app: http://localhost:${WEB_PORT}  (backend stand-in: http://localhost:${STACK_PORT})\n`);
