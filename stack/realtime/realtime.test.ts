import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { runAs } from '../db/run-as';
import { type StackHandle, startStack } from '../server';
import { signedInClient, stackClient } from '../testing-client';
import { TEST_PASSWORD, TEST_SOURCES, TEST_USERS } from '../testdata/sources';

type Location = {
  driver_id: string;
  order_id: string;
  latitude: number;
  longitude: number;
  tags: string[] | null;
};

let stack: StackHandle;
const clients: SupabaseClient[] = [];
const orderId = '10000000-0000-4000-8000-000000000001';
const driver = {
  role: 'authenticated' as const,
  claims: { sub: TEST_USERS.driverOne.id, role: 'authenticated' },
};

before(async () => {
  stack = await startStack({
    memory: true,
    port: 0,
    sources: TEST_SOURCES,
    onError: (m) => console.error(m),
  });
  await stack.db.query(`insert into public.orders (id, user_id, driver_id) values ($1, $2, $3)`, [
    orderId,
    TEST_USERS.customerOne.id,
    TEST_USERS.driverOne.id,
  ]);
  // A row every visitor may read and follow. A test changes it after what it checks: the stack
  // sends changes in the order they were made, so once a client has been sent the beacon's
  // change, whatever it was to be sent before has arrived too (or never will).
  await stack.db.exec(`
    create table public.beacons (id int primary key, beat int not null default 0);
    alter table public.beacons enable row level security;
    create policy beacons_read on public.beacons for select to anon, authenticated using (true);
    grant select on public.beacons to anon, authenticated;
    insert into public.beacons (id) values (1);
    alter publication supabase_realtime add table public.beacons;
    select _stack.install_realtime_triggers();
  `);
});
after(async () => {
  // The client's disconnect leaves a 10 s timer behind, so this file ends that much later.
  await Promise.all(clients.map((c) => c.removeAllChannels()));
  await stack.stop();
});

async function signedIn(email: string): Promise<SupabaseClient> {
  const c = await signedInClient(stack.url, stack.anonKey, { email, password: TEST_PASSWORD });
  clients.push(c);
  return c;
}

/** Subscribes to the order's driver location; resolves once the server has confirmed the join. */
async function follow(c: SupabaseClient, name: string) {
  const events: RealtimePostgresChangesPayload<Location>[] = [];
  const system: unknown[] = [];
  await new Promise<void>((resolve, reject) => {
    c.channel(name)
      .on<Location>(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: 'driver_locations_latest',
          filter: `order_id=eq.${orderId}`,
        },
        (payload) => events.push(payload),
      )
      .on('system', {}, (payload) => system.push(payload))
      .subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
          reject(err ?? new Error(status));
      });
  });
  return { client: c, events, system };
}

/** Resolves once `done()` holds; each look is a few milliseconds after the last. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((r) => setTimeout(r, 5));
}

let lastBeat = 0;
/** Changes the beacon and answers the beat it now holds. */
async function beat(): Promise<number> {
  lastBeat += 1;
  await stack.db.query('update public.beacons set beat = $1', [lastBeat]);
  return lastBeat;
}

const heard = new Map<SupabaseClient, { beat: number }>();
/** Resolves once each client has been sent a change made after everything before this call. */
async function sentSoFar(...cs: SupabaseClient[]): Promise<void> {
  await Promise.all(
    cs.map(async (c) => {
      if (heard.has(c)) return;
      const latest = { beat: 0 };
      heard.set(c, latest);
      await new Promise<void>((resolve, reject) => {
        c.channel(`beacon-${heard.size}`)
          .on<{ beat: number }>(
            'postgres_changes',
            { event: 'UPDATE', schema: 'public', table: 'beacons' },
            (payload) => {
              latest.beat = (payload.new as { beat: number }).beat;
            },
          )
          .subscribe((status, err) => {
            if (status === 'SUBSCRIBED') resolve();
            else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
              reject(err ?? new Error(status));
          });
      });
    }),
  );
  const now = await beat();
  await until(() => cs.every((c) => heard.get(c)!.beat >= now));
}

test('the customer of an order sees each move of its driver; another customer sees none', async () => {
  const mine = await follow(await signedIn(TEST_USERS.customerOne.email), 'tracking-mine');
  const theirs = await follow(await signedIn(TEST_USERS.customerTwo.email), 'tracking-theirs');
  const anonymous = stackClient(stack.url, stack.anonKey);
  clients.push(anonymous);
  const stranger = await follow(anonymous, 'tracking-anon');
  await sentSoFar(mine.client, theirs.client, anonymous);
  assert.deepEqual(mine.system, [
    {
      extension: 'postgres_changes',
      status: 'ok',
      message: 'Subscribed to PostgreSQL',
      channel: 'tracking-mine',
    },
  ]);

  // The driver's own writes, as the data API makes them, then a script writing over SQL.
  await runAs(stack.db, driver, (tx) =>
    tx.query(
      `insert into public.driver_locations_latest (driver_id, order_id, latitude, longitude, tags) values ($1, $2, -33.92, 18.42, '{a,b}')`,
      [TEST_USERS.driverOne.id, orderId],
    ),
  );
  await runAs(stack.db, driver, (tx) =>
    tx.query(`update public.driver_locations_latest set latitude = -33.93 where driver_id = $1`, [
      TEST_USERS.driverOne.id,
    ]),
  );
  await stack.db.query(
    `update public.driver_locations_latest set longitude = 18.43 where driver_id = $1`,
    [TEST_USERS.driverOne.id],
  );
  // A location of another order does not match the filter.
  await stack.db.query(`insert into public.orders (id, user_id) values ($1, $2)`, [
    '10000000-0000-4000-8000-000000000002',
    TEST_USERS.customerTwo.id,
  ]);
  await stack.db.query(
    `insert into public.driver_locations_latest (driver_id, order_id, latitude, longitude) values ($1, $2, 1, 1)`,
    [TEST_USERS.customerTwo.id, '10000000-0000-4000-8000-000000000002'],
  );
  await sentSoFar(mine.client, theirs.client, anonymous);

  assert.deepEqual(
    mine.events.map((e) => [
      e.eventType,
      (e.new as Location).latitude,
      (e.new as Location).longitude,
    ]),
    [
      ['INSERT', -33.92, 18.42],
      ['UPDATE', -33.93, 18.42],
      ['UPDATE', -33.93, 18.43],
    ],
  );
  const update = mine.events[1];
  assert.equal(update.schema, 'public');
  assert.equal(update.table, 'driver_locations_latest');
  assert.match(update.commit_timestamp, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  assert.deepEqual(update.old, { driver_id: TEST_USERS.driverOne.id }, 'old row: its key only');
  assert.deepEqual((update.new as Location).tags, ['a', 'b']);
  assert.equal(update.errors, null);
  assert.deepEqual(theirs.events, []);
  assert.deepEqual(stranger.events, []);
});

test('a filter on a column the table lacks is refused at join', async () => {
  const c = stackClient(stack.url, stack.anonKey);
  clients.push(c);
  const status = await new Promise<string>((resolve) => {
    c.channel('bad')
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'driver_locations_latest', filter: 'no_such=eq.1' },
        () => undefined,
      )
      .subscribe((s) => s !== 'SUBSCRIBED' && resolve(s));
  });
  assert.equal(status, 'CHANNEL_ERROR');
});

test('the Phoenix frames: heartbeat, join reply with binding ids, leave', async () => {
  const ws = new WebSocket(
    `${stack.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${stack.anonKey}&vsn=2.0.0`,
  );
  const frames: unknown[][] = [];
  const next = () =>
    new Promise<unknown[]>((resolve) => {
      const take = () => (frames.length ? resolve(frames.shift()!) : setTimeout(take, 10));
      take();
    });
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
  await new Promise((r) => ws.once('open', r));

  ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
  assert.deepEqual(await next(), [
    null,
    '1',
    'phoenix',
    'phx_reply',
    { status: 'ok', response: {} },
  ]);

  const bindings = [
    {
      event: 'UPDATE',
      schema: 'public',
      table: 'driver_locations_latest',
      filter: `order_id=eq.${orderId}`,
    },
    { event: 'INSERT', schema: 'public', table: 'orders' },
  ];
  ws.send(
    JSON.stringify([
      '2',
      '2',
      'realtime:raw',
      'phx_join',
      { config: { postgres_changes: bindings }, access_token: stack.anonKey },
    ]),
  );
  const joined = (await next()) as [
    string,
    string,
    string,
    string,
    { status: string; response: { postgres_changes: Record<string, unknown>[] } },
  ];
  assert.deepEqual(joined.slice(0, 4), ['2', '2', 'realtime:raw', 'phx_reply']);
  assert.equal(joined[4].status, 'ok');
  const echoed = joined[4].response.postgres_changes;
  assert.deepEqual(
    echoed.map(({ id: _id, ...rest }) => rest),
    [bindings[0], { ...bindings[1], filter: null }],
  );
  assert.ok(echoed.every((b) => Number.isInteger(b.id)));
  assert.equal((await next())[3], 'system');

  ws.send(JSON.stringify(['2', '3', 'realtime:raw', 'phx_leave', {}]));
  assert.deepEqual(await next(), [
    '2',
    '3',
    'realtime:raw',
    'phx_reply',
    { status: 'ok', response: {} },
  ]);
  ws.close();
});

test('a connection without a project key is refused', async () => {
  const ws = new WebSocket(`${stack.url.replace('http', 'ws')}/realtime/v1/websocket?vsn=2.0.0`);
  const status = await new Promise<number>((resolve) =>
    ws.on('unexpected-response', (req, res) => {
      resolve(res.statusCode ?? 0);
      req.destroy();
    }),
  );
  assert.equal(status, 401);
});

test('an access_token update switches whose access rules decide what the channel receives', async () => {
  const tokenOf = async (email: string) =>
    (
      await stackClient(stack.url, stack.anonKey).auth.signInWithPassword({
        email,
        password: TEST_PASSWORD,
      })
    ).data.session!.access_token;
  const [two, one] = [
    await tokenOf(TEST_USERS.customerTwo.email),
    await tokenOf(TEST_USERS.customerOne.email),
  ];
  await stack.db.query(
    `insert into public.driver_locations_latest (driver_id, order_id, latitude, longitude) values ($1, $2, 0, 0)
     on conflict (driver_id) do update set order_id = excluded.order_id`,
    [TEST_USERS.driverOne.id, orderId],
  );
  const { ws, frames, join, sentSoFar } = await rawSocket();
  const changes = () =>
    frames.filter((f) => f[2] === 'realtime:swap' && f[3] === 'postgres_changes');
  const binding = {
    event: 'UPDATE',
    schema: 'public',
    table: 'driver_locations_latest',
    filter: `order_id=eq.${orderId}`,
  };
  assert.equal(
    (await join('1', 'realtime:swap', { postgres_changes: [binding] }, two)).status,
    'ok',
  );
  const move = (lat: number) =>
    stack.db.query('update public.driver_locations_latest set latitude = $1 where driver_id = $2', [
      lat,
      TEST_USERS.driverOne.id,
    ]);

  await move(-34);
  await sentSoFar();
  assert.equal(changes().length, 0);
  ws.send(JSON.stringify(['1', '2', 'realtime:swap', 'access_token', { access_token: one }]));
  // The switch has no answer to wait for: the driver moves on until a move reaches the channel.
  let latitude = -34;
  for (let tries = 0; changes().length === 0; tries++) {
    assert.ok(tries < 100, 'a move reaches the channel after the switch');
    latitude -= 0.1;
    await move(latitude);
    await sentSoFar();
  }
  assert.equal(changes().length, 1);
  assert.equal((changes()[0][4] as { data: { record: Location } }).data.record.latitude, latitude);
  ws.close();
});

/** A raw socket that collects frames; `reply(ref)` waits for the answer to one push. */
async function rawSocket() {
  const ws = new WebSocket(
    `${stack.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${stack.anonKey}&vsn=2.0.0`,
  );
  const frames: unknown[][] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
  await new Promise((r) => ws.once('open', r));
  const reply = (ref: string) =>
    new Promise<{ status: string; response: Record<string, unknown> }>((resolve) => {
      const look = () => {
        const found = frames.find((f) => f[1] === ref && f[3] === 'phx_reply');
        if (found) resolve(found[4] as { status: string; response: Record<string, unknown> });
        else setTimeout(look, 5);
      };
      look();
    });
  const join = (ref: string, topic: string, config: unknown, token = stack.anonKey) => {
    ws.send(JSON.stringify([ref, ref, topic, 'phx_join', { config, access_token: token }]));
    return reply(ref);
  };
  /** Resolves once this socket has been sent a change made after everything before this call. */
  let beacon: Promise<unknown> | null = null;
  const sentSoFar = async () => {
    beacon ??= join('beacon', BEACON_TOPIC, {
      postgres_changes: [{ event: 'UPDATE', schema: 'public', table: 'beacons' }],
    });
    await beacon;
    const now = await beat();
    await until(() =>
      frames.some(
        (f) =>
          f[2] === BEACON_TOPIC &&
          f[3] === 'postgres_changes' &&
          (f[4] as { data: { record: { beat: number } } }).data.record.beat >= now,
      ),
    );
  };
  return { ws, frames, join, sentSoFar };
}

const BEACON_TOPIC = 'realtime:beacon';

test('a join whose postgres_changes list holds something other than objects gets an error reply', async () => {
  const { ws, join } = await rawSocket();
  for (const [i, listed] of [[null], ['orders'], 'orders', [{ event: 'INSERT' }, 7]].entries()) {
    const answer = await join(String(i + 1), `realtime:odd-${i}`, { postgres_changes: listed });
    assert.equal(answer.status, 'error', JSON.stringify(listed));
    assert.match(String(answer.response.reason), /postgres_changes/);
  }
  ws.close();
});

test('one connection holds at most 100 channels; joining one of them again still works', async () => {
  const { ws, join } = await rawSocket();
  const binding = { event: '*', schema: 'public', table: 'driver_locations_latest' };
  for (let i = 0; i < 100; i++) {
    const answer = await join(`j${i}`, `realtime:many-${i}`, { postgres_changes: [binding] });
    assert.equal(answer.status, 'ok');
  }
  const over = await join('over', 'realtime:many-100', { postgres_changes: [binding] });
  assert.deepEqual(over, {
    status: 'error',
    response: { reason: 'ChannelRateLimitReached: Too many channels' },
  });
  assert.equal((await join('again', 'realtime:many-7', { postgres_changes: [] })).status, 'ok');
  ws.close();
});

test('a delete carries only the primary key and only conditions on that key hold it back', async () => {
  await stack.db.query(
    `insert into public.driver_locations_latest (driver_id, order_id, latitude, longitude) values ($1, $2, -33.9251, 18.4232)
     on conflict (driver_id) do update set order_id = excluded.order_id, latitude = excluded.latitude`,
    [TEST_USERS.driverOne.id, orderId],
  );
  const token = (
    await stackClient(stack.url, stack.anonKey).auth.signInWithPassword({
      email: TEST_USERS.customerTwo.email,
      password: TEST_PASSWORD,
    })
  ).data.session!.access_token;
  const { ws, frames, join, sentSoFar } = await rawSocket();
  // Another customer probing which order the row was on and where the driver last stood.
  const probes = {
    thisOrder: `order_id=eq.${orderId}`,
    otherOrder: 'order_id=eq.10000000-0000-4000-8000-00000000ffff',
    north: 'latitude=gt.-33.92',
    south: 'latitude=lt.-33.92',
    thisDriver: `driver_id=eq.${TEST_USERS.driverOne.id}`,
    otherDriver: `driver_id=eq.${TEST_USERS.customerOne.id}`,
  };
  const ids = new Map<number, string>();
  for (const [name, filter] of Object.entries(probes)) {
    const answer = await join(
      name,
      `realtime:probe-${name}`,
      {
        postgres_changes: [
          { event: 'DELETE', schema: 'public', table: 'driver_locations_latest', filter },
        ],
      },
      token,
    );
    assert.equal(answer.status, 'ok', name);
    ids.set((answer.response.postgres_changes as { id: number }[])[0].id, name);
  }
  await stack.db.query('delete from public.driver_locations_latest where driver_id = $1', [
    TEST_USERS.driverOne.id,
  ]);
  await sentSoFar();
  const deletes = frames.filter((f) => f[2] !== BEACON_TOPIC && f[3] === 'postgres_changes');
  const received = deletes
    .flatMap((f) => (f[4] as { ids: number[] }).ids.map((id) => ids.get(id)))
    .sort();
  assert.deepEqual(received, ['north', 'otherOrder', 'south', 'thisDriver', 'thisOrder']);
  for (const f of deletes) {
    const data = (f[4] as { data: Record<string, unknown> }).data;
    assert.deepEqual(data.old_record, { driver_id: TEST_USERS.driverOne.id });
    assert.equal(data.record, undefined);
  }
  ws.close();
});
