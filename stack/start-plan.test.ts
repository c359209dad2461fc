import assert from 'node:assert/strict';
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, test } from 'node:test';
import { devClientLink, lanAddress, startPlan } from '../scripts/start-plan.mjs';

// What `npm start` hands the stack and the dev server, with and without `--lan`.
const env = (vars: Record<string, string> = {}) => vars as NodeJS.ProcessEnv;
const ipv4 = (address: string, internal = false) =>
  ({ address, family: 'IPv4', internal }) as NetworkInterfaceInfo;
const ipv6 = (address: string) =>
  ({ address, family: 'IPv6', internal: false }) as NetworkInterfaceInfo;
const interfaces: Record<string, NetworkInterfaceInfo[]> = {
  lo: [ipv4('127.0.0.1', true)],
  docker0: [ipv4('203.0.113.9')],
  wlan0: [ipv6('fe80::1'), ipv4('192.168.1.20')],
};

describe('npm start', () => {
  test('alone: everything on localhost, the web build opened, the pictures at the stack', () => {
    const plan = startPlan(
      ['--reset'],
      env({ STACK_PORT: '55555', WEB_PORT: '55556', ONEGATE_PORT: '55557' }),
      interfaces,
    );
    assert.equal(plan.lan, false);
    assert.deepEqual(plan.stack.args, [
      '--port',
      '55555',
      '--onegate-port',
      '55557',
      '--public-url',
      'http://localhost:55555',
      '--reset',
    ]);
    assert.deepEqual(plan.stack.env, { ONEGATE_BASE_URL: 'http://localhost:55557' });
    assert.deepEqual(plan.expo.args, ['expo', 'start', '--web', '--port', '55556']);
    assert.equal(plan.expo.env.EXPO_PUBLIC_SUPABASE_URL, 'http://localhost:55555');
    assert.equal(plan.expo.env.EXPO_PUBLIC_ONEGATE_BASE_URL, 'http://localhost:55557');
    assert.equal(plan.expo.env.REACT_NATIVE_PACKAGER_HOSTNAME, undefined);
  });

  test('with --lan: every interface, and the network address for the app, the pictures and the QR code', () => {
    const plan = startPlan(['--lan', '--reset'], env(), interfaces);
    assert.equal(plan.host, '192.168.1.20');
    assert.deepEqual(plan.stack.args, [
      '--port',
      '54321',
      '--onegate-port',
      '54322',
      '--host',
      '0.0.0.0',
      '--public-url',
      'http://192.168.1.20:54321',
      '--reset',
    ]);
    assert.deepEqual(plan.stack.env, { ONEGATE_BASE_URL: 'http://192.168.1.20:54322' });
    assert.deepEqual(plan.expo.args, ['expo', 'start', '--lan', '--port', '8081']);
    assert.deepEqual(
      {
        supabase: plan.expo.env.EXPO_PUBLIC_SUPABASE_URL,
        gateway: plan.expo.env.EXPO_PUBLIC_ONEGATE_BASE_URL,
        proxy: plan.expo.env.ONEGATE_PROXY_TARGET,
        host: plan.expo.env.REACT_NATIVE_PACKAGER_HOSTNAME,
      },
      {
        supabase: 'http://192.168.1.20:54321',
        gateway: 'http://192.168.1.20:54322',
        proxy: 'http://localhost:54322',
        host: '192.168.1.20',
      },
    );
    assert.equal(
      devClientLink(plan.webUrl),
      'exp+kelvora://expo-development-client/?url=http%3A%2F%2F192.168.1.20%3A8081',
    );
  });

  test("a hosted backend named in the settings stays the app's backend", () => {
    const plan = startPlan(
      ['--lan'],
      env({ EXPO_PUBLIC_SUPABASE_URL: 'https://abc.supabase.co' }),
      interfaces,
    );
    assert.equal(plan.expo.env.EXPO_PUBLIC_SUPABASE_URL, 'https://abc.supabase.co');
  });

  for (const [name, vars, found, expected] of [
    [
      "Expo's own host setting first",
      { REACT_NATIVE_PACKAGER_HOSTNAME: 'laptop.local' },
      interfaces,
      'laptop.local',
    ],
    ['a private address before any other', {}, interfaces, '192.168.1.20'],
    [
      'any external address without a private one',
      {},
      { eth0: [ipv4('203.0.113.9')] },
      '203.0.113.9',
    ],
  ] as [string, Record<string, string>, typeof interfaces, string][]) {
    test(`the network address: ${name}`, () => {
      assert.equal(lanAddress(env(vars), found), expected);
    });
  }

  test('the network address: none is a clear error, and a bad port too', () => {
    assert.throws(() => lanAddress(env(), { lo: [ipv4('127.0.0.1', true)] }), /no network address/);
    assert.throws(
      () => startPlan([], env({ STACK_PORT: 'abc' }), interfaces),
      /STACK_PORT: not a port number/,
    );
  });
});
