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
 */
export async function startTestStack(options: StackOptions = {}): Promise<StackHandle> {
  const { startStack } = await import('./server');
  return startStack({
    memory: true,
    port: 0,
    host: '127.0.0.1',
    onError: () => undefined,
    ...options,
  });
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
