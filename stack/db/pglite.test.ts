import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openPglite } from './pglite';
import type { Db } from './types';

let db: Db;
before(async () => {
  db = await openPglite();
  await db.exec('create table counter (n int not null); insert into counter values (0);');
});
after(() => db.close());

test('concurrent transactions never interleave on the one connection', async () => {
  const bump = () =>
    db.transaction(async (tx) => {
      const { rows } = await tx.query<{ n: number }>('select n from counter');
      await new Promise((r) => setTimeout(r, 1)); // give another request the chance to cut in
      await tx.query('update counter set n = $1', [rows[0].n + 1]);
    });
  const plain = () => db.query('select n from counter');
  await Promise.all(Array.from({ length: 25 }, (_, i) => (i % 5 === 0 ? plain() : bump())));
  const { rows } = await db.query<{ n: number }>('select n from counter');
  assert.equal(rows[0].n, 20);
});

test('a failed transaction rolls back and the next one runs', async () => {
  await assert.rejects(
    db.transaction(async (tx) => {
      await tx.query('update counter set n = -1');
      throw new Error('boom');
    }),
    /boom/,
  );
  const { rows } = await db.query<{ n: number }>('select n from counter');
  assert.equal(rows[0].n, 20);
});

test('a notification sent inside a transaction arrives after its commit', async () => {
  const got: string[] = [];
  const stop = await db.listen('pings', (p) => got.push(p));
  await db.transaction(async (tx) => {
    await tx.query(`select pg_notify('pings', 'one')`);
    assert.deepEqual(got, []);
  });
  await new Promise((r) => setTimeout(r, 20));
  assert.deepEqual(got, ['one']);
  await stop();
});
