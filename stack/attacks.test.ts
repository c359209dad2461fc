/**
 * Requests a hostile client can send, each with the answer it must get, while a second thread
 * asks GET /health every 10 ms: the stack must go on answering within 100 ms during each one.
 * The stack runs as its own process (on PostgreSQL when TEST_POSTGRES_URL names a server), so
 * the health checks measure it and not this process.
 */
import assert from 'node:assert/strict';
import { Worker } from 'node:worker_threads';
import { after, before, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { demoAccount } from './demo-accounts';
import {
  createScratchDatabase,
  spawnTestStack,
  startTestStack,
  type SpawnedStack,
} from './testing';
import { signedInClient, stackClient } from './testing-client';

const HEALTH_BUDGET_MS = 100;
/**
 * /health asks the database, and PGlite answers one statement at a time: a 2 MB body (20,000
 * lines) is parsed by the database before its rows are refused, 60-140 ms on a busy machine.
 * That one attack gets this budget; every other stays within HEALTH_BUDGET_MS.
 */
const LARGE_BODY_HEALTH_BUDGET_MS = 250;
const LARGE_BODY_ATTACK = '20,000 cart lines of one product in one insert';
const ACTIVE_STORE = '5e000000-0000-4000-8000-000000000001';
const OTHER_STORE = '5e000000-0000-4000-8000-000000000002';
const A_PRODUCT = 'd0000000-0000-4000-8000-000000000001';
const customer = demoAccount('customer', 0);
const driver = demoAccount('driver', 0);

let stack: SpawnedStack;
let dropDatabase: (() => Promise<void>) | undefined;
let service: SupabaseClient;
let customerToken: string;
let orderId: string;
const sockets: WebSocket[] = [];

/**
 * The health checker, in a thread of its own so that work on this thread (building a large
 * body, reading many answers) never delays it. Every 10 ms it sends GET /health and keeps the
 * slowest answer; stop() waits for at least one answer.
 */
const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
let worst = 0, answered = 0, failed = 0, timer = null;
function probe() {
  const started = performance.now();
  fetch(workerData.url + '/health').then((r) => r.text()).then(
    () => { answered++; worst = Math.max(worst, performance.now() - started); },
    () => { failed++; },
  );
}
fetch(workerData.url + '/health').then((r) => r.text(), () => undefined); // opens the connection
parentPort.on('message', (m) => {
  if (m === 'start') { worst = 0; answered = 0; failed = 0; probe(); timer = setInterval(probe, 10); }
  else if (m === 'stop') {
    clearInterval(timer);
    const finish = () => (answered > 0 || failed > 0
      ? parentPort.postMessage({ worst, answered, failed })
      : setTimeout(finish, 5));
    setTimeout(finish, 20);
  }
});
`;
let prober: Worker;

async function whileProbed(
  run: () => Promise<void>,
  name = 'the attack',
  budget = HEALTH_BUDGET_MS,
): Promise<void> {
  prober.postMessage('start');
  try {
    await run();
  } finally {
    const result = await new Promise<{ worst: number; answered: number; failed: number }>((r) => {
      prober.once('message', r);
      prober.postMessage('stop');
    });
    assert.equal(result.failed, 0, 'every health check was answered');
    assert.ok(
      result.worst < budget,
      `${name}: /health took ${result.worst.toFixed(0)} ms (of ${result.answered} checks)`,
    );
  }
}

function rest(path: string, init: RequestInit & { token?: string } = {}): Promise<Response> {
  const { token, headers, ...rest } = init;
  return fetch(`${stack.url}/rest/v1${path}`, {
    ...rest,
    headers: {
      apikey: stack.anonKey,
      authorization: `Bearer ${token ?? stack.anonKey}`,
      ...(init.body ? { 'content-type': 'application/json' } : {}),
      ...(headers as Record<string, string>),
    },
  });
}

/** The latitude of the driver's row that a change frame carries. */
const latitudeOf = (frame: unknown[]): unknown =>
  (frame[4] as { data: { record?: { latitude?: unknown } } }).data.record?.latitude;

async function socket(): Promise<{
  ws: WebSocket;
  join(topic: string, config: unknown, token?: string): Promise<{ status: string }>;
  /** The changes of every channel but the beacon. */
  changes: unknown[][];
  /** Joins the beacon: a channel of the order's customer that follows the driver's moves. */
  listen(): Promise<void>;
  /**
   * Resolves once the beacon has been sent the driver's move to `latitude`: the stack sends a
   * socket its changes in the order they were made, so whatever earlier changes brought has
   * arrived by then.
   */
  heard(latitude: number): Promise<void>;
}> {
  const ws = new WebSocket(
    `${stack.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${stack.anonKey}&vsn=2.0.0`,
  );
  sockets.push(ws);
  const waiting = new Map<string, (payload: { status: string }) => void>();
  const changes: unknown[][] = [];
  const beacon: unknown[][] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as unknown[];
    if (frame[3] === 'phx_reply') waiting.get(frame[1] as string)?.(frame[4] as { status: string });
    if (frame[3] === 'postgres_changes') (frame[2] === BEACON ? beacon : changes).push(frame);
  });
  await new Promise((r) => ws.once('open', r));
  let ref = 0;
  const join = (topic: string, config: unknown, token = stack.anonKey) =>
    new Promise<{ status: string }>((resolve) => {
      const id = String(++ref);
      waiting.set(id, resolve);
      ws.send(
        JSON.stringify([id, id, `realtime:${topic}`, 'phx_join', { config, access_token: token }]),
      );
    });
  return {
    ws,
    changes,
    join,
    listen: async () => {
      const answer = await join(
        BEACON.slice('realtime:'.length),
        locationBinding(`driver_id=eq.${driver.id}`),
        customerToken,
      );
      assert.equal(answer.status, 'ok');
    },
    heard: (latitude) => arrived(beacon, latitude),
  };
}

/** Resolves once a change to the given latitude is among the frames. */
async function arrived(frames: unknown[][], latitude: number): Promise<void> {
  while (!frames.some((frame) => latitudeOf(frame) === latitude))
    await new Promise((r) => setTimeout(r, 5));
}

const BEACON = 'realtime:beacon';

const locationBinding = (filter?: string) => ({
  postgres_changes: [
    {
      event: '*',
      schema: 'public',
      table: 'driver_locations_latest',
      ...(filter ? { filter } : {}),
    },
  ],
});

async function moveDriver(latitude: number): Promise<void> {
  const res = await rest('/driver_locations_latest?on_conflict=driver_id', {
    method: 'POST',
    token: stack.serviceRoleKey,
    headers: { prefer: 'resolution=merge-duplicates' },
    body: JSON.stringify({ driver_id: driver.id, order_id: orderId, latitude, longitude: 18.42 }),
  });
  assert.equal(res.status, 201, await res.text());
}

before(async () => {
  const server = process.env.TEST_POSTGRES_URL;
  let env: Record<string, string> = {};
  if (server) {
    const scratch = await createScratchDatabase(server);
    dropDatabase = scratch.drop;
    env = { DATABASE_URL: scratch.url };
  }
  stack = await spawnTestStack({ env });
  prober = new Worker(PROBE, { eval: true, workerData: { url: stack.url } });
  service = stackClient(stack.url, stack.serviceRoleKey);
  const signedIn = await signedInClient(stack.url, stack.anonKey, customer);
  customerToken = (await signedIn.auth.getSession()).data.session!.access_token;
  const { data, error } = await service
    .from('orders')
    .insert({
      user_id: customer.id,
      store_id: ACTIVE_STORE,
      driver_id: driver.id,
      status: 'out_for_delivery',
      payment_status: 'pending',
      payment_method: 'cod',
      total_amount: 100,
      shipping_address: { type: 'pickup', fee: 0, address: {} },
    })
    .select('id')
    .single();
  assert.equal(error, null, error?.message);
  orderId = (data as { id: string }).id;
  await moveDriver(-33.92);
});

after(async () => {
  for (const ws of sockets) ws.terminate();
  await prober?.terminate();
  await stack?.stop();
  await dropDatabase?.();
});

test('realtime: a "like" filter of many "%" from a visitor and from the order\'s own customer', async () => {
  const pattern = `driver_id=like.${'%'.repeat(14)}!`;
  const visitor = await socket();
  const owner = await socket();
  assert.equal((await visitor.join('probe', locationBinding(pattern))).status, 'ok');
  assert.equal((await owner.join('probe', locationBinding(pattern), customerToken)).status, 'ok');
  await Promise.all([visitor.listen(), owner.listen()]);
  await whileProbed(async () => {
    await moveDriver(-33.921);
    await moveDriver(-33.9215);
    await Promise.all([visitor.heard(-33.9215), owner.heard(-33.9215)]);
  });
  assert.deepEqual([visitor.changes.length, owner.changes.length], [0, 0]);
});

test('realtime: 2,000 channels on one socket: the 101st join is refused, updates still flow', async () => {
  const s = await socket();
  const watcher = await socket();
  assert.equal((await watcher.join('watch', locationBinding(), customerToken)).status, 'ok');
  const answers: { status: string }[] = [];
  await whileProbed(async () => {
    // In waves of 100 joins, each sent at once on the one socket.
    for (let wave = 0; wave < 20; wave++) {
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 100 }, (_, i) =>
            s.join(`flood-${wave * 100 + i}`, locationBinding(), customerToken),
          ),
        )),
      );
    }
  });
  assert.deepEqual(
    [
      answers.filter((a) => a.status === 'ok').length,
      answers.filter((a) => a.status === 'error').length,
    ],
    [100, 1900],
  );
  // Both follow every move already (and the flooded socket can take no beacon): the later move
  // reaching them shows the first one's events have all arrived.
  await whileProbed(async () => {
    await moveDriver(-33.922);
    await moveDriver(-33.9225);
    await arrived(watcher.changes, -33.9225);
    await arrived(s.changes, -33.9225);
  });
  const moved = (changes: unknown[][]) => changes.filter((f) => latitudeOf(f) === -33.922);
  assert.equal(moved(watcher.changes).length, 1);
  assert.equal(moved(s.changes).length, 100, 'one event for each channel that was let in');
});

test('realtime: a join whose postgres_changes is [null] gets an error reply', async () => {
  const s = await socket();
  await whileProbed(async () => {
    assert.equal((await s.join('null', { postgres_changes: [null] })).status, 'error');
  });
});

const nested = (depth: number) =>
  Array.from({ length: depth }, (_, i) => (i % 2 ? 'stores(' : 'products(')).join('') +
  'id' +
  ')'.repeat(depth);

/** The attacks over HTTP: the request and the status it must be answered with. */
const HTTP_ATTACKS: [name: string, send: () => Promise<Response>, status: number, code?: string][] =
  [
    [
      'embeds nested 12 deep, public key only',
      () => rest(`/stores?select=${nested(12)}&limit=1`),
      400,
      'PGRST100',
    ],
    ['embeds nested 40 deep', () => rest(`/stores?select=${nested(40)}`), 400, 'PGRST100'],
    [
      '250 embeds 5 deep side by side, four at once, public key only',
      async () => {
        const select = Array.from({ length: 250 }, (_, i) => `a${i}:${nested(5)}`).join(',');
        const answers = await Promise.all(
          Array.from({ length: 4 }, () => rest(`/stores?select=${encodeURIComponent(select)}`)),
        );
        return answers[0];
      },
      400,
      'PGRST100',
    ],
    [
      'three embeds 5 deep side by side (15 of the 16 allowed): the row budget ends it',
      () => {
        const select = Array.from({ length: 3 }, (_, i) => `a${i}:${nested(5)}`).join(',');
        return rest(`/stores?select=${encodeURIComponent(select)}`);
      },
      400,
      'PT400',
    ],
    [
      'embeds nested 5 deep (allowed)',
      () => rest(`/stores?select=id,${nested(5)}&id=eq.${OTHER_STORE}`),
      200,
    ],
    [
      'an "or" nested 2,500 deep',
      () => rest(`/products?or=(${'or('.repeat(2500)}name.eq.x${')'.repeat(2500)})`),
      400,
      'PGRST100',
    ],
    [
      'a text/plain body',
      () =>
        rest('/cart_items', {
          method: 'POST',
          token: customerToken,
          headers: { 'content-type': 'text/plain' },
          body: JSON.stringify({ user_id: customer.id, product_id: A_PRODUCT, quantity: 1 }),
        }),
      415,
      'PGRST107',
    ],
    [
      'a body that is not UTF-8',
      () =>
        rest('/cart_items', {
          method: 'POST',
          token: customerToken,
          body: Buffer.concat([
            Buffer.from('{"user_id":"'),
            Buffer.from([0xff, 0xfe]),
            Buffer.from('"}'),
          ]),
        }),
      400,
      'PGRST102',
    ],
    // One line per product: the lines merge, and a request merging hundreds is refused early.
    [
      '2,000 cart lines of one product in one insert',
      () => rest('/cart_items', { method: 'POST', token: customerToken, body: cartLines(2000) }),
      400,
      'P0001',
    ],
    [
      LARGE_BODY_ATTACK,
      () => rest('/cart_items', { method: 'POST', token: customerToken, body: cartLines(20_000) }),
      400,
      'P0001',
    ],
    [
      'an 11 MB body with its length declared',
      () =>
        rest('/cart_items', {
          method: 'POST',
          token: customerToken,
          body: Buffer.alloc(11 * 1024 * 1024, 0x20),
        }),
      413,
    ],
    [
      'an 11 MB body streamed without a length',
      () =>
        rest('/cart_items', {
          method: 'POST',
          token: customerToken,
          body: streamOf(11 * 1024 * 1024),
          duplex: 'half',
        } as RequestInit),
      413,
    ],
    ['every product of a 1,600-row table: cut at 1,000', () => rest('/products?select=id'), 200],
  ];

const bodies = new Map<number, string>();
function cartLines(n: number): string {
  let body = bodies.get(n);
  if (!body) {
    body = JSON.stringify(
      Array.from({ length: n }, () => ({
        user_id: customer.id,
        product_id: A_PRODUCT,
        quantity: 1,
      })),
    );
    bodies.set(n, body);
  }
  return body;
}

function streamOf(bytes: number): ReadableStream<Uint8Array> {
  const chunk = new Uint8Array(64 * 1024).fill(0x20);
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent >= bytes) controller.close();
      else {
        controller.enqueue(chunk);
        sent += chunk.length;
      }
    },
  });
}

test('HTTP attacks are refused or served within bounds while /health keeps answering', async () => {
  // Enough products that a read of all of them meets the row cap.
  const extra = Array.from({ length: 1600 - 71 }, (_, i) => ({
    store_id: ACTIVE_STORE,
    name: `Bulk product ${i}`,
    price: 10,
  }));
  const seeded = await service.from('products').insert(extra);
  assert.equal(seeded.error, null, seeded.error?.message);
  cartLines(2000);
  cartLines(20_000);

  for (const [name, send, status, code] of HTTP_ATTACKS) {
    let res: Response | undefined;
    await whileProbed(
      async () => {
        res = await send();
      },
      name,
      name === LARGE_BODY_ATTACK ? LARGE_BODY_HEALTH_BUDGET_MS : HEALTH_BUDGET_MS,
    );
    const text = await res!.text();
    assert.equal(res!.status, status, `${name}: ${text.slice(0, 200)}`);
    if (code) assert.equal(JSON.parse(text).code, code, name);
    if (name.startsWith('every product')) {
      assert.equal(res!.headers.get('content-range'), '0-999/*', name);
      assert.equal(JSON.parse(text).length, 1000, name);
    }
  }
});

test('sign-in: 500 guesses of one password, 50 at a time, get 429 once the limit is reached', async () => {
  const answers: Response[] = [];
  const guess = (i: number) =>
    fetch(`${stack.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: {
        apikey: stack.anonKey,
        'content-type': 'application/json',
        'x-supabase-api-version': '2024-01-01',
      },
      body: JSON.stringify({ email: driver.email, password: `guess-${i}` }),
    });
  await whileProbed(async () => {
    // Ten waves of 50 at once (auth.test.ts sends all 500 at once and counts the answers).
    for (let wave = 0; wave < 10; wave++) {
      answers.push(
        ...(await Promise.all(Array.from({ length: 50 }, (_, i) => guess(wave * 50 + i)))),
      );
    }
  });
  const statuses = answers.map((a) => a.status);
  assert.equal(statuses.filter((s) => s === 400).length, 10, 'ten are checked');
  assert.equal(statuses.filter((s) => s === 429).length, 490);
  const refused = await answers.find((a) => a.status === 429)!.json();
  assert.deepEqual(refused, {
    code: 'over_request_rate_limit',
    message: 'Request rate limit reached',
  });
});

test(
  "a read running past its role's statement timeout is cancelled (PostgreSQL)",
  { skip: process.env.TEST_POSTGRES_URL ? false : 'PGlite cannot interrupt a running statement' },
  async () => {
    // A row budget too large to end the read first: the timer must.
    const timed = await startTestStack({
      statementTimeoutMs: { anon: 200 },
      maxEmbeddedRows: 1e12,
      maxAnswerBytes: 1e12,
    });
    try {
      const admin = stackClient(timed.url, timed.serviceRoleKey);
      const many = Array.from({ length: 1500 }, (_, i) => ({
        store_id: ACTIVE_STORE,
        name: `Timed product ${i}`,
        price: 1,
      }));
      assert.equal((await admin.from('products').insert(many)).error, null);
      // Every product with its store's 1,500 products: over a million rows to build.
      const started = Date.now();
      const res = await fetch(
        `${timed.url}/rest/v1/products?select=id,stores(products(id))&store_id=eq.${ACTIVE_STORE}`,
        { headers: { apikey: timed.anonKey } },
      );
      const body = (await res.json()) as { code: string; message: string };
      assert.deepEqual([res.status, body.code], [500, '57014'], JSON.stringify(body));
      assert.match(body.message, /statement timeout/);
      assert.ok(Date.now() - started < 3000, 'cancelled near the timeout, not at the end');
      const after = await fetch(`${timed.url}/rest/v1/stores?select=id&limit=1`, {
        headers: { apikey: timed.anonKey },
      });
      assert.equal(after.status, 200, 'the next request runs normally');
    } finally {
      await timed.stop();
    }
  },
);

test(
  'connections the database server ends are replaced, and the stack keeps answering (PostgreSQL)',
  { skip: process.env.TEST_POSTGRES_URL ? false : 'PGlite runs in the process: no connections' },
  async () => {
    const scratch = await createScratchDatabase(process.env.TEST_POSTGRES_URL!);
    const { default: pg } = await import('pg');
    const stack = await startTestStack({ databaseUrl: scratch.url });
    const admin = new pg.Client({ connectionString: process.env.TEST_POSTGRES_URL });
    await admin.connect();
    try {
      const read = () =>
        fetch(`${stack.url}/rest/v1/stores?select=id&limit=1`, {
          headers: { apikey: stack.anonKey },
        });
      // Several connections in the pool, then all of them ended by the server, as a restart does.
      await Promise.all(Array.from({ length: 5 }, read));
      const { rowCount } = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
        [new URL(scratch.url).pathname.slice(1)],
      );
      assert.ok((rowCount ?? 0) > 0, 'the stack had connections to end');
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal((await read()).status, 200);
    } finally {
      await admin.end();
      await stack.stop();
      await scratch.drop();
    }
  },
);
