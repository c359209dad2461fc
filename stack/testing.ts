import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { StackHandle, StackOptions } from './server';
import { loadSettings } from './settings';

// This file is also loaded by Jest (CommonJS, no import.meta); __dirname is stack/.
const ROOT = path.resolve(__dirname, '..');

/**
 * The stack inside this process, in memory on a free loopback port, for node:test files.
 * Loads the database engine, so it cannot run inside Jest; use spawnTestStack there.
 * With TEST_POSTGRES_URL set (a server's maintenance database), it runs on a new, empty
 * database of that server instead, dropped again when the stack stops: the same suites then
 * prove the schema on the engine a hosted project runs.
 */
export async function startTestStack(options: StackOptions = {}): Promise<StackHandle> {
  const { startStack } = await import('./server');
  const server = process.env.TEST_POSTGRES_URL;
  const scratch =
    server && options.databaseUrl === undefined ? await createScratchDatabase(server) : null;
  try {
    const stack = await startStack({
      memory: true,
      port: 0,
      host: '127.0.0.1',
      onError: () => undefined,
      ...(scratch ? { databaseUrl: scratch.url } : {}),
      ...options,
    });
    if (!scratch) return stack;
    const stop = stack.stop;
    return { ...stack, stop: () => stop().finally(() => scratch.drop()) };
  } catch (error) {
    await scratch?.drop();
    throw error;
  }
}

/** A new database on the server of `serverUrl`, and how to drop it. */
export async function createScratchDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const { default: pg } = await import('pg');
  const name = `kelvora_test_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: serverUrl });
      await c.connect();
      try {
        await c.query(`drop database if exists ${name} with (force)`);
      } finally {
        await c.end();
      }
    },
  };
}

export interface SpawnedStack {
  url: string;
  port: number;
  /** The OneGate sandbox's base address. */
  onegateUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Ends the process and waits for it. */
  stop(): Promise<void>;
}

export interface SpawnOptions {
  /** Extra environment for the stack process (STACK_AUTH_REQUIRE_CONFIRMATION, STACK_ACCESS_TOKEN_TTL, ...). */
  env?: Record<string, string>;
  /** Extra command-line options. */
  args?: string[];
  /** How long to wait for it to listen; 60 s by default. */
  timeoutMs?: number;
}

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function killOnExit(child: ChildProcess): void {
  running.add(child);
  child.once('exit', () => running.delete(child));
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const c of running) c.kill('SIGKILL');
  });
}

/**
 * The stack as its own process (in memory, free port), for Jest tests of the app.
 * Resolves when it listens; the keys are the ones its settings give it.
 */
export function spawnTestStack(options: SpawnOptions = {}): Promise<SpawnedStack> {
  const env = { ...process.env, ...options.env };
  const settings = loadSettings([], env);
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'stack', 'main.ts'),
      '--memory',
      '--port',
      '0',
      '--onegate-port',
      '0',
      '--ready-json',
      ...(options.args ?? []),
    ],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  killOnExit(child);
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  return new Promise<SpawnedStack>((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(
        new Error(`local stack did not start within ${options.timeoutMs ?? 60000} ms\n${stderr}`),
      );
    }, options.timeoutMs ?? 60000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local stack exited (${code}) before it was ready\n${stderr}`));
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      let message: { ready?: boolean; url?: string; port?: number; onegateUrl?: string };
      try {
        message = JSON.parse(line);
      } catch {
        return;
      }
      if (!message.ready || !message.url || !message.port || !message.onegateUrl) return;
      clearTimeout(timer);
      resolve({
        url: message.url,
        port: message.port,
        onegateUrl: message.onegateUrl,
        anonKey: settings.anonKey,
        serviceRoleKey: settings.serviceRoleKey,
        stop,
      });
    });
  });
}
