import { realpath, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { StackResponse } from './http.types';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

function notFound(): StackResponse {
  return {
    status: 404,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ statusCode: '404', error: 'not_found', message: 'Object not found' }),
  };
}

/**
 * Public files of the storage API: "/<bucket>/<path>" below /storage/v1/object/public,
 * read from <root>/<bucket>/<path>. Nothing outside root can be reached: dot segments,
 * backslashes and NUL are refused, and the resolved real path (links followed) must stay inside.
 */
export async function servePublicObject(root: string, objectPath: string): Promise<StackResponse> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(objectPath);
  } catch {
    return notFound();
  }
  const segments = decoded.split('/').filter((s) => s.length > 0);
  if (segments.length < 2 || segments.some((s) => s === '.' || s === '..' || /[\\\0]/.test(s)))
    return notFound();
  try {
    const realRoot = await realpath(root);
    const file = await realpath(path.join(realRoot, ...segments));
    if (!file.startsWith(realRoot + path.sep)) return notFound();
    const info = await stat(file);
    if (!info.isFile()) return notFound();
    const body = await readFile(file);
    return {
      status: 200,
      headers: {
        'Content-Type':
          CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': 'public, max-age=3600',
        'Last-Modified': info.mtime.toUTCString(),
      },
      body,
    };
  } catch {
    return notFound();
  }
}
