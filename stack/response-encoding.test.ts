import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { encodeForClient, negotiateCoding } from './response-encoding';
import { type StackHandle, startStack } from './server';
import { TEST_SOURCES } from './testdata/sources';

test('negotiates the best coding the client accepts', () => {
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0', 'br'],
  ];
  for (const [header, coding] of cases) assert.equal(negotiateCoding(header), coding, header);
});

const json = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `row ${i}` })));
const ok = { status: 200, headers: { 'Content-Type': 'application/json' }, body: json };
const asked = (headers: Record<string, string>, method = 'GET') => ({ method, headers });

test('compresses a large enough text answer, leaves small, binary and failed ones alone', async () => {
  const br = await encodeForClient(asked({ 'accept-encoding': 'gzip, br' }), ok);
  assert.equal(br.headers?.['Content-Encoding'], 'br');
  assert.equal(br.headers?.Vary, 'Accept-Encoding');
  assert.equal(brotliDecompressSync(br.body as Buffer).toString(), json);
  const gz = await encodeForClient(asked({ 'accept-encoding': 'gzip' }), ok);
  assert.equal(gunzipSync(gz.body as Buffer).toString(), json);
  const deflated = await encodeForClient(asked({ 'accept-encoding': 'deflate' }), ok);
  assert.equal(inflateSync(deflated.body as Buffer).toString(), json);

  const plain = await encodeForClient(asked({}), ok);
  assert.equal(plain.body, json);
  assert.equal(plain.headers?.Vary, 'Accept-Encoding');
  const small = await encodeForClient(asked({ 'accept-encoding': 'br' }), { ...ok, body: '[]' });
  assert.equal(small.body, '[]');
  const png = { status: 200, headers: { 'Content-Type': 'image/png' }, body: Buffer.alloc(4096) };
  assert.equal((await encodeForClient(asked({ 'accept-encoding': 'br' }), png)).body, png.body);
  const failed = { ...ok, status: 500 };
  assert.equal((await encodeForClient(asked({ 'accept-encoding': 'br' }), failed)).body, json);

  // A body compressed ahead is sent as it is, in the coding it was made for; others as before.
  const ready = Buffer.from('compressed beforehand');
  const ahead = (coding: string) => (coding === 'br' ? ready : null);
  assert.equal((await encodeForClient(asked({ 'accept-encoding': 'br' }), ok, ahead)).body, ready);
  const fallback = await encodeForClient(asked({ 'accept-encoding': 'gzip' }), ok, ahead);
  assert.equal(gunzipSync(fallback.body as Buffer).toString(), json);
});

let stack: StackHandle;
let storage: string;

/** One raw request, the body left as it came over the wire. */
function raw(
  method: string,
  pathname: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> {
  return new Promise((resolve, reject) => {
    const req = request(`${stack.url}${pathname}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the stack front', () => {
  before(async () => {
    storage = mkdtempSync(path.join(tmpdir(), 'stack-encoding-'));
    mkdirSync(path.join(storage, 'logos'), { recursive: true });
    writeFileSync(path.join(storage, 'logos', 'mark.svg'), `<svg>${' '.repeat(4000)}</svg>`);
    stack = await startStack({
      memory: true,
      port: 0,
      sources: TEST_SOURCES,
      storageDir: storage,
      onError: () => undefined,
      restHandler: async () => ok,
    });
  });
  after(() => stack.stop());

  test('sends data answers compressed to a client that accepts it', async () => {
    const key = { apikey: stack.anonKey };
    const res = await raw('GET', '/rest/v1/products', { ...key, 'accept-encoding': 'gzip, br' });
    assert.equal(res.headers['content-encoding'], 'br');
    assert.equal(Number(res.headers['content-length']), res.body.length);
    assert.ok(res.body.length < json.length / 3);
    assert.equal(brotliDecompressSync(res.body).toString(), json);
    const plain = await raw('GET', '/rest/v1/products', key);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), json);
  });

  test('lets a browser keep a preflight for a day', async () => {
    const res = await raw('OPTIONS', '/rest/v1/products', {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'apikey, authorization, x-client-info',
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers['access-control-max-age'], '86400');
  });

  test('serves a public file with a validator and answers 304 while it is unchanged', async () => {
    const first = await raw('GET', '/storage/v1/object/public/logos/mark.svg', {
      'accept-encoding': 'gzip',
    });
    assert.equal(first.status, 200);
    assert.equal(first.headers['content-encoding'], 'gzip');
    assert.match(String(first.headers['cache-control']), /public, max-age=\d+/);
    const tag = String(first.headers.etag);
    assert.match(tag, /^"[\w-]+"$/);
    const again = await raw('GET', '/storage/v1/object/public/logos/mark.svg', {
      'if-none-match': tag,
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers.etag, tag);
    writeFileSync(path.join(storage, 'logos', 'mark.svg'), '<svg>changed</svg>');
    const changed = await raw('GET', '/storage/v1/object/public/logos/mark.svg', {
      'if-none-match': tag,
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.toString(), '<svg>changed</svg>');
  });
});
