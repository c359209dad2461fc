// `npm start`: the local stack (backend stand-in and gateway sandbox) plus the app's dev server
// with its web build. `npm start -- --lan` makes all three reachable from a phone on the same
// network (scripts/start-plan.mjs). Other arguments after `--` go to the stack (e.g.
// `npm start -- --reset`).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { runOnProjectNode } from './project-node.mjs';
import { devClientLink, startPlan } from './start-plan.mjs';

runOnProjectNode('npm start');

let plan;
try {
  plan = startPlan(process.argv.slice(2));
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const { stack: STACK_PORT, web: WEB_PORT, onegate: ONEGATE_PORT } = plan.ports;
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
  // A child that has exited may leave its group behind (npx exits before the dev server it
  // started has closed its port), so every group is signalled and waited for.
  for (const child of children) signalGroup(child, 'SIGTERM');
  const killer = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, STOP_GRACE_MS);
  Promise.all(children.map(stopped)).then(() => {
    clearTimeout(killer);
    process.exit(code);
  });
}

/** Whether any process of the child's group is still running. */
function groupRunning(child) {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Resolves once the child has exited and the last process of its group has too. */
async function stopped(child) {
  if (child.exitCode === null && child.signalCode === null) {
    await new Promise((resolve) => child.once('exit', resolve));
  }
  while (groupRunning(child)) await new Promise((resolve) => setTimeout(resolve, 100));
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
  ['--import', 'tsx', 'stack/main.ts', ...plan.stack.args],
  // The stack's banner names the command that restarts it from the demo data.
  { ...plan.stack.env, STACK_LAUNCHER: 'npm start' },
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

start('Expo dev server', 'npx', plan.expo.args, plan.expo.env);
if (plan.lan) {
  console.log(
    [
      '',
      `  Kelvora on a phone on this network: open the Kelvora development build and scan the dev server's QR code, or enter ${plan.webUrl}`,
      `  (link: ${devClientLink(plan.webUrl)})`,
      `  Web app: ${plan.webUrl}  backend stand-in: ${plan.stackUrl}  gateway sandbox: ${plan.expo.env.EXPO_PUBLIC_ONEGATE_BASE_URL}`,
      '  Every device on this network can reach them, with the demo accounts and development keys.',
      `  Local mailbox (this machine only): http://localhost:${STACK_PORT}/mailbox`,
      '',
    ].join('\n'),
  );
} else {
  console.log(
    `\n  Kelvora web app: http://localhost:${WEB_PORT}  (backend stand-in: http://localhost:${STACK_PORT})\n` +
      `  Local mailbox:  http://localhost:${STACK_PORT}/mailbox\n`,
  );
}
