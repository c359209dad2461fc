import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';

import { verifyJwt } from '../jwt';

/**
 * Serves the backend functions of supabase/functions/ at /functions/v1/<name> as a hosted
 * project does: each function's handler.ts exports createHandler({ env }), a Request → Response
 * handler (its index.ts serves the same handler on the hosted platform). As there, a request
 * needs a token signed by the project (its anon key or a user's access token) unless it is a
 * CORS preflight, the function sees its address without the /functions/v1 prefix, and it gets
 * only the settings it is given, never the stack's own environment.
 */
export type FunctionHandler = (req: Request) => Promise<Response>;
type HandlerFactory = (deps: { env: (name: string) => string | undefined }) => FunctionHandler;

export interface FunctionHostOptions {
  functionsDir: string;
  jwtSecret: string;
  /** Project keys that count as signed tokens (they may not be tokens at all). */
  projectKeys: ReadonlySet<string>;
  /** The functions' settings; read on each request, so it may name addresses known only later. */
  env: () => Record<string, string>;
  onError: (message: string) => void;
}

export interface FunctionHost {
  handle(req: IncomingMessage, res: ServerResponse, body: Buffer, origin: string): Promise<void>;
}

export const FUNCTIONS_PREFIX = '/functions/v1/';
const NAME = /^[a-z0-9][a-z0-9_-]{0,62}$/;
const HOP_BY_HOP = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
]);

// Deno, where hosted functions run, has a WebSocket; the backend client expects one.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;

function reply(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
    'Access-Control-Allow-Origin': '*',
  });
  res.end(text);
}

export function createFunctionHost(options: FunctionHostOptions): FunctionHost {
  const handlers = new Map<string, Promise<FunctionHandler | null>>();

  function load(name: string): Promise<FunctionHandler | null> {
    let loading = handlers.get(name);
    if (!loading) {
      loading = (async () => {
        const file = path.join(options.functionsDir, name, 'handler.ts');
        if (!NAME.test(name) || !existsSync(file)) return null;
        const mod = (await import(pathToFileURL(file).href)) as { createHandler?: HandlerFactory };
        if (typeof mod.createHandler !== 'function') return null;
        return mod.createHandler({ env: (key) => options.env()[key] });
      })();
      handlers.set(name, loading);
    }
    return loading;
  }

  async function signedByProject(authorization: string | undefined): Promise<boolean> {
    const token = /^bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];
    if (!token) return false;
    if (options.projectKeys.has(token)) return true;
    return (await verifyJwt(token, options.jwtSecret)).ok;
  }

  return {
    async handle(req, res, body, origin) {
      const method = (req.method ?? 'GET').toUpperCase();
      const url = new URL(req.url ?? '/', origin);
      const rest = url.pathname.slice(FUNCTIONS_PREFIX.length);
      const name = rest.split('/')[0] ?? '';
      const handler = await load(name);
      if (!handler) {
        reply(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
        return;
      }
      if (method !== 'OPTIONS') {
        if (!req.headers.authorization) {
          reply(res, 401, { code: 401, message: 'Missing authorization header' });
          return;
        }
        if (!(await signedByProject(req.headers.authorization))) {
          reply(res, 401, { code: 401, message: 'Invalid JWT' });
          return;
        }
      }
      const headers = new Headers();
      for (const [key, value] of Object.entries(req.headers)) {
        if (HOP_BY_HOP.has(key)) continue;
        if (typeof value === 'string') headers.set(key, value);
        else if (Array.isArray(value)) headers.set(key, value.join(', '));
      }
      let response: Response;
      try {
        response = await handler(
          new Request(`${url.origin}/${rest}${url.search}`, {
            method,
            headers,
            body: method === 'GET' || method === 'HEAD' ? undefined : new Uint8Array(body),
          }),
        );
      } catch (error) {
        options.onError(`function ${name} threw: ${(error as Error)?.message ?? error}`);
        reply(res, 500, { code: 'WORKER_ERROR', message: 'Function exited due to an error' });
        return;
      }
      const out = Buffer.from(await response.arrayBuffer());
      const outHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        outHeaders[key] = value;
      });
      outHeaders['content-length'] = String(out.length);
      res.writeHead(response.status, outHeaders);
      res.end(method === 'HEAD' ? undefined : out);
    },
  };
}
