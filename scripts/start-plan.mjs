// What `npm start` starts, and at which addresses: the local stack (backend stand-in and gateway
// sandbox) and the Expo dev server. By default everything is on localhost and the dev server
// opens the web build. With `--lan` a phone on the same network can reach all three: they listen
// on every interface, and the app, the stack's pictures and the dev server's QR code use the
// machine's network address.
import { networkInterfaces } from 'node:os';

/** Private IPv4 ranges (RFC 1918): the addresses a home or office network hands out. */
const PRIVATE = [/^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./];

/**
 * The machine's address on its network: `REACT_NATIVE_PACKAGER_HOSTNAME` when set (the Expo
 * CLI's own setting for the address it hands phones), else the first private IPv4 address of an
 * interface that is up, else any external IPv4 address.
 */
export function lanAddress(env = process.env, interfaces = networkInterfaces()) {
  const chosen = env.REACT_NATIVE_PACKAGER_HOSTNAME?.trim();
  if (chosen) return chosen;
  const external = Object.values(interfaces)
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
  const address = external.find((ip) => PRIVATE.some((range) => range.test(ip))) ?? external[0];
  if (address === undefined) {
    throw new Error(
      'npm start -- --lan: this machine has no network address (connect it to the network the phone is on, or set REACT_NATIVE_PACKAGER_HOSTNAME).',
    );
  }
  return address;
}

function port(env, name, fallback) {
  const value = Number(env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name}: not a port number: ${env[name]}`);
  }
  return value;
}

/** The ports, addresses, and each child's arguments and settings for `npm start [-- args]`. */
export function startPlan(argv, env = process.env, interfaces = networkInterfaces()) {
  const lan = argv.includes('--lan');
  const passOn = argv.filter((arg) => arg !== '--lan');
  const stackPort = port(env, 'STACK_PORT', 54321);
  const webPort = port(env, 'WEB_PORT', 8081);
  const onegatePort = port(env, 'ONEGATE_PORT', 54322);
  const host = lan ? lanAddress(env, interfaces) : 'localhost';
  const stackUrl = `http://${host}:${stackPort}`;
  // The gateway sandbox's address, the same for the app, the backend functions and the proxy.
  const onegateUrl = env.ONEGATE_BASE_URL ?? `http://${host}:${onegatePort}`;
  const supabaseUrl = env.EXPO_PUBLIC_SUPABASE_URL ?? stackUrl;
  return {
    lan,
    host,
    ports: { stack: stackPort, web: webPort, onegate: onegatePort },
    stackUrl,
    webUrl: `http://${host}:${webPort}`,
    stack: {
      args: [
        '--port',
        String(stackPort),
        '--onegate-port',
        String(onegatePort),
        ...(lan ? ['--host', '0.0.0.0'] : []),
        '--public-url',
        stackUrl,
        ...passOn,
      ],
      env: { ONEGATE_BASE_URL: onegateUrl },
    },
    expo: {
      args: ['expo', 'start', lan ? '--lan' : '--web', '--port', String(webPort)],
      env: {
        EXPO_OFFLINE: env.EXPO_OFFLINE ?? '1',
        EXPO_PUBLIC_SUPABASE_URL: supabaseUrl,
        EXPO_PUBLIC_ONEGATE_BASE_URL: env.EXPO_PUBLIC_ONEGATE_BASE_URL ?? onegateUrl,
        // The dev server serves the sandbox's pages under its own origin (metro.config.js).
        ONEGATE_PROXY_TARGET: `http://localhost:${onegatePort}`,
        ...(lan ? { REACT_NATIVE_PACKAGER_HOSTNAME: host } : {}),
      },
    },
  };
}

/** The development build's link to this dev server (what its QR code holds). */
export function devClientLink(webUrl, scheme = 'kelvora') {
  return `exp+${scheme}://expo-development-client/?url=${encodeURIComponent(webUrl)}`;
}
