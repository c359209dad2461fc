import assert from 'node:assert/strict';
import {
  existsSync,
  mkdtempSync,
  mkdirSync,
  readFileSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveStatic } from './static-server';
import { compressExport } from './web-build';

/** One request, the body as it came over the wire. */
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

test('an export is served with the copies compressed ahead, and without a copy gone stale', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'export-'));
  mkdirSync(join(dir, '_expo'));
  const script = `console.log(${JSON.stringify('kelvora '.repeat(400))});`;
  const bundle = join(dir, '_expo', 'index-0123456789abcdef0123.js');
  writeFileSync(bundle, script);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
  writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));

  assert.equal(await compressExport(dir), 1);
  assert.equal(brotliDecompressSync(readFileSync(`${bundle}.br`)).toString(), script);
  assert.equal(gunzipSync(readFileSync(`${bundle}.gz`)).toString(), script);
  // Too small to gain anything, or not text: no copies.
  for (const name of ['index.html', 'logo.png'])
    assert.equal(existsSync(join(dir, `${name}.br`)), false, name);

  const site = await serveStatic(dir);
  try {
    const url = `${site.url}/_expo/index-0123456789abcdef0123.js`;
    const br = await get(url, { 'accept-encoding': 'gzip, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.deepEqual(br.body, readFileSync(`${bundle}.br`));
    const gz = await get(url, { 'accept-encoding': 'gzip' });
    assert.deepEqual(gz.body, readFileSync(`${bundle}.gz`));
    assert.equal((await get(url)).body.toString(), script);

    // The file changed after its copies were made: they are not sent for it.
    const changed = script.replace('kelvora', 'changed');
    writeFileSync(bundle, changed);
    const later = new Date(Date.now() + 60_000);
    utimesSync(bundle, later, later);
    const fresh = await get(url, { 'accept-encoding': 'br' });
    assert.equal(brotliDecompressSync(fresh.body).toString(), changed);
  } finally {
    await site.close();
  }
});
