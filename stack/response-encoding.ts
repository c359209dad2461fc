import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, deflate, gzip } from 'node:zlib';
import type { StackResponse } from './http.types';

/**
 * What the hosted service's edge does to every answer before it leaves: compresses it when the
 * client accepts that (brotli, gzip or deflate) and answers a repeated request for an unchanged
 * public file with 304 Not Modified. Both live here so the protocol modules stay unaware of them.
 */

/** Bodies smaller than this are sent as they are: compressing them gains nothing. */
export const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|javascript|xml|vnd\.pgrst\.[a-z.+]*|[a-z.+-]*\+json)|image\/svg\+xml)/i;

export type ContentCoding = 'br' | 'gzip' | 'deflate';

/** The best coding the client accepts (RFC 9110 quality values), or none. */
export function negotiateCoding(acceptEncoding: string | undefined): ContentCoding | null {
  if (!acceptEncoding) return null;
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    quality.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const wildcard = quality.get('*');
  const best = (['br', 'gzip', 'deflate'] as const)
    .map((coding) => ({ coding, q: quality.get(coding) ?? wildcard ?? 0 }))
    .filter(({ q }) => q > 0)
    .sort((a, b) => b.q - a.q)[0];
  return best?.coding ?? null;
}

/** Whether an answer of this type and size is worth compressing. */
export function isCompressible(contentType: string, size: number): boolean {
  return COMPRESSIBLE.test(contentType) && size >= MIN_COMPRESSED_BYTES;
}

/**
 * A file's body compressed once, ahead of serving, at each coding's highest level: what a web
 * host keeps beside a static file (".br", ".gz") and sends in place of compressing per request.
 */
export function compressAhead(body: Buffer, coding: 'br' | 'gzip'): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (coding === 'br')
      brotliCompress(
        body,
        {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        },
        done,
      );
    else gzip(body, { level: constants.Z_BEST_COMPRESSION }, done);
  });
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const deflateAsync = promisify(deflate);

/**
 * Compression for answers made per request, on the thread pool: done on the event loop it took
 * a quarter of the stack's time under load, and every other request waited for it.
 */
function compress(body: Buffer, coding: ContentCoding): Promise<Buffer> {
  switch (coding) {
    case 'br':
      // A middle quality: much faster than the default (11) for answers made per request.
      return brotliAsync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
    case 'gzip':
      return gzipAsync(body, { level: 6 });
    case 'deflate':
      return deflateAsync(body, { level: 6 });
  }
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function addVary(headers: Record<string, string>, value: string): void {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === 'vary') ?? 'Vary';
  const current = headers[key];
  if (current && current.split(',').some((v) => v.trim().toLowerCase() === value.toLowerCase()))
    return;
  headers[key] = current ? `${current}, ${value}` : value;
}

/** A strong validator of the body's bytes. */
export function entityTag(body: string | Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

function matchesTag(ifNoneMatch: string, tag: string): boolean {
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === tag);
}

/**
 * The answer as it goes to this client: a public, cacheable file gets an entity tag (and 304
 * when the client already holds it); a compressible body of some size is compressed with the
 * best coding the client accepts, taken from `ahead` when the body was compressed beforehand
 * in that coding.
 */
export async function encodeForClient(
  request: Pick<IncomingMessage, 'method' | 'headers'>,
  response: StackResponse,
  ahead: (coding: ContentCoding) => Buffer | null = () => null,
): Promise<StackResponse> {
  const headers: Record<string, string> = { ...(response.headers ?? {}) };
  const body = response.body ?? null;
  if (body === null || response.status < 200 || response.status >= 300) return response;
  if (headerOf(headers, 'content-encoding') !== undefined) return response;

  const method = (request.method ?? 'GET').toUpperCase();
  const cacheable = /\bpublic\b/i.test(headerOf(headers, 'cache-control') ?? '');
  if (cacheable && response.status === 200 && (method === 'GET' || method === 'HEAD')) {
    const tag = entityTag(body);
    headers.ETag = tag;
    const ifNoneMatch = request.headers['if-none-match'];
    if (typeof ifNoneMatch === 'string' && matchesTag(ifNoneMatch, tag)) {
      const kept: Record<string, string> = {};
      for (const name of ['ETag', 'Cache-Control', 'Last-Modified', 'Vary']) {
        const value = headerOf(headers, name.toLowerCase());
        if (value !== undefined) kept[name] = value;
      }
      return { status: 304, headers: kept, body: null };
    }
  }

  const type = headerOf(headers, 'content-type') ?? '';
  const size = Buffer.byteLength(body);
  if (!isCompressible(type, size)) return { ...response, headers };
  addVary(headers, 'Accept-Encoding');
  const acceptEncoding = request.headers['accept-encoding'];
  const coding = negotiateCoding(
    Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding,
  );
  if (coding === null) return { ...response, headers };
  headers['Content-Encoding'] = coding;
  return {
    ...response,
    headers,
    body:
      ahead(coding) ??
      (await compress(typeof body === 'string' ? Buffer.from(body) : body, coding)),
  };
}
