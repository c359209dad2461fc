import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RoleShare } from './role-share';

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

test("one role's requests past its share wait; another role's go straight through", async () => {
  const share = new RoleShare(2, 5000);
  const held = gate();
  const started: string[] = [];
  const visitor = (name: string) =>
    share.run('anon', async () => {
      started.push(name);
      await held.opened;
    });
  const visitors = ['v1', 'v2', 'v3', 'v4'].map(visitor);
  await share.run('authenticated', async () => started.push('customer'));
  assert.deepEqual(started, ['v1', 'v2', 'customer'], 'two visitors run, two wait');
  held.open();
  await Promise.all(visitors);
  assert.deepEqual(started, ['v1', 'v2', 'customer', 'v3', 'v4'], 'the waiting ones in order');
});

test('a request that waits past the limit is answered 504 PGRST003 and never runs', async () => {
  const share = new RoleShare(1, 50);
  const held = gate();
  const first = share.run('anon', () => held.opened);
  let ran = false;
  await assert.rejects(
    share.run('anon', async () => {
      ran = true;
    }),
    (error: { status?: number; body?: { code?: string } }) =>
      error.status === 504 && error.body?.code === 'PGRST003',
  );
  held.open();
  await first;
  assert.equal(ran, false);
  await share.run('anon', async () => {
    ran = true;
  });
  assert.equal(ran, true, 'the share is free again');
});
