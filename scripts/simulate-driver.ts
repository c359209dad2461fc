// `npm run simulate:driver -- <order id>`: moves the position of the driver who holds the order
// along a short route through Cape Town, one change of "driver_locations_latest" about every
// second, until stopped (Ctrl+C). For demos and tests of the live location sheet.
//
// It writes as trusted backend code, with the service-role key: by default the local stack's
// (STACK_PORT and STACK_SERVICE_ROLE_KEY are honoured); for another project set SUPABASE_URL and
// SUPABASE_SERVICE_ROLE_KEY. Options: --url <address>, --interval <milliseconds>.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { loadSettings } from '../stack/settings';

type Point = [latitude: number, longitude: number];

/** From Kloof Street down Long Street to Bree Street: a drive of about two kilometres. */
const ROUTE: Point[] = [
  [-33.9315, 18.4105],
  [-33.9281, 18.4131],
  [-33.9252, 18.4162],
  [-33.9226, 18.4188],
  [-33.9203, 18.4207],
  [-33.9189, 18.4196],
];
/** Roughly 25 metres a step. */
const STEP_DEGREES = 0.00025;
const DEFAULT_INTERVAL_MS = 1000;

function usage(message: string): never {
  console.error(
    `${message}\nUsage: npm run simulate:driver -- <order id> [--url URL] [--interval MS]`,
  );
  process.exit(2);
}

function parseArguments(argv: string[]) {
  let orderId: string | null = null;
  let url: string | null = null;
  let intervalMs = DEFAULT_INTERVAL_MS;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--url') url = argv[++i] ?? usage('--url needs an address');
    else if (arg === '--interval') {
      intervalMs = Number(argv[++i]);
      if (!Number.isFinite(intervalMs) || intervalMs < 50)
        usage('--interval needs milliseconds (50 or more)');
    } else if (arg.startsWith('--')) usage(`Unknown option ${arg}`);
    else if (orderId === null) orderId = arg;
    else usage(`Unexpected argument ${arg}`);
  }
  if (orderId === null) usage('Which order? Give its id.');
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(orderId)) {
    usage(`Not an order id: ${orderId}`);
  }
  return { orderId, url, intervalMs };
}

/** The route as points about a step apart, there and back again, so it can go round for ever. */
function pointsAlong(route: Point[]): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < route.length - 1; i++) {
    const [a, b] = [route[i], route[i + 1]];
    const steps = Math.max(1, Math.round(Math.hypot(b[0] - a[0], b[1] - a[1]) / STEP_DEGREES));
    for (let s = 0; s < steps; s++) {
      const t = s / steps;
      points.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
    }
  }
  points.push(route[route.length - 1]);
  return [...points, ...points.slice(1, -1).reverse()];
}

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

async function main(): Promise<void> {
  const { orderId, url: urlOption, intervalMs } = parseArguments(process.argv.slice(2));
  const stack = loadSettings([], process.env);
  const url = urlOption ?? process.env.SUPABASE_URL ?? `http://localhost:${stack.port}`;
  const key = process.env.SUPABASE_SERVICE_ROLE_KEY ?? stack.serviceRoleKey;
  const client = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });

  const { data: order, error } = await client
    .from('orders')
    .select('id,driver_id,status,shipping_address')
    .eq('id', orderId)
    .maybeSingle();
  if (error) throw new Error(`Could not read order ${orderId} at ${url}: ${error.message}`);
  if (order === null) throw new Error(`No order ${orderId} at ${url}`);
  if (typeof order.driver_id !== 'string') {
    throw new Error(`Order ${orderId} has no driver yet: a driver must accept it first`);
  }
  const driverId = order.driver_id;

  // Where the order has coordinates, the drive ends there.
  const address = (order.shipping_address ?? {}) as Record<string, unknown>;
  const [lat, lng] = [coordinate(address.latitude), coordinate(address.longitude)];
  const points = pointsAlong(lat !== null && lng !== null ? [...ROUTE, [lat, lng]] : ROUTE);

  console.log(
    `🚚 Driving driver ${driverId} for order ${orderId} (${order.status}) at ${url}, every ${intervalMs} ms; Ctrl+C stops.`,
  );
  const stopped = new AbortController();
  process.on('SIGINT', () => stopped.abort());
  process.on('SIGTERM', () => stopped.abort());
  const pause = () =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(done, intervalMs);
      function done() {
        clearTimeout(timer);
        stopped.signal.removeEventListener('abort', done);
        resolve();
      }
      stopped.signal.addEventListener('abort', done);
    });

  for (let step = 0; !stopped.signal.aborted; step++) {
    const [latitude, longitude] = points[step % points.length];
    const { error: writeError } = await client
      .from('driver_locations_latest')
      .upsert({ driver_id: driverId, order_id: orderId, latitude, longitude });
    if (writeError) console.error(`⚠️ Position not written: ${writeError.message}`);
    else console.log(`📍 ${latitude.toFixed(5)}, ${longitude.toFixed(5)}`);
    await pause();
  }
  console.log('🛑 Stopped.');
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`❌ ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
