import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { DEMO_ACCOUNTS } from './demo-accounts';
import { startStack } from './server';
import { stackClient } from './testing-client';
import { spawnTestStack } from './testing';

test('a spawned stack is ready with the demo data and is gone after stop', async () => {
  const stack = await spawnTestStack();
  try {
    const customer = DEMO_ACCOUNTS.find((a) => a.role === 'customer')!;
    const { data, error } = await stackClient(stack.url, stack.anonKey).auth.signInWithPassword(
      customer,
    );
    assert.equal(error, null);
    assert.equal(data.user?.email, customer.email);
  } finally {
    await stack.stop();
  }
  await assert.rejects(fetch(`${stack.url}/health`));
});

test('a database on disk keeps its accounts across restarts; reset starts again', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'stack-data-'));
  const options = { port: 0, dataDir, onError: () => undefined };
  try {
    const first = await startStack(options);
    assert.equal(first.migration.fresh, true);
    const signUp = await stackClient(first.url, first.anonKey).auth.signUp({
      email: 'kept@example.test',
      password: 'secret12',
    });
    assert.equal(signUp.error, null);
    await first.stop();

    const second = await startStack(options);
    assert.deepEqual(
      [second.migration.fresh, second.migration.applied, second.migration.seeded],
      [false, [], false],
    );
    const kept = await stackClient(second.url, second.anonKey).auth.signInWithPassword({
      email: 'kept@example.test',
      password: 'secret12',
    });
    assert.equal(kept.error, null);
    await second.stop();

    const third = await startStack({ ...options, reset: true });
    assert.equal(third.migration.fresh, true);
    const gone = await stackClient(third.url, third.anonKey).auth.signInWithPassword({
      email: 'kept@example.test',
      password: 'secret12',
    });
    assert.equal(gone.error?.code, 'invalid_credentials');
    await third.stop();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
