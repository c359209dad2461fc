import type { IncomingMessage } from 'node:http';

/** Bytes of an oversized body read (and dropped) before the connection is cut instead. */
const DRAIN_LIMIT = 64 * 1024 * 1024;

/**
 * Collects a request body of at most maxBytes. A longer one is refused with the error that
 * tooLarge makes (the caller answers 413): at once when its Content-Length says so, else as
 * soon as it grows past the limit. The rest is read and dropped rather than the connection
 * reset, so the client gets the answer instead of a broken pipe (up to DRAIN_LIMIT bytes).
 */
export function readBody(
  req: IncomingMessage,
  maxBytes: number,
  tooLarge: () => Error,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBytes) {
      drain(req);
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      chunks.length = 0;
      drain(req, size);
      reject(tooLarge());
    };
    req.on('data', onData);
    req.on('end', () => {
      if (size <= maxBytes) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

function drain(req: IncomingMessage, already = 0): void {
  let dropped = already;
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > DRAIN_LIMIT) req.destroy();
  });
  req.resume();
}
