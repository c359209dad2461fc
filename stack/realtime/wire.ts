/**
 * The two Phoenix serializer versions a client may speak: 1.0.0, JSON objects (the official
 * Python client), and 2.0.0, JSON arrays plus binary frames for broadcast (realtime-js).
 */
export type Vsn = '1.0.0' | '2.0.0';

/** [join_ref, ref, topic, event, payload], whichever version carried it. */
export type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/** A broadcast whose payload the sender gave as bytes (2.0.0 only). */
export interface BinaryBroadcast {
  frame: Frame;
  bytes: Buffer;
}

const USER_BROADCAST_PUSH = 3;
const USER_BROADCAST = 4;
const JSON_ENCODING = 1;

export function vsnOf(url: string | undefined): Vsn {
  const asked = new URL(url ?? '/', 'http://stack.local').searchParams.get('vsn');
  // Phoenix's default, when a client names none, is the first version.
  return asked === '2.0.0' ? '2.0.0' : '1.0.0';
}

const text = (v: unknown) => (typeof v === 'string' ? v : null);
const object = (v: unknown) =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** A client's frame, or null when it is not one. */
export function decode(data: Buffer, isBinary: boolean, vsn: Vsn): Frame | BinaryBroadcast | null {
  if (isBinary) return vsn === '2.0.0' ? decodeBroadcastPush(data) : null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data.toString());
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return [text(joinRef), text(ref), topic, event, object(payload)];
  }
  const o = object(parsed);
  if (typeof o.topic !== 'string' || typeof o.event !== 'string') return null;
  return [text(o.join_ref), text(o.ref), o.topic, o.event, object(o.payload)];
}

/** A frame for a client, in its version. */
export function encode(frame: Frame, vsn: Vsn): string {
  const [joinRef, ref, topic, event, payload] = frame;
  return vsn === '2.0.0'
    ? JSON.stringify(frame)
    : JSON.stringify({ join_ref: joinRef, ref, topic, event, payload });
}

/**
 * realtime-js's binary broadcast push: kind 3, the lengths of join_ref, ref, topic, event and
 * metadata, the payload's encoding, those texts, then the payload (JSON text or bytes).
 */
function decodeBroadcastPush(data: Buffer): Frame | BinaryBroadcast | null {
  if (data.length < 7 || data[0] !== USER_BROADCAST_PUSH) return null;
  const lengths = [data[1], data[2], data[3], data[4], data[5]];
  const encoding = data[6];
  let offset = 7;
  const parts = lengths.map((n) => {
    const part = data.subarray(offset, offset + n).toString('utf8');
    offset += n;
    return part;
  });
  if (offset > data.length) return null;
  const [joinRef, ref, topic, event, metadata] = parts;
  const body = data.subarray(offset);
  const meta = metadata ? object(safeParse(metadata)) : {};
  const frame: Frame = [
    joinRef || null,
    ref || null,
    topic,
    'broadcast',
    { type: 'broadcast', event, ...meta },
  ];
  if (encoding !== JSON_ENCODING) return { frame, bytes: Buffer.from(body) };
  frame[4].payload = safeParse(body.toString('utf8'));
  return frame;
}

function safeParse(s: string): unknown {
  try {
    return JSON.parse(s);
  } catch {
    return null;
  }
}

/** A broadcast with a bytes payload, as realtime-js reads it: kind 4. */
export function encodeBinaryBroadcast(topic: string, event: string, bytes: Buffer): Buffer {
  const t = Buffer.from(topic);
  const e = Buffer.from(event);
  return Buffer.concat([Buffer.from([USER_BROADCAST, t.length, e.length, 0, 0]), t, e, bytes]);
}

/** A postgres_changes frame around data already written as JSON (once for every subscriber). */
export function encodeChange(topic: string, ids: number[], dataJson: string, vsn: Vsn): string {
  const payload = `{"ids":${JSON.stringify(ids)},"data":${dataJson}}`;
  const t = JSON.stringify(topic);
  return vsn === '2.0.0'
    ? `[null,null,${t},"postgres_changes",${payload}]`
    : `{"join_ref":null,"ref":null,"topic":${t},"event":"postgres_changes","payload":${payload}}`;
}
