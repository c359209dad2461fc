/**
 * Realtime's other half: protocol 1.0.0 (the frames the official Python client sends, written
 * out as fixtures), broadcast and presence through realtime-js, REST broadcast, and the refusals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { demoAccount } from '../demo-accounts';
import type { StackHandle } from '../server';
import { startTestStack } from '../testing';
import { stackClient } from '../testing-client';

let stack: StackHandle;
const clients: SupabaseClient[] = [];

before(async () => {
  stack = await startTestStack();
});
after(async () => {
  await Promise.all(clients.map((c) => c.removeAllChannels()));
  await stack.stop();
});

function client(): SupabaseClient {
  const c = stackClient(stack.url, stack.anonKey);
  clients.push(c);
  return c;
}

function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve(channel);
      else if (status !== 'CLOSED') reject(error ?? new Error(status));
    });
  });
}

/** Resolves with the first value pushed to the list once it holds one. */
function first<T>(list: T[]): Promise<T> {
  return new Promise((resolve) => {
    const look = () => (list.length ? resolve(list[0]) : setTimeout(look, 5));
    look();
  });
}

/** A raw socket speaking one protocol version: frames as sent, frames as received. */
async function rawSocket(vsn: '1.0.0' | '2.0.0') {
  const ws = new WebSocket(
    `${stack.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${stack.anonKey}&vsn=${vsn}`,
  );
  const frames: unknown[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
  await new Promise((r) => ws.once('open', r));
  const next = async () => {
    await first(frames);
    return frames.shift();
  };
  return { ws, next, send: (frame: unknown) => ws.send(JSON.stringify(frame)) };
}

describe('protocol 1.0.0, as the official Python client speaks it', () => {
  test('heartbeat, join with postgres_changes, a change and a leave arrive as objects', async () => {
    const s = await rawSocket('1.0.0');
    try {
      // Fixtures: the Python client's frames, field for field.
      s.send({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1' });
      assert.deepEqual(await s.next(), {
        join_ref: null,
        ref: '1',
        topic: 'phoenix',
        event: 'phx_reply',
        payload: { status: 'ok', response: {} },
      });
      const change = { event: 'INSERT', schema: 'public', table: 'orders' };
      s.send({
        topic: 'realtime:py-room',
        event: 'phx_join',
        payload: {
          config: {
            broadcast: { ack: false, self: false },
            presence: { key: '' },
            private: false,
            postgres_changes: [change],
          },
          access_token: stack.serviceRoleKey,
        },
        ref: '2',
        join_ref: '2',
      });
      const joined = (await s.next()) as {
        event: string;
        payload: { status: string; response: { postgres_changes: { id: number }[] } };
      };
      assert.equal(joined.event, 'phx_reply');
      assert.equal(joined.payload.status, 'ok');
      const id = joined.payload.response.postgres_changes[0].id;
      assert.equal(((await s.next()) as { event: string }).event, 'presence_state');
      assert.equal(((await s.next()) as { event: string }).event, 'system');

      await stack.db.query(
        `insert into public.orders (user_id, total_amount) values ($1, 123.45)`,
        [demoAccount('customer').id],
      );
      const event = (await s.next()) as {
        event: string;
        payload: { ids: number[]; data: { type: string; record: { total_amount: unknown } } };
      };
      assert.equal(event.event, 'postgres_changes');
      assert.deepEqual(event.payload.ids, [id]);
      assert.deepEqual(
        [event.payload.data.type, Number(event.payload.data.record.total_amount)],
        ['INSERT', 123.45],
      );

      s.send({
        topic: 'realtime:py-room',
        event: 'phx_leave',
        payload: {},
        ref: '3',
        join_ref: '2',
      });
      assert.deepEqual(((await s.next()) as { payload: unknown }).payload, {
        status: 'ok',
        response: {},
      });
    } finally {
      s.ws.close();
    }
  });

  test('a broadcast between a 1.0.0 socket and realtime-js', async () => {
    const js = client();
    const heard: unknown[] = [];
    await subscribed(js.channel('mixed').on('broadcast', { event: 'hello' }, (m) => heard.push(m)));
    const s = await rawSocket('1.0.0');
    try {
      s.send({
        topic: 'realtime:mixed',
        event: 'phx_join',
        payload: { config: { broadcast: { ack: true, self: false } }, access_token: stack.anonKey },
        ref: '1',
        join_ref: '1',
      });
      assert.equal(((await s.next()) as { payload: { status: string } }).payload.status, 'ok');
      s.send({
        topic: 'realtime:mixed',
        event: 'broadcast',
        payload: { type: 'broadcast', event: 'hello', payload: { from: 'python' } },
        ref: '2',
        join_ref: '1',
      });
      assert.deepEqual(
        ((await s.next()) as { payload: unknown }).payload,
        { status: 'ok', response: {} },
        'acknowledged, as asked',
      );
      assert.deepEqual(await first(heard), {
        type: 'broadcast',
        event: 'hello',
        payload: { from: 'python' },
      });

      await js.channel('mixed').send({ type: 'broadcast', event: 'back', payload: { from: 'js' } });
      assert.deepEqual(await s.next(), {
        join_ref: null,
        ref: null,
        topic: 'realtime:mixed',
        event: 'broadcast',
        payload: { type: 'broadcast', event: 'back', payload: { from: 'js' } },
      });
    } finally {
      s.ws.close();
    }
  });
});

describe('broadcast and presence through realtime-js', () => {
  test("a broadcast reaches the channel's other subscribers, and the sender only with self", async () => {
    const [a, b] = [client(), client()];
    const toA: unknown[] = [];
    const toB: unknown[] = [];
    const room = await subscribed(
      a
        .channel('room', { config: { broadcast: { ack: true } } })
        .on('broadcast', { event: 'move' }, (m) => toA.push(m.payload)),
    );
    await subscribed(
      b.channel('room').on('broadcast', { event: 'move' }, (m) => toB.push(m.payload)),
    );
    assert.equal(await room.send({ type: 'broadcast', event: 'move', payload: { x: 1 } }), 'ok');
    assert.deepEqual(await first(toB), { x: 1 });
    assert.deepEqual(toA, [], 'not back to the sender');

    const selfish = client();
    const toSelf: unknown[] = [];
    const own = await subscribed(
      selfish
        .channel('echo', { config: { broadcast: { self: true } } })
        .on('broadcast', { event: 'ping' }, (m) => toSelf.push(m.payload)),
    );
    await own.send({ type: 'broadcast', event: 'ping', payload: { n: 1 } });
    assert.deepEqual(await first(toSelf), { n: 1 });
  });

  test('presence: a tracked state is synced to the others, and leaves with its channel', async () => {
    const [a, b] = [client(), client()];
    const joins: string[] = [];
    const leaves: string[] = [];
    const watcher = b
      .channel('lobby', { config: { presence: { key: 'b' } } })
      .on('presence', { event: 'join' }, ({ key }) => joins.push(key))
      .on('presence', { event: 'leave' }, ({ key }) => leaves.push(key));
    await subscribed(watcher);
    const tracked = await subscribed(
      a.channel('lobby', { config: { presence: { key: 'driver-7' } } }),
    );
    assert.equal(await tracked.track({ online_at: 'now' }), 'ok');
    assert.equal(await first(joins), 'driver-7');
    const state = watcher.presenceState() as Record<string, { online_at?: string }[]>;
    assert.equal(state['driver-7']?.[0]?.online_at, 'now');
    await a.removeChannel(tracked);
    assert.equal(await first(leaves), 'driver-7');
  });

  test('REST broadcast reaches subscribers; a private one is refused', async () => {
    const c = client();
    const heard: unknown[] = [];
    await subscribed(
      c.channel('news').on('broadcast', { event: 'flash' }, (m) => heard.push(m.payload)),
    );
    const post = (body: unknown) =>
      fetch(`${stack.url}/realtime/v1/api/broadcast`, {
        method: 'POST',
        headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const sent = await post({ messages: [{ topic: 'news', event: 'flash', payload: { a: 1 } }] });
    assert.equal(sent.status, 202);
    assert.deepEqual(await first(heard), { a: 1 });
    const hidden = await post({
      messages: [{ topic: 'news', event: 'flash', payload: {}, private: true }],
    });
    assert.equal(hidden.status, 403);
  });

  test('a private channel is refused with an error, never let in unchecked', async () => {
    const c = stackClient(stack.url, stack.anonKey);
    clients.push(c);
    await c.auth.signInWithPassword(demoAccount('customer'));
    const error = await new Promise<Error | undefined>((resolve) =>
      c.channel('secret', { config: { private: true } }).subscribe((status, err) => {
        if (status === 'CHANNEL_ERROR') resolve(err);
        if (status === 'SUBSCRIBED') resolve(undefined);
      }),
    );
    assert.match(String(error), /Unauthorized/);
  });

  test('an event the server does not offer is answered with an error, not "ok"', async () => {
    const s = await rawSocket('2.0.0');
    try {
      s.send(['1', '1', 'realtime:plain', 'phx_join', { config: {}, access_token: stack.anonKey }]);
      await s.next();
      s.send(['1', '2', 'realtime:plain', 'something_else', {}]);
      const answer = (await s.next()) as unknown[];
      assert.deepEqual(answer.slice(1, 4), ['2', 'realtime:plain', 'phx_reply']);
      assert.equal((answer[4] as { status: string }).status, 'error');
    } finally {
      s.ws.close();
    }
  });
});
