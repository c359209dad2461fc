import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { actAs } from '../db/run-as';
import type { Db, Queryable } from '../db/types';
import type { RequestAuth } from '../http.types';
import { verifyJwt } from '../jwt';
import { type Condition, matches, parseFilter } from './filter';
import { TableCatalogue, type TableInfo, quoteIdent } from './tables';
import {
  type Frame,
  type Vsn,
  decode,
  encode,
  encodeBinaryBroadcast,
  encodeChange,
  vsnOf,
} from './wire';

export interface RealtimeOptions {
  jwtSecret: string;
  /** The project keys and the role each stands for. */
  projectKeys: Map<string, RequestAuth>;
  /** Who a join without a token is. */
  anon: RequestAuth;
  /** A connection that sends nothing (not even a heartbeat) for this long is dropped; 60 s by default. */
  idleTimeoutMs?: number;
  /** Channels one connection may hold at once (the hosted service allows 100). */
  maxChannelsPerSocket?: number;
  onError: (message: string) => void;
}

export interface Realtime {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Broadcasts sent over HTTP (`POST /realtime/v1/api/broadcast`), as their sender's role. */
  broadcast(messages: RestBroadcast[]): 'sent' | 'private';
  close(): Promise<void>;
}

export interface RestBroadcast {
  topic: string;
  event: string;
  payload: unknown;
  private?: boolean;
}

interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string | null;
  conditions: Condition[];
}

interface Channel {
  topic: string;
  joinRef: string | null;
  auth: RequestAuth;
  bindings: Binding[];
  /** Broadcast options of the join: the sender's own messages back, a reply to each send. */
  broadcastSelf: boolean;
  broadcastAck: boolean;
  /** Whether this subscriber hears presence, and the key its own presence is kept under. */
  presence: boolean;
  presenceKey: string;
  /** What this subscriber tracks, with its phx_ref, or null. */
  tracked: Record<string, unknown> | null;
}

/** A change ready to send: its data written once, which bindings hear it, who may read it. */
interface Planned {
  dataJson: string;
  hears: (binding: Binding) => boolean;
  isDelete: boolean;
  readable: Set<RequestAuth>;
  row: Record<string, unknown>;
  conditions: (list: Condition[]) => Condition[];
}

/** Sends between turns of the event loop, so a fan-out to thousands leaves room for requests. */
const DELIVERIES_PER_TURN = 200;

interface Change {
  id: number;
  schema_name: string;
  table_name: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  committed_at: Date | string;
}

const CHANGES_CHANNEL = '_stack_changes';
const EVENTS = ['*', 'INSERT', 'UPDATE', 'DELETE'];
export const DEFAULT_MAX_CHANNELS_PER_SOCKET = 100;
const BAD_PARAMETERS = 'Unable to subscribe to changes with given parameters';

const identityKeys = new WeakMap<RequestAuth, string>();
/** Who a subscriber is (role and claims), worked out once per token it joined with. */
function identityKey(auth: RequestAuth): string {
  let key = identityKeys.get(auth);
  if (key === undefined) {
    key = JSON.stringify([auth.role, auth.claims]);
    identityKeys.set(auth, key);
  }
  return key;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class RefusedToken extends Error {}

/**
 * Realtime at /realtime/v1/websocket: Phoenix channels carrying postgres_changes. Row changes
 * come from the capture trigger (so writes through any connection count) and go only to
 * subscribers whose bindings match and whose access rules let them read the row.
 */
export async function createRealtime(db: Db, options: RealtimeOptions): Promise<Realtime> {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const sockets = new Map<WebSocket, Map<string, Channel>>();
  const versions = new WeakMap<WebSocket, Vsn>();
  const tables = new TableCatalogue(db);
  const maxChannels = options.maxChannelsPerSocket ?? DEFAULT_MAX_CHANNELS_PER_SOCKET;
  let nextBindingId = 1;
  let closed = false;

  async function authFor(token: unknown): Promise<RequestAuth> {
    if (typeof token !== 'string' || !token) return options.anon;
    const known = options.projectKeys.get(token);
    if (known) return known;
    const verified = await verifyJwt(token, options.jwtSecret);
    if (!verified.ok) {
      throw new RefusedToken(
        verified.reason === 'expired' ? 'Token has expired' : `Invalid token: ${verified.detail}`,
      );
    }
    return verified.auth;
  }

  function send(ws: WebSocket, frame: Frame): void {
    if (ws.readyState === ws.OPEN) ws.send(encode(frame, versions.get(ws) ?? '2.0.0'));
  }

  /** Every channel joined to a topic, with its socket. */
  function* members(topic: string): Generator<[WebSocket, Channel]> {
    for (const [ws, channels] of sockets) {
      const channel = channels.get(topic);
      if (channel) yield [ws, channel];
    }
  }

  /** A broadcast to a topic's subscribers; the sender's own channel only if it asked for that. */
  function fanOut(
    topic: string,
    message: { event: string; payload: unknown; bytes?: Buffer },
    sender?: WebSocket,
  ): void {
    for (const [ws, channel] of members(topic)) {
      if (ws === sender && !channel.broadcastSelf) continue;
      if (message.bytes) {
        // Bytes travel only in 2.0.0's binary frames.
        if (versions.get(ws) === '2.0.0' && ws.readyState === ws.OPEN)
          ws.send(encodeBinaryBroadcast(topic, message.event, message.bytes));
        continue;
      }
      send(ws, [
        null,
        null,
        topic,
        'broadcast',
        { type: 'broadcast', event: message.event, payload: message.payload },
      ]);
    }
  }

  function presenceState(topic: string): Record<string, { metas: unknown[] }> {
    const state: Record<string, { metas: unknown[] }> = {};
    for (const [, channel] of members(topic)) {
      if (!channel.tracked) continue;
      (state[channel.presenceKey] ??= { metas: [] }).metas.push(channel.tracked);
    }
    return state;
  }

  function presenceDiff(
    topic: string,
    key: string,
    joins: Record<string, unknown>[],
    leaves: Record<string, unknown>[],
  ): void {
    const diff = {
      joins: joins.length ? { [key]: { metas: joins } } : {},
      leaves: leaves.length ? { [key]: { metas: leaves } } : {},
    };
    for (const [ws, channel] of members(topic)) {
      if (channel.presence) send(ws, [null, null, topic, 'presence_diff', diff]);
    }
  }

  /** A channel going away takes its presence with it. */
  function leave(channels: Map<string, Channel>, topic: string): void {
    const channel = channels.get(topic);
    channels.delete(topic);
    if (channel?.tracked) presenceDiff(topic, channel.presenceKey, [], [channel.tracked]);
  }

  function reply(
    ws: WebSocket,
    frame: Frame,
    status: 'ok' | 'error',
    response: Record<string, unknown>,
  ): void {
    send(ws, [frame[0], frame[1], frame[2], 'phx_reply', { status, response }]);
  }

  /** Topics of each socket whose join is still being checked: they count against its cap. */
  const joining = new WeakMap<Map<string, Channel>, Set<string>>();

  async function join(ws: WebSocket, channels: Map<string, Channel>, frame: Frame): Promise<void> {
    const topic = frame[2];
    if (!topic.startsWith('realtime:')) {
      reply(ws, frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    let pending = joining.get(channels);
    if (!pending) joining.set(channels, (pending = new Set()));
    const isNew = !channels.has(topic) && !pending.has(topic);
    if (isNew && channels.size + pending.size >= maxChannels) {
      reply(ws, frame, 'error', { reason: 'ChannelRateLimitReached: Too many channels' });
      return;
    }
    pending.add(topic);
    try {
      await admit(ws, channels, frame);
    } finally {
      pending.delete(topic);
    }
  }

  async function admit(ws: WebSocket, channels: Map<string, Channel>, frame: Frame): Promise<void> {
    const [joinRef, , topic, , payload] = frame;
    const config = isRecord(payload.config) ? payload.config : {};
    if (config.private === true) {
      // Private channels are authorised by policies on realtime.messages, which this schema
      // does not have: refused, rather than let in unchecked.
      reply(ws, frame, 'error', {
        reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${topic.slice('realtime:'.length)}`,
      });
      return;
    }
    const broadcastConfig = isRecord(config.broadcast) ? config.broadcast : {};
    const presenceConfig = isRecord(config.presence) ? config.presence : {};
    const listed = config.postgres_changes ?? [];
    if (!Array.isArray(listed) || !listed.every(isRecord)) {
      reply(ws, frame, 'error', {
        reason: `${BAD_PARAMETERS}: postgres_changes must be a list of objects`,
      });
      return;
    }
    const requested = listed as Record<string, unknown>[];
    let auth: RequestAuth;
    try {
      auth = await authFor(payload.access_token);
    } catch (error) {
      reply(ws, frame, 'error', { reason: (error as Error).message });
      return;
    }
    const bindings: Binding[] = [];
    for (const entry of requested) {
      const event = String(entry.event ?? '*').toUpperCase();
      const schema = typeof entry.schema === 'string' ? entry.schema : 'public';
      const table = typeof entry.table === 'string' && entry.table !== '*' ? entry.table : null;
      const filter = typeof entry.filter === 'string' && entry.filter ? entry.filter : null;
      const problem = await checkBinding(event, schema, table, filter);
      if (problem) {
        reply(ws, frame, 'error', { reason: problem });
        return;
      }
      bindings.push({
        id: nextBindingId++,
        event,
        schema,
        table,
        conditions: filter ? parseFilter(filter) : [],
      });
    }
    const previous = channels.get(topic);
    const channel: Channel = {
      topic,
      joinRef,
      auth,
      bindings,
      broadcastSelf: broadcastConfig.self === true,
      broadcastAck: broadcastConfig.ack === true,
      // A join that names presence hears it unless it turns it off (realtime-js sends `enabled`).
      presence: isRecord(config.presence) && presenceConfig.enabled !== false,
      presenceKey:
        typeof presenceConfig.key === 'string' && presenceConfig.key !== ''
          ? presenceConfig.key
          : (previous?.presenceKey ?? randomUUID()),
      tracked: previous?.tracked ?? null,
    };
    channels.set(topic, channel);
    reply(ws, frame, 'ok', {
      postgres_changes: requested.map((entry, i) => ({
        event: entry.event ?? '*',
        schema: entry.schema ?? null,
        table: entry.table ?? null,
        filter: entry.filter ?? null,
        id: bindings[i].id,
      })),
    });
    if (channel.presence) send(ws, [joinRef, null, topic, 'presence_state', presenceState(topic)]);
    if (bindings.length > 0) {
      send(ws, [
        joinRef,
        null,
        topic,
        'system',
        {
          extension: 'postgres_changes',
          status: 'ok',
          message: 'Subscribed to PostgreSQL',
          channel: topic.slice('realtime:'.length),
        },
      ]);
    }
  }

  async function checkBinding(
    event: string,
    schema: string,
    table: string | null,
    filter: string | null,
  ) {
    if (!EVENTS.includes(event)) return `invalid event: ${event}`;
    if (!table) return filter ? 'a filter needs a table' : null;
    const info = await tables.get(schema, table);
    if (!info) return `${BAD_PARAMETERS}: table ${schema}.${table} does not exist`;
    if (!filter) return null;
    try {
      const unknown = parseFilter(filter).find(
        (c) => !info.columns.some((col) => col.name === c.column),
      );
      return unknown ? `${BAD_PARAMETERS}: column ${unknown.column} does not exist` : null;
    } catch (error) {
      return `${BAD_PARAMETERS}: ${(error as Error).message}`;
    }
  }

  async function onFrame(
    ws: WebSocket,
    channels: Map<string, Channel>,
    frame: Frame,
  ): Promise<void> {
    const [, ref, topic, event, payload] = frame;
    if (topic === 'phoenix') {
      if (event === 'heartbeat') reply(ws, frame, 'ok', {});
      return;
    }
    switch (event) {
      case 'phx_join':
        await join(ws, channels, frame);
        return;
      case 'phx_leave':
        leave(channels, topic);
        reply(ws, frame, 'ok', {});
        return;
      case 'broadcast': {
        const channel = channels.get(topic);
        if (!channel) {
          if (ref !== null) reply(ws, frame, 'error', { reason: 'unmatched topic' });
          return;
        }
        const event = typeof payload.event === 'string' ? payload.event : '';
        fanOut(topic, { event, payload: payload.payload }, ws);
        if (channel.broadcastAck && ref !== null) reply(ws, frame, 'ok', {});
        return;
      }
      case 'presence': {
        const channel = channels.get(topic);
        if (!channel) {
          if (ref !== null) reply(ws, frame, 'error', { reason: 'unmatched topic' });
          return;
        }
        const old = channel.tracked;
        if (payload.event === 'track') {
          const meta = isRecord(payload.payload) ? payload.payload : {};
          channel.tracked = { ...meta, phx_ref: randomUUID().replace(/-/g, '').slice(0, 20) };
          presenceDiff(topic, channel.presenceKey, [channel.tracked], old ? [old] : []);
        } else if (payload.event === 'untrack') {
          channel.tracked = null;
          if (old) presenceDiff(topic, channel.presenceKey, [], [old]);
        } else {
          if (ref !== null) reply(ws, frame, 'error', { reason: 'unknown presence event' });
          return;
        }
        if (ref !== null) reply(ws, frame, 'ok', {});
        return;
      }
      case 'access_token': {
        const channel = channels.get(topic);
        if (!channel) return;
        try {
          channel.auth = await authFor(payload.access_token);
        } catch (error) {
          channels.delete(topic);
          send(ws, [
            channel.joinRef,
            null,
            topic,
            'system',
            {
              extension: 'system',
              status: 'error',
              message: (error as Error).message,
              channel: topic.slice('realtime:'.length),
            },
          ]);
          send(ws, [channel.joinRef, channel.joinRef, topic, 'phx_close', {}]);
        }
        return;
      }
      default:
        // Nothing else is offered: a push that waits for an answer is told so, never "ok".
        if (ref !== null) reply(ws, frame, 'error', { reason: `unknown event: ${event}` });
    }
  }

  const lastHeard = new Map<WebSocket, number>();
  const idleTimeoutMs = options.idleTimeoutMs ?? 60_000;
  // Clients send a heartbeat every 25 s; one that stops is gone (a phone that lost its network).
  const reaper = setInterval(
    () => {
      const cutoff = Date.now() - idleTimeoutMs;
      for (const [ws, at] of lastHeard) if (at < cutoff) ws.terminate();
    },
    Math.min(idleTimeoutMs, 15_000),
  );
  reaper.unref();

  wss.on('connection', (ws, req: IncomingMessage) => {
    const channels = new Map<string, Channel>();
    const vsn = vsnOf(req.url);
    versions.set(ws, vsn);
    sockets.set(ws, channels);
    lastHeard.set(ws, Date.now());
    ws.on('message', (data, isBinary) => {
      lastHeard.set(ws, Date.now());
      const raw = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      const decoded = decode(raw, isBinary, vsn);
      if (decoded === null) return;
      if (!Array.isArray(decoded)) {
        // A broadcast of bytes: to the topic's other subscribers as they came.
        const [, , topic, , payload] = decoded.frame;
        if (channels.has(topic))
          fanOut(
            topic,
            { event: String(payload.event ?? ''), payload: null, bytes: decoded.bytes },
            ws,
          );
        return;
      }
      onFrame(ws, channels, decoded).catch((error) =>
        options.onError(`realtime: ${(error as Error).message}`),
      );
    });
    const gone = () => {
      lastHeard.delete(ws);
      if (!sockets.has(ws)) return;
      sockets.delete(ws);
      for (const topic of [...channels.keys()]) leave(channels, topic);
    };
    ws.on('close', gone);
    ws.on('error', gone);
  });

  /**
   * May this subscriber read the changed row? Asked inside the transaction that took the change,
   * in a savepoint as the subscriber's role, so the answer is the row as the change left it
   * (on the embedded database no other request runs in between).
   */
  async function mayRead(tx: Queryable, auth: RequestAuth, change: Change, info: TableInfo) {
    if (auth.role === 'service_role') return true;
    const exp = auth.claims.exp;
    if (typeof exp === 'number' && exp * 1000 < Date.now()) return false;
    const row = change.record!;
    const table = `${quoteIdent(change.schema_name)}.${quoteIdent(change.table_name)}`;
    await tx.query('savepoint realtime_read_check');
    try {
      await actAs(tx, auth);
      const { rows } =
        info.primaryKey.length > 0
          ? await tx.query(
              `select 1 from ${table} where ${info.primaryKey.map((c, i) => `${quoteIdent(c)} = $${i + 1}`).join(' and ')} limit 1`,
              info.primaryKey.map((c) => row[c]),
            )
          : await tx.query(`select 1 from ${table} r where to_jsonb(r) @> $1::jsonb limit 1`, [
              JSON.stringify(row),
            ]);
      return rows.length > 0;
    } catch {
      // No privilege on the table: not readable.
      return false;
    } finally {
      await tx.query('rollback to savepoint realtime_read_check');
    }
  }

  /**
   * Which channels a change goes to, and with what. Who may read the row is asked first, once
   * per identity, so a subscriber's filters are never evaluated on rows hidden from them. A
   * delete is not checked (the row is gone) and carries only its primary key, so, as on the
   * hosted service, only conditions on that key can hold it back; the others are ignored.
   */
  async function plan(tx: Queryable, change: Change): Promise<Planned | null> {
    const info = await tables.get(change.schema_name, change.table_name, tx);
    if (!info) return null;
    // Without a primary key a table has no replica identity: its old rows carry nothing.
    const keyOnly = (old: Record<string, unknown> | null) =>
      old && Object.fromEntries(info.primaryKey.map((c) => [c, old[c]]));
    const isDelete = change.op === 'DELETE';
    const row = isDelete ? keyOnly(change.old_record) : change.record;
    if (!row) return null;

    // Inside the transaction only who may read the row is worked out, once per identity; which
    // channels hear the change is worked out after it (`deliver`), so the database is free
    // meanwhile.
    const hears = (b: Binding) =>
      b.schema === change.schema_name &&
      (b.table === null || b.table === change.table_name) &&
      (b.event === '*' || b.event === change.op);
    const byIdentity = new Map<string, RequestAuth[]>();
    let any = false;
    for (const channels of sockets.values()) {
      for (const channel of channels.values()) {
        if (!channel.bindings.some(hears)) continue;
        any = true;
        if (isDelete) continue;
        const key = identityKey(channel.auth);
        const same = byIdentity.get(key);
        if (same) same.push(channel.auth);
        else byIdentity.set(key, [channel.auth]);
      }
    }
    if (!any) return null;
    const readable = new Set<RequestAuth>();
    for (const auths of byIdentity.values()) {
      if (await mayRead(tx, auths[0], change, info)) for (const auth of auths) readable.add(auth);
    }
    const conditions = (list: Condition[]) =>
      isDelete ? list.filter((c) => info.primaryKey.includes(c.column)) : list;

    const data: Record<string, unknown> = {
      schema: change.schema_name,
      table: change.table_name,
      commit_timestamp: new Date(change.committed_at).toISOString(),
      type: change.op,
      columns: info.columns,
      errors: null,
    };
    if (!isDelete) data.record = change.record;
    if (change.op === 'UPDATE')
      data.old_record = info.fullIdentity ? change.old_record : keyOnly(change.old_record);
    if (isDelete) data.old_record = row;
    return { dataJson: JSON.stringify(data), hears, isDelete, readable, row, conditions };
  }

  /** Sends a planned change, giving the event loop back now and then on a large fan-out. */
  async function deliver(planned: Planned): Promise<void> {
    // The channels as they stand now: one that joined since hears it only with an identity that
    // was found allowed to read the row.
    const targets: [WebSocket, Channel][] = [];
    for (const [ws, channels] of sockets)
      for (const channel of channels.values())
        if (planned.isDelete || planned.readable.has(channel.auth)) targets.push([ws, channel]);
    let sent = 0;
    for (const [ws, channel] of targets) {
      if (!sockets.get(ws)?.has(channel.topic) || ws.readyState !== ws.OPEN) continue;
      const ids = channel.bindings
        .filter((b) => planned.hears(b) && matches(planned.conditions(b.conditions), planned.row))
        .map((b) => b.id);
      if (ids.length === 0) continue;
      ws.send(encodeChange(channel.topic, ids, planned.dataJson, versions.get(ws) ?? '2.0.0'));
      if (++sent % DELIVERIES_PER_TURN === 0) await new Promise((r) => setImmediate(r));
    }
  }

  let draining: Promise<void> | null = null;
  let again = false;
  async function drain(): Promise<void> {
    do {
      again = false;
      // Taking the changes and asking who may read them is one unit of work, so the answers
      // are about the rows as the changes left them.
      const planned = await db.transaction(async (tx) => {
        const { rows } = await tx.query<Change>(
          `delete from _stack.changes returning id, schema_name, table_name, op, record, old_record, committed_at`,
        );
        rows.sort((a, b) => Number(a.id) - Number(b.id));
        const out: Planned[] = [];
        for (const change of rows) {
          if (closed) break;
          const next = await plan(tx, change).catch((error: Error) => {
            options.onError(`realtime: ${error.message}`);
            return null;
          });
          if (next) out.push(next);
        }
        return out;
      });
      for (const change of planned) await deliver(change);
    } while (again && !closed);
  }
  function onNotify(): void {
    if (closed) return;
    if (draining) {
      again = true;
      return;
    }
    draining = drain()
      .catch((error) => {
        if (!closed) options.onError(`realtime: ${(error as Error).message}`);
      })
      .finally(() => {
        draining = null;
        // A notification that came after the loop's last look would otherwise wait for the next.
        if (again) onNotify();
      });
  }

  await db.query('delete from _stack.changes');
  const unlisten = await db.listen(CHANGES_CHANNEL, onNotify);

  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    broadcast(messages) {
      if (messages.some((m) => m.private === true)) return 'private';
      for (const m of messages)
        fanOut(`realtime:${m.topic}`, { event: m.event, payload: m.payload });
      return 'sent';
    },
    async close() {
      closed = true;
      clearInterval(reaper);
      for (const ws of sockets.keys()) ws.close(1001, 'server shutting down');
      sockets.clear();
      await draining;
      await unlisten().catch(() => undefined);
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
