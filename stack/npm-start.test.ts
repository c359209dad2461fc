import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

// `npm start` and the stack's hold on its data folder, as a developer meets them: real processes
// on free ports, a data folder of their own.
const ROOT = path.resolve(__dirname, '..');
const folder = mkdtempSync(path.join(tmpdir(), 'kelvora-start-'));
const dataDir = path.join(folder, 'pglite');
const started: ChildProcess[] = [];

after(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, () => probe.close(() => resolve(false)));
  });
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function run(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, STACK_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, output: () => output, exited };
}

describe('npm start', () => {
  test('a second stack on the same data folder refuses to start, and a hang-up stops everything', async () => {
    const stackPort = await freePort();
    const webPort = await freePort();
    const gatewayPort = await freePort();
    const start = run(['scripts/start.mjs'], {
      STACK_PORT: String(stackPort),
      WEB_PORT: String(webPort),
      ONEGATE_PORT: String(gatewayPort),
    });
    await until(
      'the stack and the dev server',
      async () => {
        if (start.child.exitCode !== null) throw new Error(`npm start ended:\n${start.output()}`);
        return (await listening(stackPort)) && (await listening(webPort));
      },
      120_000,
    );
    assert.ok(existsSync(`${dataDir}.lock`));

    // Another stack on another port, pointed at the same folder (a --reset would wipe it).
    const second = run(
      ['--import', 'tsx', 'stack/main.ts', '--port', String(await freePort()), '--reset'],
      {},
    );
    assert.equal(await second.exited, 1);
    assert.match(second.output(), new RegExp(`data folder ${dataDir} is in use`));
    assert.match(second.output(), new RegExp(`on port ${stackPort}`));
    assert.ok(existsSync(path.join(dataDir, 'PG_VERSION')), 'the running stack keeps its data');

    // Closing the terminal sends a hang-up.
    start.child.kill('SIGHUP');
    assert.equal(await start.exited, 0);
    assert.equal(await listening(stackPort), false, 'the stack still holds its port');
    assert.equal(await listening(webPort), false, 'the dev server still holds its port');
    assert.equal(existsSync(`${dataDir}.lock`), false, 'the data folder is given up');
  });
});
