import { existsSync } from 'node:fs';
import path from 'node:path';
import { type DataDirLock, DataDirInUseError, lockDataDir } from './db/data-dir-lock';
import { type StackHandle, startStack } from './server';
import { DEFAULT_SETTINGS, type StackSettings, loadSettings } from './settings';

interface DemoAccountLine {
  email: string;
  password: string;
  role: string;
  fullName: string;
}

/** The seed's demo accounts, when the project has them. */
async function demoAccounts(): Promise<readonly DemoAccountLine[]> {
  if (!['demo-accounts.ts', 'demo-accounts.js'].some((f) => existsSync(path.join(__dirname, f))))
    return [];
  const mod = (await import('./demo-accounts')) as { DEMO_ACCOUNTS?: readonly DemoAccountLine[] };
  return mod.DEMO_ACCOUNTS ?? [];
}

function databaseLine(settings: StackSettings): string {
  if (settings.databaseUrl) {
    try {
      const u = new URL(settings.databaseUrl);
      return `PostgreSQL at ${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
    } catch {
      return 'PostgreSQL (DATABASE_URL)';
    }
  }
  if (settings.memory) return 'PGlite in memory (nothing is kept)';
  return `PGlite in ${path.relative(process.cwd(), settings.dataDir) || settings.dataDir}`;
}

/** Development keys are printed so they can be copied; keys given through the environment never are. */
function keyLine(key: string, devDefault: string, envName: string): string {
  return key === devDefault ? key : `(set by ${envName})`;
}

function banner(stack: StackHandle, accounts: readonly DemoAccountLine[]): string {
  const s = stack.settings;
  const m = stack.migration;
  const lines = [
    '',
    'Kelvora local stack is running',
    '',
    `  API address       ${stack.publicUrl}${stack.publicUrl === stack.url ? '' : ` (this machine: ${stack.url})`}`,
    `  Functions         ${stack.publicUrl}/functions/v1/<name> (supabase/functions/)`,
    `  OneGate sandbox   ${stack.onegateUrl} (organisation ${s.onegateOrgId}, key ${keyLine(s.onegateApiKey, DEFAULT_SETTINGS.onegateApiKey, 'ONEGATE_API_KEY')})`,
    `  Database          ${databaseLine(s)}${m.fresh ? ', new' : ''}${m.applied.length ? `, ${m.applied.length} migration(s) applied` : ''}${m.seeded ? ', demo data loaded' : ''}`,
    `  Public (anon) key ${keyLine(stack.anonKey, DEFAULT_SETTINGS.anonKey, 'STACK_ANON_KEY')}`,
    `  Service-role key  ${keyLine(stack.serviceRoleKey, DEFAULT_SETTINGS.serviceRoleKey, 'STACK_SERVICE_ROLE_KEY')}`,
    '                    (scripts and backend code only; it bypasses the access rules; never put it in the app)',
    `  E-mail sign-up    ${
      s.requireEmailConfirmation
        ? 'needs confirmation: links in GET /auth/v1/admin/mailbox (service-role key)'
        : 'confirmed at once'
    }`,
    `  Mailbox           ${stack.url}/mailbox (sign-up confirmations and password resets)`,
  ];
  if (accounts.length > 0) {
    const width = Math.max(...accounts.map((a) => a.email.length));
    lines.push('', '  Demo accounts');
    for (const a of accounts) {
      lines.push(
        `    ${a.role.padEnd(12)} ${a.email.padEnd(width)}  ${a.password}  (${a.fullName})`,
      );
    }
  }
  lines.push(
    '',
    `  Ctrl+C stops it. \`${process.env.STACK_LAUNCHER ?? 'npm run stack'} -- --reset\` starts again from the demo data.`,
    '',
  );
  return lines.join('\n');
}

async function main(): Promise<void> {
  let settings: StackSettings;
  try {
    settings = loadSettings(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`stack: ${(error as Error).message}`);
    process.exit(2);
  }
  const readyJson = settings.readyJson && !process.stdout.isTTY;
  // After a hang-up the terminal is gone; lines written to it must not end the shutdown early.
  process.stdout.on('error', () => undefined);
  process.stderr.on('error', () => undefined);

  let lock: DataDirLock | null = null;
  if (!settings.memory && !settings.databaseUrl) {
    try {
      lock = lockDataDir(settings.dataDir, settings.port);
    } catch (error) {
      if (!(error instanceof DataDirInUseError)) throw error;
      console.error(`stack: could not start: ${error.message}`);
      process.exit(1);
    }
    process.once('exit', () => lock?.release());
  }

  let stack: StackHandle;
  try {
    stack = await startStack(settings);
    lock?.setPort(stack.port);
  } catch (error) {
    const e = error as NodeJS.ErrnoException;
    const why =
      e.code === 'EADDRINUSE'
        ? `a port is in use (${settings.port} or the sandbox's ${settings.onegatePort}; another stack running? try --port N --onegate-port N)`
        : e.message;
    console.error(`stack: could not start: ${why}`);
    process.exit(1);
  }

  if (readyJson) {
    process.stdout.write(
      `${JSON.stringify({ ready: true, url: stack.url, port: stack.port, onegateUrl: stack.onegateUrl })}\n`,
    );
  } else {
    console.log(banner(stack, await demoAccounts().catch(() => [])));
  }

  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) {
      process.exit(1);
    }
    stopping = true;
    if (!readyJson) console.log(`\nstack: ${signal}, shutting down`);
    stack
      .stop()
      .then(() => process.exit(0))
      .catch((error: Error) => {
        console.error(`stack: shutdown failed: ${error.message}`);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  // Closing the terminal stops the stack as Ctrl+C does, rather than leaving it holding its port.
  process.on('SIGHUP', () => shutdown('SIGHUP'));
}

void main();
