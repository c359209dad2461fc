import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { createGatewayProxy } from '../../stack/onegate/web-proxy';
import { encodeForClient, type ContentCoding } from '../../stack/response-encoding';

/** What each kind of file of an export is sent as. */
export const CONTENT_TYPES: Record<string, string> = {
  '.webp': 'image/webp',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** A copy of a file compressed ahead, named as hosts look for it beside the file. */
export const COMPRESSED_COPIES = { br: '.br', gzip: '.gz' } as const;

/**
 * The copy of a file compressed ahead in this coding (see compressExport), when the export has
 * one at least as new as the file itself.
 */
function compressedCopy(file: string, coding: ContentCoding): Buffer | null {
  if (coding === 'deflate') return null;
  const copy = file + COMPRESSED_COPIES[coding];
  try {
    return statSync(copy).mtimeMs >= statSync(file).mtimeMs ? readFileSync(copy) : null;
  } catch {
    return null;
  }
}

function fileIn(root: string, urlPath: string): string | null {
  const candidate = normalize(join(root, decodeURIComponent(urlPath)));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    return statSync(candidate).isFile() ? candidate : null;
  } catch {
    return null;
  }
}

export interface StaticSite {
  url: string;
  /**
   * Every request the site answered, in order, with the status it answered (304: the browser's
   * copy is still good, nothing sent); a browser's cache hits never come here.
   */
  served: { path: string; status: number }[];
  close(): Promise<void>;
}

/**
 * Serves an exported web build on a free loopback port. Addresses that name no file get
 * index.html, so the app's own routes (/cart, /payment/…) load as they would on a web host;
 * with a gateway address, /onegate/… is passed on to the gateway.
 */
export async function serveStatic(
  dir: string,
  options: { gatewayUrl?: string } = {},
): Promise<StaticSite> {
  const root = resolve(dir);
  // The gateway's pages under the site's own origin, as the web host of a deployment serves them.
  const gatewayProxy = options.gatewayUrl
    ? createGatewayProxy({ target: options.gatewayUrl })
    : null;
  const answered: { path: string; status: number }[] = [];
  const server: Server = createServer((req, res) => {
    if (gatewayProxy?.(req, res)) return;
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    let file: string | null = null;
    try {
      file = fileIn(root, path) ?? (extname(path) === '' ? join(root, 'index.html') : null);
    } catch {
      file = null;
    }
    if (file === null) {
      answered.push({ path, status: 404 });
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    // As a web host serves an export: compressed (with the copies compressed ahead when the
    // export has them), file names with a content hash cached for good, the page itself checked
    // again on every visit.
    const hashed = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/.test(file);
    const served = file;
    void encodeForClient(
      req,
      {
        status: 200,
        headers: {
          'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'public, no-cache',
        },
        body: readFileSync(file),
      },
      (coding) => compressedCopy(served, coding),
    ).then(
      (answer) => {
        const body = answer.body ?? '';
        answered.push({ path, status: answer.status });
        res.writeHead(answer.status, {
          ...answer.headers,
          'Content-Length': Buffer.byteLength(body),
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      () => res.destroy(),
    );
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    served: answered,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
