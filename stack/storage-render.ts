import sharp from 'sharp';

import type { StackResponse } from './http.types';
import { servePublicObject } from './storage';

/**
 * The storage API's image transformations of public files, as a hosted project serves them below
 * /storage/v1/render/image/public/<bucket>/<path>: `width` and `height` (1 to 2500 pixels),
 * `resize` ("cover", the default, crops to the frame; "contain" fits inside it; "fill"
 * stretches), `quality` (20 to 100, 80 by default) and `format` ("origin" keeps the file's own
 * format). Otherwise the answer is WebP when the client accepts it. A picture is never made
 * larger than it is.
 */
const MAX_SIDE = 2500;
const DEFAULT_QUALITY = 80;
const TRANSFORMABLE = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/avif']);
const FITS = { cover: 'cover', contain: 'inside', fill: 'fill' } as const;
/** Transformed pictures kept for repeated requests (the app asks each size many times). */
const KEPT = 256;
const KEPT_BYTES = 32 * 1024 * 1024;

const kept = new Map<string, { body: Buffer; type: string; lastModified: string }>();
let keptBytes = 0;

function invalid(message: string): StackResponse {
  return {
    status: 400,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ statusCode: '400', error: 'InvalidRequest', message }),
  };
}

/** A whole number within bounds, none when the parameter is absent, else the refusal's text. */
function bounded(query: URLSearchParams, name: string, min: number, max: number) {
  const text = query.get(name);
  if (text === null || text === '') return { value: undefined };
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max)
    return { error: `${name} must be a whole number from ${min} to ${max}` };
  return { value };
}

function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers![key];
}

export async function serveRenderedImage(
  root: string,
  objectPath: string,
  query: URLSearchParams,
  accept: string | undefined,
): Promise<StackResponse> {
  const width = bounded(query, 'width', 1, MAX_SIDE);
  const height = bounded(query, 'height', 1, MAX_SIDE);
  const quality = bounded(query, 'quality', 20, 100);
  for (const p of [width, height, quality]) if ('error' in p) return invalid(p.error!);
  const resize = query.get('resize') ?? 'cover';
  if (!(resize in FITS)) return invalid('resize must be one of cover, contain, fill');
  const format = query.get('format');
  if (format !== null && format !== 'origin') return invalid('format must be origin');

  const original = await servePublicObject(root, objectPath);
  if (original.status !== 200) return original;
  const type = header(original.headers, 'content-type') ?? '';
  const lastModified = header(original.headers, 'last-modified') ?? '';
  if (!TRANSFORMABLE.has(type))
    return invalid('The object is not an image that can be transformed');

  const webp = format !== 'origin' && /\bimage\/webp\b/i.test(accept ?? '');
  const key = JSON.stringify([
    objectPath,
    lastModified,
    width.value,
    height.value,
    quality.value,
    resize,
    webp,
  ]);
  let made = kept.get(key);
  if (made === undefined) {
    let image = sharp(original.body as Buffer, { animated: type === 'image/gif' }).rotate();
    if (width.value !== undefined || height.value !== undefined)
      image = image.resize({
        width: width.value,
        height: height.value,
        fit: FITS[resize as keyof typeof FITS],
        withoutEnlargement: true,
      });
    const q = quality.value ?? DEFAULT_QUALITY;
    if (webp) image = image.webp({ quality: q });
    else if (type === 'image/jpeg') image = image.jpeg({ quality: q, mozjpeg: true });
    else if (type === 'image/png') image = image.png({ quality: q, palette: q < 100 });
    else if (type === 'image/avif') image = image.avif({ quality: q });
    try {
      made = { body: await image.toBuffer(), type: webp ? 'image/webp' : type, lastModified };
    } catch {
      return invalid('The object could not be read as an image');
    }
    kept.set(key, made);
    keptBytes += made.body.length;
    // The oldest go first.
    while (kept.size > KEPT || keptBytes > KEPT_BYTES) {
      const [oldest, entry] = kept.entries().next().value!;
      kept.delete(oldest);
      keptBytes -= entry.body.length;
    }
  }
  return {
    status: 200,
    headers: {
      'Content-Type': made.type,
      'Cache-Control': 'public, max-age=3600',
      'Last-Modified': made.lastModified,
      Vary: 'Accept',
    },
    body: made.body,
  };
}
