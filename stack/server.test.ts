import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type StackHandle, startStack } from './server';
import { TEST_SOURCES } from './testdata/sources';

let stack: StackHandle;
let storage: string;
let outside: string;

before(async () => {
  storage = mkdtempSync(path.join(tmpdir(), 'stack-storage-'));
  outside = mkdtempSync(path.join(tmpdir(), 'stack-outside-'));
  mkdirSync(path.join(storage, 'products', 'flower'), { recursive: true });
  writeFileSync(
    path.join(storage, 'products', 'flower', 'kush.png'),
    Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  );
  writeFileSync(
    path.join(storage, 'products', 'logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  writeFileSync(path.join(outside, 'secret.txt'), 'not for you');
  symlinkSync(outside, path.join(storage, 'products', 'escape'));
  stack = await startStack({
    memory: true,
    port: 0,
    sources: TEST_SOURCES,
    storageDir: storage,
    onError: () => undefined,
    restHandler: async (req) => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ role: req.auth.role, path: req.path, query: req.query.toString() }),
    }),
  });
});
after(async () => {
  await stack.stop();
  rmSync(storage, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/** A request with its path sent exactly as written (fetch would normalise dot segments). */
function raw(method: string, rawPath: string, headers: Record<string, string> = {}) {
  const { port } = new URL(stack.url);
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: string;
  }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path: rawPath, headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('a preflight allows the headers the client sends and exposes the ones it reads', async () => {
  const res = await raw('OPTIONS', '/rest/v1/products?select=*', {
    Origin: 'http://localhost:8081',
    'Access-Control-Request-Method': 'PATCH',
    'Access-Control-Request-Headers':
      'apikey, authorization, x-client-info, content-profile, prefer, x-custom-thing',
  });
  assert.equal(res.status, 204);
  assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
  const allowed = String(res.headers['access-control-allow-headers']).split(', ');
  for (const h of [
    'apikey',
    'authorization',
    'x-client-info',
    'x-supabase-api-version',
    'content-type',
    'prefer',
    'accept-profile',
    'content-profile',
    'range',
    'x-retry-count',
    'x-custom-thing',
  ]) {
    assert.ok(allowed.includes(h), h);
  }
  assert.match(String(res.headers['access-control-allow-methods']), /PATCH/);
  const plain = await fetch(`${stack.url}/auth/v1/settings`, {
    headers: { apikey: stack.anonKey, Origin: 'http://localhost:8081' },
  });
  assert.match(
    String(plain.headers.get('access-control-expose-headers')),
    /Content-Range.*X-Supabase-Api-Version/,
  );
});

describe('public storage files', () => {
  const cases = [
    { path: '/storage/v1/object/public/products/flower/kush.png', status: 200, type: 'image/png' },
    { path: '/storage/v1/object/public/products/logo.svg', status: 200, type: 'image/svg+xml' },
    {
      path: '/storage/v1/object/public/products/missing.png',
      status: 404,
      type: 'application/json',
    },
    { path: '/storage/v1/object/public/products/flower', status: 404, type: 'application/json' },
    {
      path: '/storage/v1/object/public/products/../../../../etc/passwd',
      status: 404,
      type: 'application/json',
    },
    {
      path: '/storage/v1/object/public/products/%2e%2e/%2e%2e/etc/passwd',
      status: 404,
      type: 'application/json',
    },
    {
      path: '/storage/v1/object/public/products/..%2f..%2f..%2fetc%2fpasswd',
      status: 404,
      type: 'application/json',
    },
    {
      path: '/storage/v1/object/public/products/flower%5c..%5c..%5ckush.png',
      status: 404,
      type: 'application/json',
    },
    {
      path: '/storage/v1/object/public/products/escape/secret.txt',
      status: 404,
      type: 'application/json',
    },
  ];
  for (const c of cases) {
    test(c.path, async () => {
      const res = await raw('GET', c.path);
      assert.equal(res.status, c.status);
      assert.equal(res.headers['content-type'], c.type);
      assert.doesNotMatch(res.body, /not for you|root:/);
    });
  }
});

describe('the gateway', () => {
  const cases = [
    { name: 'no key', path: '/rest/v1/orders', headers: {}, status: 401, body: /No API key found/ },
    {
      name: 'unknown key',
      path: '/rest/v1/orders',
      headers: { apikey: 'nope' },
      status: 401,
      body: /Invalid API key/,
    },
    {
      name: 'anon key',
      path: '/rest/v1/orders',
      headers: { apikey: 'ANON' },
      status: 200,
      body: /"role":"anon","path":"\/orders"/,
    },
    {
      // As the hosted gateway does, the key in the address is checked and then kept from the
      // data API, which would read it as a filter.
      name: 'anon key as a url param',
      path: '/rest/v1/orders?select=id&apikey=ANON',
      headers: {},
      status: 200,
      body: /"role":"anon","path":"\/orders","query":"select=id"/,
    },
    {
      name: 'anon key as bearer',
      path: '/rest/v1/orders',
      headers: { apikey: 'ANON', Authorization: 'Bearer ANON' },
      status: 200,
      body: /"role":"anon"/,
    },
    {
      name: 'service key as bearer',
      path: '/rest/v1/orders',
      headers: { apikey: 'ANON', Authorization: 'Bearer SERVICE' },
      status: 200,
      body: /"role":"service_role"/,
    },
    {
      name: 'malformed bearer',
      path: '/rest/v1/orders',
      headers: { apikey: 'ANON', Authorization: 'Bearer abc.def' },
      status: 401,
      body: /"code":"PGRST301"/,
    },
    {
      name: 'unknown route',
      path: '/graphql/v1',
      headers: { apikey: 'ANON' },
      status: 404,
      body: /no Route matched/,
    },
    {
      name: 'health needs no key',
      path: '/health',
      headers: {},
      status: 200,
      body: /"status":"ok"/,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const headers = Object.fromEntries(
        Object.entries(c.headers).map(([k, v]) => [
          k,
          v.replace('ANON', stack.anonKey).replace('SERVICE', stack.serviceRoleKey),
        ]),
      );
      const res = await raw('GET', c.path.replace('ANON', stack.anonKey), headers);
      assert.equal(res.status, c.status);
      assert.match(String(res.headers['content-type']), /application\/json/);
      assert.match(res.body, c.body);
    });
  }

  test('a token signed with another secret or with a role of its own is refused', async () => {
    const { signJwt } = await import('./jwt');
    const now = Math.floor(Date.now() / 1000);
    for (const token of [
      await signJwt({ role: 'authenticated', sub: 'x', exp: now + 60 }, 'some-other-secret'),
      await signJwt({ role: 'postgres', sub: 'x', exp: now + 60 }, stack.settings.jwtSecret),
    ]) {
      const res = await raw('GET', '/rest/v1/orders', {
        apikey: stack.anonKey,
        Authorization: `Bearer ${token}`,
      });
      assert.equal(res.status, 401);
      assert.equal(JSON.parse(res.body).code, 'PGRST301');
    }
  });
});
