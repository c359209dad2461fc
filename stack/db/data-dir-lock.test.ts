import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { DataDirInUseError, lockDataDir } from './data-dir-lock';

const folder = mkdtempSync(path.join(tmpdir(), 'kelvora-lock-'));
after(() => rmSync(folder, { recursive: true, force: true }));

test('a lock held by a running process is refused with its port; one left by a gone process is taken over', () => {
  const dataDir = path.join(folder, 'db');
  // The parent of this test process is alive, and not us.
  writeFileSync(`${dataDir}.lock`, JSON.stringify({ pid: process.ppid, port: 54999 }));
  assert.throws(
    () => lockDataDir(dataDir, 0),
    (error: unknown) =>
      error instanceof DataDirInUseError &&
      /in use by the local stack on port 54999/.test(error.message),
  );

  const gone = spawnSync(process.execPath, ['-e', '0']).pid!;
  writeFileSync(`${dataDir}.lock`, JSON.stringify({ pid: gone, port: 54999 }));
  const lock = lockDataDir(dataDir, 0);
  lock.setPort(55001);
  assert.deepEqual(JSON.parse(readFileSync(`${dataDir}.lock`, 'utf8')), {
    pid: process.pid,
    port: 55001,
  });
  lock.release();
  assert.equal(existsSync(`${dataDir}.lock`), false);
});
